// Messages live in one module per area (locales/<lang>/<area>.ts) and merge here by area name.
import { createI18n } from 'vue-i18n'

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

// The texts of the first screens come with the app; every other area's load with the first
// screen that is not a sign-in screen.
const zh = collect(import.meta.glob<{ default: Messages }>('./zh/{common,tabs,request,login}.ts', { eager: true }))
const zhLater = import.meta.glob<{ default: Messages }>(['./zh/*.ts', '!./zh/{common,tabs,request,login}.ts'])
// Other languages load only when chosen, so the first screen carries one language.
const others: Record<string, Record<string, () => Promise<{ default: Messages }>>> = {
  en: import.meta.glob<{ default: Messages }>('./en/*.ts'),
}

export const SUPPORTED_LOCALES = ['zh', 'en'] as const

// Every live instance gets the later texts (the scanner view runs an app of its own).
const instances = new Set<WeakRef<Switchable>>()
let later: Promise<void> | undefined
let laterLoaded: Messages | undefined

async function loadLater(): Promise<void> {
  const modules = Object.fromEntries(await Promise.all(Object.entries(zhLater).map(async ([f, load]) => [f, await load()])))
  laterLoaded = collect(modules)
  for (const ref of instances) {
    const i18n = ref.deref()
    if (i18n) i18n.global.mergeLocaleMessage('zh', laterLoaded as never)
    else instances.delete(ref)
  }
}

const EAGER_ROUTES = /^\/pages\/(user\/login\/|tab\/init\/)/

/** The texts a screen needs, loaded before it is shown. */
export function loadScreenMessages(route: string): Promise<void> {
  if (EAGER_ROUTES.test(route)) return Promise.resolve()
  return (later ??= loadLater())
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
  if (laterLoaded) switchable.global.mergeLocaleMessage('zh', laterLoaded as never)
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
