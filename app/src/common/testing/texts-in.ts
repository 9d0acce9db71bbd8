// For tests of texts outside a component (toasts, dialogs, notices): the app's catalogues in the
// given language, as the start installs them. `resetRequestTranslator` undoes it.
import { setRequestTranslator } from '@/common/request/texts'
import { createAppI18n, useLocale } from '@/locales'

export async function textsIn(locale: string): Promise<void> {
  const i18n = createAppI18n()
  await useLocale(i18n as never, locale)
  const { t } = (i18n as unknown as { global: { t: (key: string, named: object) => string } }).global
  setRequestTranslator((key, named) => t(key, named ?? {}))
}
