// Texts of the order cards. A list holds hundreds of cards with a dozen texts each, so every
// message is looked up once per language and its named placeholders are then filled in
// directly, instead of a full translation per text per card.
import { useI18n } from 'petite-vue-i18n'
import { hasMessage } from '@/locales'

type Params = Record<string, unknown>

interface Template {
  parts: string[]
  /** Name of the placeholder between parts[i] and parts[i + 1]. */
  names: string[]
}

// Private-use characters, which no message holds, stand for the placeholders while a template is made.
const OPEN = '\ue000'
const CLOSE = '\ue001'
const MARK = /\ue000(\w+)\ue001/

const templates = new Map<string, Template>()

function templateOf(text: string): Template {
  const split = text.split(MARK)
  return { parts: split.filter((_, i) => i % 2 === 0), names: split.filter((_, i) => i % 2 === 1) }
}

export function useCardTexts(): (key: string, params?: Params) => string {
  const { t, locale, getLocaleMessage } = useI18n()
  return (key, params) => {
    const names = params ? Object.keys(params) : []
    // Reading the locale ties the caller's render to it, as t() itself does.
    const id = `${locale.value}\n${key}\n${names.join(',')}`
    let tpl = templates.get(id)
    if (!tpl) {
      // Messages still to load or only in the fallback language take the full way every time.
      if (!hasMessage(getLocaleMessage(locale.value), key)) return params ? t(key, params) : t(key)
      tpl = templateOf(t(key, Object.fromEntries(names.map((n) => [n, `${OPEN}${n}${CLOSE}`]))))
      templates.set(id, tpl)
    }
    let text = tpl.parts[0]
    for (let i = 0; i < tpl.names.length; i++) text += String(params?.[tpl.names[i]] ?? '') + tpl.parts[i + 1]
    return text
  }
}
