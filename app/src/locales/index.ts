// Messages live in one module per area (locales/<lang>/<area>.ts) and merge here by area name.
import { createI18n, registerMessageResolver } from 'petite-vue-i18n'
import { narrowedAreas } from './first-texts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Messages = Record<string, any>

interface MessageContext {
  named(key: string): unknown
  interpolate(value: unknown): unknown
  normalize(parts: unknown[]): string
}

/**
 * Our texts use only named placeholders ("{code}"), so they are turned into message
 * functions here and the library's general message compiler stays out of the bundle.
 */
export function compileMessage(text: string): (ctx: MessageContext) => string {
  const parts = text.split(/\{(\w+)\}/)
  if (parts.length === 1) return (ctx) => ctx.normalize([text])
  return (ctx) => ctx.normalize(parts.map((p, i) => (i % 2 === 1 ? ctx.interpolate(ctx.named(p)) : p)))
}

function compileAll(value: unknown): unknown {
  if (typeof value === 'string') return compileMessage(value)
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, compileAll(v)]))
  }
  return value
}

function collect(modules: Record<string, { default: Messages }>): Messages {
  const out: Messages = {}
  for (const [file, mod] of Object.entries(modules)) {
    const area = file.replace(/^.*\//, '').replace(/\.ts$/, '')
    out[area] = compileAll(mod.default)
  }
  return out
}

// The texts every screen shows come with the app (first-texts.ts: APP_AREAS); the other areas load
// with the screens that show them, while their code downloads.
const zh = collect(import.meta.glob<{ default: Messages }>('./zh/{common,tabs,titles,request}.ts', { eager: true }))
const zhLater = import.meta.glob<{ default: Messages }>(['./zh/*.ts', '!./zh/{common,tabs,titles,request}.ts'])
// The first screens' own areas (first-texts.ts: OWN_FILE_AREAS) once more, for those screens: the
// build puts these copies in the first screens' files, the others in the later screens' file.
const zhFirst = import.meta.glob<{ default: Messages }>('./zh/{login,home,arrival,my,order,empty,shopApply,shopAgreement}.ts', { query: '?first' })
// Other languages load only when chosen, so the first screen carries one language.
const others: Record<string, Record<string, () => Promise<{ default: Messages }>>> = {
  en: import.meta.glob<{ default: Messages }>('./en/*.ts'),
}

/** The message at a key ("area.name"), or null: the translator's own lookup takes keys as whole names. */
export function messageAt(messages: unknown, key: string): unknown {
  let node = messages
  for (const part of key.split('.')) {
    if (!node || typeof node !== 'object' || !Object.hasOwn(node, part)) return null
    node = (node as Messages)[part]
  }
  return typeof node === 'function' || typeof node === 'string' ? node : null
}

registerMessageResolver(messageAt as never)

/** Whether a language's messages hold the key, which the translator does not say. */
export function hasMessage(messages: unknown, key: string): boolean {
  return messageAt(messages, key) !== null
}

export const SUPPORTED_LOCALES = ['zh', 'en'] as const

const areaOf = (file: string) => file.replace(/^.*\//, '').replace(/\.ts$/, '')
export const FIRST_AREAS: readonly string[] = Object.keys(zh)
export const LATER_AREAS: readonly string[] = Object.keys(zhLater).map(areaOf)

/** The areas whose texts a screen shows, beyond the first ones (first-texts.ts). */
export function screenAreas(route: string): readonly string[] {
  return narrowedAreas(route) ?? LATER_AREAS
}

// Every live instance gets the later texts (the scanner view runs an app of its own).
const instances = new Set<WeakRef<Switchable>>()
const loaded: Messages = {}
const loads = new Map<string, Promise<void>>()

function loadArea(area: string, firstScreen: boolean): Promise<void> {
  const file = `./zh/${area}.ts`
  const load = (firstScreen ? zhFirst[file] : undefined) ?? zhLater[file]
  if (!load) return Promise.resolve()
  let pending = loads.get(area)
  if (!pending) {
    pending = load().then(
      (mod) => {
        const messages = { [area]: compileAll(mod.default) }
        Object.assign(loaded, messages)
        for (const ref of instances) {
          const i18n = ref.deref()
          if (i18n) i18n.global.mergeLocaleMessage('zh', messages as never)
          else instances.delete(ref)
        }
      },
      (err: unknown) => {
        // A failed download is tried again by the next screen that needs the area.
        loads.delete(area)
        throw err
      },
    )
    loads.set(area, pending)
  }
  return pending
}

/** Loads the texts of these areas (once each). */
async function loadMessageAreas(areas: readonly string[], firstScreen = false): Promise<void> {
  await Promise.all(areas.map((area) => loadArea(area, firstScreen)))
}

/** The texts a screen needs, loaded before it is shown. */
export function loadScreenMessages(route: string): Promise<void> {
  const narrowed = narrowedAreas(route)
  return narrowed ? loadMessageAreas(narrowed, true) : loadMessageAreas(LATER_AREAS)
}

/** The areas whose copies come with the first screens (kept in step with OWN_FILE_AREAS). */
export const FIRST_SCREEN_COPIES: readonly string[] = Object.keys(zhFirst).map(areaOf)

export function loadAllMessages(): Promise<void> {
  return loadMessageAreas(LATER_AREAS)
}

/** Starts in Chinese; another stored language switches in as soon as its texts have loaded. */
export function createAppI18n(locale = 'zh') {
  const i18n = createI18n({
    legacy: false,
    locale: 'zh',
    fallbackLocale: 'zh',
    messages: { zh },
    missingWarn: false,
    fallbackWarn: false,
  })
  const switchable = i18n as unknown as Switchable
  instances.add(new WeakRef(switchable))
  if (Object.keys(loaded).length > 0) switchable.global.mergeLocaleMessage('zh', loaded as never)
  if (locale !== 'zh') void useLocale(switchable, locale)
  return i18n
}

export type AppI18n = ReturnType<typeof createAppI18n>

/** Loads a language's texts and switches to it; an unknown one keeps Chinese. */
interface Switchable {
  global: { setLocaleMessage(locale: string, messages: never): void; mergeLocaleMessage(locale: string, messages: never): void }
}

export async function useLocale(i18n: Switchable, locale: string): Promise<void> {
  const loaders = others[locale]
  if (!loaders) return
  const modules = Object.fromEntries(await Promise.all(Object.entries(loaders).map(async ([f, load]) => [f, await load()])))
  i18n.global.setLocaleMessage(locale, collect(modules) as never)
  ;(i18n.global as unknown as { locale: { value: string } }).locale.value = locale
}
