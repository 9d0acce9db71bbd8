// Sends form-encoded requests through the platform and turns HTTP failures and ended logins
// into notices, events and a local sign-out, so that screens only read the envelope.
import { platform, type HttpNoReply, type HttpReply } from '@/platform'
import { TIMEOUTS } from '@/common/config'
import { nav } from '@/navigation/controller'
import { appEvents, type RequestFailureKind } from '@/common/events'
import { toast } from '@/common/toolkit/toast'
import { endExpiredLogin, endUnauthorised } from './sign-out'
import { isLoginEnded } from '@morvale/contract'
import { statusText } from './status'
import { requestText } from './texts'
import { TOKEN_HEADER } from './token-header'
import type {
  CancelFailure,
  FinalOptions,
  HttpFailure,
  RawReply,
  Reply,
  RequestConfig,
  RequestHook,
  RequestOptions,
  ResponseHook,
} from './types'

const passOptions: RequestHook = () => undefined
const passReply: ResponseHook = (reply) => reply

export function defaultRequestConfig(): RequestConfig {
  return {
    baseUrl: '',
    header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    method: 'GET',
    dataType: 'json',
    responseType: 'text',
    timeout: TIMEOUTS.request,
  }
}

function definedOnly<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as Partial<T>
}

export class RequestClient {
  config: RequestConfig = defaultRequestConfig()
  private requestHook: RequestHook = passOptions
  private responseHook: ResponseHook = passReply

  readonly interceptor = {
    request: (hook: RequestHook): void => {
      this.requestHook = hook
    },
    response: (hook: ResponseHook): void => {
      this.responseHook = hook
    },
  }

  /** True when the text holds an absolute http(s) address anywhere in it. */
  static posUrl(url: string): boolean {
    return /https?:\/\/[\w.]+/.test(url)
  }

  setConfig(change: (config: RequestConfig) => RequestConfig): this {
    this.config = change(this.config)
    return this
  }

  get<T = unknown>(url: string, data?: Record<string, unknown>, options: Partial<RequestOptions> = {}): Promise<Reply<T>> {
    return this.request<T>({ ...options, url, data, method: 'GET' })
  }

  post<T = unknown>(url: string, data?: Record<string, unknown>, options: Partial<RequestOptions> = {}): Promise<Reply<T>> {
    return this.request<T>({ ...options, url, data, method: 'POST' })
  }

  /**
   * Completes with the reply, or fails with an `HttpFailure` / `CancelFailure` record. A reply
   * saying the login has expired neither completes nor fails: the caller's continuation must not run.
   */
  request<T = unknown>(options: RequestOptions): Promise<Reply<T>> {
    return new Promise<Reply<T>>((resolve, reject) => {
      const { final, cancelMessage } = this.prepare(options)
      if (cancelMessage !== undefined) {
        nav.stopPullDownRefresh()
        reject({ errMsg: cancelMessage, config: final } satisfies CancelFailure)
        return
      }
      void this.send(final).then((outcome) => this.complete(outcome, final, resolve as (r: Reply) => void, reject))
    })
  }

  private merge(options: RequestOptions): FinalOptions {
    const config = this.config
    const given = definedOnly(options)
    const baseUrl = given.baseUrl || config.baseUrl
    // A copy, so a hook that adds to it cannot change the defaults of later requests.
    const header = { ...(given.header ?? config.header) }
    if (given['Content-Type'] !== undefined) header['Content-Type'] = given['Content-Type']
    return {
      ...config,
      ...given,
      baseUrl,
      dataType: given.dataType || config.dataType,
      url: RequestClient.posUrl(options.url) ? options.url : baseUrl + options.url,
      data: given.data ?? {},
      header,
      method: given.method ?? config.method,
    }
  }

  /** Merges the options and runs the request hook, which may cancel the call. */
  private prepare(options: RequestOptions): { final: FinalOptions; cancelMessage?: string } {
    const merged = this.merge(options)
    let cancelMessage: string | undefined
    const laid = this.requestHook(merged, (message) => {
      cancelMessage = message || 'handle cancel'
    })
    return { final: { ...merged, ...(laid ?? {}) }, cancelMessage }
  }

  private send(final: FinalOptions): Promise<HttpReply | HttpNoReply> {
    const task = platform().http.request({
      url: final.url,
      method: final.method,
      header: final.header,
      data: final.data,
      timeout: final.timeout,
      dataType: final.dataType,
    })
    return new Promise((settle) => {
      let settled = false
      const finish = (outcome: HttpReply | HttpNoReply) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        settle(outcome)
      }
      // The client keeps its own clock so a platform that never answers still ends the call.
      const timer = setTimeout(() => {
        task.abort()
        finish({ errMsg: 'request:fail timeout' })
      }, final.timeout)
      task.done.then(finish, (err: unknown) => finish({ errMsg: `request:fail ${String(err)}` }))
    })
  }

  private complete(
    outcome: HttpReply | HttpNoReply,
    final: FinalOptions,
    resolve: (reply: Reply) => void,
    reject: (failure: HttpFailure | unknown) => void,
  ): void {
    try {
      const reply = this.responseHook({ ...outcome, config: final } as RawReply)
      const status = reply.statusCode
      const sentToken = final.header[TOKEN_HEADER] ?? ''
      if (status === 401) {
        endUnauthorised(sentToken)
        reject({ statusCode: 401, errMessage: statusText(401) } satisfies HttpFailure)
        return
      }
      if (status !== 200) {
        reject(this.fail(failureOf(reply)))
        return
      }
      const envelope = reply.data as { code?: unknown } | null | undefined
      if (!envelope || typeof envelope !== 'object' || !('code' in envelope)) {
        reject(this.fail({ kind: 'reply', statusCode: 200, text: requestText('badReply') }))
        return
      }
      if (isLoginEnded(envelope.code)) {
        endExpiredLogin(sentToken)
        return
      }
      resolve(reply as Reply)
    } catch (err) {
      reject(err)
    } finally {
      nav.stopPullDownRefresh()
    }
  }

  /**
   * One message per failure: a lost connection is told by the network notice, which listens to
   * the event; every other kind by a toast.
   */
  private fail(failure: Failure): HttpFailure {
    if (failure.kind !== 'network') toast.info(failure.text, { position: 'bottom', duration: 1500 })
    appEvents.emit('netWorkError', { msg: failure.text, kind: failure.kind })
    return { statusCode: failure.statusCode, errMessage: failure.text }
  }
}

interface Failure {
  kind: RequestFailureKind
  statusCode: number | undefined
  text: string
}

/** What went wrong with a reply other than 200, or with a request that got none. */
function failureOf(reply: RawReply): Failure {
  const status = reply.statusCode
  if (status === undefined) {
    const timedOut = /timeout/i.test(reply.errMsg ?? '')
    return timedOut
      ? { kind: 'timeout', statusCode: undefined, text: requestText('timedOut') }
      : { kind: 'network', statusCode: undefined, text: requestText('networkFailed') }
  }
  return { kind: 'status', statusCode: status, text: statusText(status) || requestText('serverBusy') }
}
