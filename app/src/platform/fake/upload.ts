/*
 * Plays the network side of uploads in memory: upload() records each request as a SentUpload, and
 * its done promise stays pending until something answers. The answer comes from a standing rule
 * added with reply(), from resolve(), or from respond() on the recorded entry. These paths and
 * abort() end in one finish(), where the first outcome wins. Rules are looked up once, inside
 * upload(), so reply() has to run before the upload it should answer.
 */
import type { HttpNoReply, UploadFacility, UploadProgress, UploadReply, UploadRequest, UploadTask } from '../types'
import type { Answer, RawOutcome } from './http'

export interface SentUpload extends UploadRequest {
  aborted: boolean
  /** Reports progress (0 to 100) to the uploader, as the network would. */
  progress(percent: number): void
  /** Answers this upload: an envelope (sent as JSON text with status 200) or status()/noReply(). */
  respond(answer: Answer): void
  readonly settled: boolean
}

type Answerer = Answer | ((u: SentUpload) => Answer)

export interface FakeUpload extends UploadFacility {
  uploads: SentUpload[]
  /** A standing answer for every upload to an address ending with url; progress reports go first. */
  reply(url: string, answer: (u: SentUpload) => Answer, opts?: { progress?: number[] }): void
  reply(url: string, answer: Answer, opts?: { progress?: number[] }): void
  /** Answers the oldest pending upload to an address ending with url (any address when ''). */
  resolve(url: string, answer: Answer): void
  pending(url?: string): SentUpload[]
  clear(): void
}

/**
 * A raw answer without a statusCode passes through as the no-reply; with one, its data is turned
 * into text. Anything else becomes the body of a 200: { code: 1 } gives data '{"code":1}', and a
 * string stays as it is.
 */
function toUploadOutcome(answer: Answer): UploadReply | HttpNoReply {
  if (answer && typeof answer === 'object' && 'raw' in answer) {
    const raw = (answer as RawOutcome).raw
    if (raw.statusCode === undefined) return raw
    return { statusCode: raw.statusCode, data: typeof raw.data === 'string' ? raw.data : JSON.stringify(raw.data) }
  }
  return { statusCode: 200, data: typeof answer === 'string' ? answer : JSON.stringify(answer) }
}

export function createFakeUpload(): FakeUpload {
  const uploads: SentUpload[] = []
  const standing: Array<{ url: string; answer: Answerer; progress: number[] }> = []
  const matches = (u: SentUpload, url: string) => !url || u.url.endsWith(url)

  const fake: FakeUpload = {
    uploads,
    upload(req): UploadTask {
      const listeners = new Set<(p: UploadProgress) => void>()
      let settle!: (o: UploadReply | HttpNoReply) => void
      let settled = false
      const done = new Promise<UploadReply | HttpNoReply>((r) => (settle = r))
      // Later outcomes are dropped, so an upload aborted before its standing answer runs keeps the
      // abort errMsg.
      const finish = (o: UploadReply | HttpNoReply) => {
        if (settled) return
        settled = true
        settle(o)
      }
      // formData and header are copied, so a caller changing its own objects later does not alter
      // the record.
      const sent: SentUpload = {
        ...req,
        formData: { ...req.formData },
        header: { ...req.header },
        aborted: false,
        get settled() {
          return settled
        },
        progress(percent) {
          if (settled) return
          const total = 1000
          // The size is a fixed 1000 bytes: 40 percent reports 400 sent.
          const p = { progress: percent, totalBytesSent: Math.round((total * percent) / 100), totalBytesExpectedToSend: total }
          listeners.forEach((l) => l(p))
        },
        respond: (answer) => finish(toUploadOutcome(answer)),
      }
      uploads.push(sent)
      // Searched newest first, so a later reply() overrides an earlier one for the same address.
      const rule = [...standing].reverse().find((s) => matches(sent, s.url))
      if (rule) {
        // Put off to a microtask so the caller holds the task and can add progress listeners
        // before the reports start.
        queueMicrotask(() => {
          rule.progress.forEach((p) => sent.progress(p))
          const answer = typeof rule.answer === 'function' ? (rule.answer as (u: SentUpload) => Answer)(sent) : rule.answer
          // A raw no-reply reaches the uploader as the same object, so the copy keeps its changes
          // out of the standing answer.
          sent.respond(structuredClone(answer))
        })
      }
      return {
        done,
        onProgress(l) {
          listeners.add(l)
          return () => listeners.delete(l)
        },
        abort() {
          if (settled) return
          sent.aborted = true
          finish({ errMsg: 'uploadFile:fail abort' })
        },
      }
    },
    reply(url: string, answer: Answerer, opts?: { progress?: number[] }) {
      standing.push({ url, answer, progress: opts?.progress ?? [] })
    },
    resolve(url, answer) {
      const next = fake.pending(url)[0]
      if (!next) throw new Error(`no pending upload to ${url}`)
      next.respond(answer)
    },
    pending: (url = '') => uploads.filter((u) => !u.settled && matches(u, url)),
    clear() {
      // Emptied in place, because fake.uploads and the closures above share this array.
      uploads.length = 0
      standing.length = 0
    },
  }
  return fake
}
