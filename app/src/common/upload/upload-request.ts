// One file to one upload address, carrying the login like every request, and what its
// reply means: the envelope, a refusal with the server's text, or a failure with one clear text.
import { TIMEOUTS } from '@/common/config/settings'
import { loginSlot } from '@/common/store/login-slot'
import { TOKEN_HEADER } from '@/common/request/http'
import { isLoginEnded, isOk } from '@morvale/contract'
import { endExpiredLogin, endUnauthorised } from '@/common/request/sign-out'
import { requestText } from '@/common/request/texts'
import { platform, type HttpNoReply, type UploadProgress, type UploadReply, type UploadTask } from '@/platform'

/** What an upload hands back for one file: its server id and the address it is shown at. */
export interface UploadRecord {
  id: number | string
  path: string
  [field: string]: unknown
}

export interface UploadEnvelope {
  code: unknown
  msg?: string
  data?: unknown
}

export type UploadOutcome =
  | { kind: 'ok'; envelope: UploadEnvelope; record: UploadRecord | undefined }
  | { kind: 'refused'; envelope: UploadEnvelope | undefined; text: string; statusCode: number }
  | { kind: 'failed'; errMsg: string; text: string }
  | { kind: 'aborted' }

export interface SentFile {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string>
  onProgress?: (p: UploadProgress) => void
}

function parse(text: string): UploadEnvelope | undefined {
  try {
    const body: unknown = JSON.parse(text)
    return body && typeof body === 'object' && 'code' in body ? (body as UploadEnvelope) : undefined
  } catch {
    return undefined
  }
}

/** The reason of a failure without a reply, in words. */
export function failureReason(errMsg: string): string {
  return requestText(/timeout/i.test(errMsg) ? 'upload.timeout' : 'upload.network')
}

function recordOf(envelope: UploadEnvelope): UploadRecord | undefined {
  const first = Array.isArray(envelope.data) ? (envelope.data[0] as unknown) : undefined
  return first && typeof first === 'object' ? (first as UploadRecord) : undefined
}

/** Reads an upload's reply; an ended login signs out here, as for every request. */
export function readUploadReply(reply: UploadReply | HttpNoReply, fallback: string): UploadOutcome {
  if (reply.statusCode === undefined) {
    if (/abort/.test(reply.errMsg)) return { kind: 'aborted' }
    return { kind: 'failed', errMsg: reply.errMsg, text: fallback + failureReason(reply.errMsg) }
  }
  const envelope = parse(reply.data)
  if (reply.statusCode === 401) endUnauthorised()
  else if (envelope && isLoginEnded(envelope.code)) endExpiredLogin()
  if (reply.statusCode === 200 && envelope && isOk(envelope.code)) {
    const record = recordOf(envelope)
    if (record) return { kind: 'ok', envelope, record }
  }
  const msg = typeof envelope?.msg === 'string' && envelope.msg.trim() ? envelope.msg : fallback
  return { kind: 'refused', envelope, text: msg, statusCode: reply.statusCode }
}

export function sendFile(file: SentFile): UploadTask {
  const header: Record<string, string> = {}
  if (loginSlot.token) header[TOKEN_HEADER] = loginSlot.token
  const task = platform().upload.upload({
    url: file.url,
    filePath: file.filePath,
    name: file.name,
    formData: file.formData,
    header,
    timeout: TIMEOUTS.upload,
  })
  if (file.onProgress) task.onProgress(file.onProgress)
  return task
}
