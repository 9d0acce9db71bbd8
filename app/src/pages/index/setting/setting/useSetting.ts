// The settings menu: cache, version, language and log-out.
import { ref } from 'vue'
import { useI18n } from 'petite-vue-i18n'
import { platform } from '@/platform'
import { useLocale } from '@/locales'
import { wipeMerchant } from '@/common/my/sign-out'
import { useMainStore, THEME_COLOR } from '@/common/store'
import { router, showModal, toast } from '@/common/toolkit'

export const LOGIN_CODE_PAGE = '/pages/user/login/login-code/index'
export const LANGUAGES = ['zh', 'en'] as const
export type Language = (typeof LANGUAGES)[number]

/** The cache size as the row shows it: bytes, then KB, MB and GB with two decimals. */
export function formatSize(n: number): string {
  // A negative size reads the same as an empty cache.
  if (n <= 0) return '0B'
  if (n < 1024) return `${n}B`
  // The unit is chosen from the exact byte count before rounding, so 1048575 reads 1024.00KB and
  // 1048576 reads 1.00MB.
  if (n < 1048576) return `${(n / 1024).toFixed(2)}KB`
  if (n < 1073741824) return `${(n / 1048576).toFixed(2)}MB`
  return `${(n / 1073741824).toFixed(2)}GB`
}

export function useSetting() {
  // The global scope makes a change of locale reach the whole app and not just this screen.
  const i18n = useI18n({ useScope: 'global' })
  const { t } = i18n
  const store = useMainStore()
  const version = ref(platform().app.version().name)
  const fileSizeString = ref('0B')
  const languageVisible = ref(false)
  // Any locale other than en is shown as zh.
  const language = ref<Language>(i18n.locale.value === 'en' ? 'en' : 'zh')

  // Never rejects: a size that cannot be read shows as 0B, which lets callers leave it without a
  // catch.
  async function measure(): Promise<void> {
    try {
      fileSizeString.value = formatSize(await platform().cache.size())
    } catch {
      fileSizeString.value = '0B'
    }
  }
  // Not awaited, so the row reads 0B until the size is known.
  void measure()

  async function clear(): Promise<void> {
    const { confirm } = await showModal({ title: t('my.setting.tip'), content: t('my.setting.clearAsk'), confirmColor: THEME_COLOR })
    if (!confirm) return
    try {
      await platform().cache.clear()
    } catch {
      // What could not be removed stays; the size below says how much.
    }
    toast.info(t('my.setting.cleared'))
    await measure()
  }

  async function logout(): Promise<void> {
    const { confirm } = await showModal({ title: t('my.setting.tip'), content: t('my.setting.logoutAsk'), confirmColor: THEME_COLOR })
    if (!confirm) return
    // The merchant's data goes before the login opens, so that screen starts without it.
    // Cancelling the question changes nothing.
    wipeMerchant()
    await router.reLaunch(LOGIN_CODE_PAGE)
    store.getCartList()
  }

  // English is awaited before the choice is recorded: if applying it fails, both the marked
  // language and the stored one stay as they were. Chinese needs no wait.
  async function setLanguage(next: Language): Promise<void> {
    if (next === 'zh') i18n.locale.value = 'zh'
    else await useLocale({ global: i18n } as never, next)
    language.value = next
    platform().storage.set('language', next)
  }

  return { version, fileSizeString, languageVisible, language, clear, logout, setLanguage }
}
