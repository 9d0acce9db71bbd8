// Setting a new login password with an SMS code.
import { onScopeDispose, ref } from 'vue'
import { useI18n } from 'petite-vue-i18n'
import { platform } from '@/platform'
import { onUnload } from '@/navigation/page-hooks'
import { nav } from '@/navigation/controller'
import { isOk } from '@/common/request'
import { validate } from '@/common/toolkit/validate'
import { useVerifyCode } from '@/common/verify-code/useVerifyCode'
import { api, MERCHANT_USER_TYPE, type ForgetPasswordData, type ForgetPasswordFields } from '@morvale/contract'
import { LOGIN_PASSWORD_ROUTE } from '@/navigation/routes'
import { passes, showMsg } from '../login-checks'
import { useBusySubmit } from '@/common/toolkit/busy-submit'

/** Pause between the success toast and the password login. */
export const BACK_TO_LOGIN_DELAY_MS = 500

/**
 * Decides whether a reply's data counts as a real result. An empty array or object does not, so {
 * code: 1, data: [] } keeps the merchant on the screen, while { mobile: '…' } lets the reset go
 * on. The number 0 counts as content.
 */
function hasContent(data: unknown): boolean {
  if (data === undefined || data === null || data === '' || data === false) return false
  if (Array.isArray(data)) return data.length > 0
  if (typeof data === 'object') return Object.keys(data).length > 0
  return true
}

export function useForget() {
  const { t } = useI18n()
  const phone = ref('')
  const vercode = ref('')
  const password = ref('')
  const is_click = ref(false)
  const submit = useBusySubmit(is_click)
  const type = ref<'password' | 'text'>('password')
  const verifyCode = useVerifyCode({ type: '2', labelStyle: 'seconds' })
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  // A function, so that each call reads the phone as it is now. The empty check stands first
  // because passes shows only the first failure, and an empty phone should get its own message.
  function phoneChecks() {
    return [
      [phone.value === '', t('login.check.phoneEmpty')],
      [!validate(phone.value, 'phone'), t('login.check.phoneInvalid')],
    ] as const
  }

  function getCode(): void {
    if (passes(phoneChecks())) void verifyCode.send(phone.value)
  }

  function reset(): Promise<void> {
    return submit.run(async () => {
      const ok = passes([
        ...phoneChecks(),
        [vercode.value === '', t('login.check.codeRequired')],
        [!validate(password.value, 'password'), t('login.check.password')],
      ])
      if (!ok) return
      platform().keyboard.hide()
      const fields: ForgetPasswordFields = {
        password: password.value,
        mobile: phone.value,
        code: vercode.value,
        user_type: MERCHANT_USER_TYPE,
      }
      const envelope = await submit.send<ForgetPasswordData>(api.postForgetPassword, fields)
      if (!envelope) return
      showMsg(envelope.msg)
      if (isOk(envelope.code) && hasContent(envelope.data)) {
        // Keeps at most one leave timer pending: a second success within the 500 ms replaces the
        // first, so the move happens once.
        clearTimeout(leaveTimer)
        leaveTimer = setTimeout(() => void nav.replace(LOGIN_PASSWORD_ROUTE), BACK_TO_LOGIN_DELAY_MS)
      }
    }).then(() => undefined)
  }

  function back(): void {
    platform().keyboard.hide()
    void nav.back()
  }

  // The system back action leaves without the back control: the keyboard goes with the screen.
  onUnload(() => platform().keyboard.hide())
  // If the screen goes within those 500 ms, the timer must go with it, or it would later replace
  // whatever screen is then on top.
  onScopeDispose(() => clearTimeout(leaveTimer))

  return { phone, vercode, password, is_click, type, verifyCode, getCode, reset, back }
}
