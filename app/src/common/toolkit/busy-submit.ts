// One way for every form to send: a tap while the form's request is in flight is ignored, and
// the flag its button shows as busy is up exactly as long as the submit runs.
import { ref, type Ref } from 'vue'
import type { ApiPath } from '@morvale/contract'
import { postApi, type Envelope } from '@/common/request'

export interface BusySubmit {
  /** Bind to the button: `:loading="busy"` and `:aria-busy`. */
  readonly busy: Ref<boolean>
  /**
   * Runs a submit (its checks and its request) unless one is running; undefined when the tap
   * was ignored.
   */
  run<T>(task: () => Promise<T> | T): Promise<T | undefined>
  /**
   * Posts the form's fields. Undefined when the request failed: the request client has told the
   * merchant already and the form stays as typed.
   */
  send<T = unknown>(path: ApiPath, fields: object): Promise<Envelope<T> | undefined>
}

/** `busy` may be a screen's own named flag (`is_click`); a fresh one otherwise. */
export function useBusySubmit(busy: Ref<boolean> = ref(false)): BusySubmit {
  async function run<T>(task: () => Promise<T> | T): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await task()
    } finally {
      busy.value = false
    }
  }

  async function send<T>(path: ApiPath, fields: object): Promise<Envelope<T> | undefined> {
    try {
      return (await postApi<T>(path, { ...fields })).data
    } catch {
      return undefined
    }
  }

  return { busy, run, send }
}
