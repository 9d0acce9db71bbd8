// The notices of the client and the page stack, which live outside any component. They go through
// the app's translator once start-up installs it; until then (and in unit tests) the Chinese
// catalogue answers.
import zhCommon from '@/locales/zh/common'
import zh from '@/locales/zh/request'

export type Translate = (key: string, named?: Record<string, unknown>) => string

function fromCatalogue(path: string, named: Record<string, unknown> = {}): string {
  let node: unknown = { request: zh, common: zhCommon }
  for (const part of path.split('.')) {
    node = node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined
  }
  return typeof node === 'string' ? node.replace(/\{(\w+)\}/g, (all, name: string) => (name in named ? String(named[name]) : all)) : path
}

let translate: Translate = fromCatalogue

/** Start-up hands in vue-i18n's `t`, so the notices follow the chosen locale. */
export function setRequestTranslator(fn: Translate): void {
  translate = fn
}

export function resetRequestTranslator(): void {
  translate = fromCatalogue
}

export function requestText(key: string): string {
  return translate(`request.${key}`)
}

/** A text of the app's catalogue by its full path ("common.pressAgainToExit"), placeholders filled in. */
export function appText(path: string, named?: Record<string, unknown>): string {
  return translate(path, named)
}
