import type { HttpMethod } from '@/platform'

/** The client's defaults, replaced as a whole by `setConfig`. */
export interface RequestConfig {
  /** Prefix of every relative request URL. */
  baseUrl: string
  header: Record<string, string>
  method: HttpMethod
  dataType: string
  responseType: string
  /** Milliseconds before a request without a reply is given up. */
  timeout: number
}

export interface RequestOptions extends Partial<RequestConfig> {
  url: string
  /** A flat record of fields: query parameters for GET, a form-encoded body for POST. */
  data?: Record<string, unknown>
  /** Sets the content type inside this request's header. */
  'Content-Type'?: string
}

/** The options a request is sent with, after defaults, base URL and the request hook. */
export interface FinalOptions extends RequestConfig {
  url: string
  data: Record<string, unknown>
  'Content-Type'?: string
}

export type CancelRequest = (message?: string) => void

/** Sees the merged options before sending; what it returns is laid over them. */
export type RequestHook = (options: FinalOptions, cancel: CancelRequest) => Partial<FinalOptions> | void

/** A reply as the platform gave it (no status at all when none came), with its options attached. */
export interface RawReply {
  statusCode?: number
  data?: unknown
  header?: Record<string, string>
  errMsg?: string
  config: FinalOptions
}

/** Sees every raw reply before its status is looked at; the client goes on with what it returns. */
export type ResponseHook = (reply: RawReply) => RawReply

/** The server's answer body. `code` 1 is success (also as text). */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** What a screen's request completes with. */
export interface Reply<T = unknown> {
  statusCode: number
  data: Envelope<T>
  header: Record<string, string>
  config: FinalOptions
}

/** An HTTP failure: a status other than 200, or none at all. */
export interface HttpFailure {
  statusCode: number | undefined
  errMessage: string
}

/** The request hook cancelled the call; nothing was sent. */
export interface CancelFailure {
  errMsg: string
  config: FinalOptions
}

export type RequestFailure = HttpFailure | CancelFailure

export function isCancelFailure(failure: unknown): failure is CancelFailure {
  return !!failure && typeof failure === 'object' && 'errMsg' in failure && 'config' in failure
}
