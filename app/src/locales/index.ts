// Messages live in one module per area (locales/<lang>/<area>.ts) and merge here by area name.
import { createI18n } from 'vue-i18n'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Messages = Record<string, any>

function collect(modules: Record<string, { default: Messages }>): Messages {
  const out: Messages = {}
  for (const [file, mod] of Object.entries(modules)) {
    const area = file.replace(/^.*\//, '').replace(/\.ts$/, '')
    out[area] = mod.default
  }
  return out
}

const zh = collect(import.meta.glob<{ default: Messages }>('./zh/*.ts', { eager: true }))
const en = collect(import.meta.glob<{ default: Messages }>('./en/*.ts', { eager: true }))

export function createAppI18n(locale: string) {
  return createI18n({
    legacy: false,
    locale: locale === 'en' ? 'en' : 'zh',
    fallbackLocale: 'zh',
    messages: { zh, en },
    missingWarn: false,
    fallbackWarn: false,
  })
}
