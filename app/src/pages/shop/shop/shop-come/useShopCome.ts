// Step 1: the merchant account. A new number also needs a login code, so nobody applies with a
// number that is not theirs; a known number proves itself with its password.
import { reactive, ref } from 'vue'
import { useI18n } from 'petite-vue-i18n'
import { api, checkRegister, isOk, REGISTER_STATUS, type RegisterData } from '@morvale/contract'
import { postApi } from '@/common/request'
import { debounce } from '@/common/toolkit/utils'
import { toast } from '@/common/toolkit/toast'
import { platform } from '@/platform'
import { nav } from '@/navigation/controller'
import { onLoad, onUnload } from '@/navigation/page-hooks'
import { LOGIN_CODE_ROUTE, SHOP_AGREEMENT_ROUTE, SHOP_SUCCESS_ROUTE } from '@/navigation/routes'
import { useVerifyCode } from '@/common/verify-code/useVerifyCode'
import { keepApplicant, useFieldErrors, useStepDraft } from '@/common/shop-apply'

export const NEXT_DELAY_MS = 800
const DEBOUNCE_MS = 500

/**
 * Holds the form state and the submit path: `handleApply` checks locally, `sendOnce` absorbs
 * repeated taps, and `send` posts and picks the next screen from the returned status. The
 * confirmation password is used for the local check and is not part of the request.
 */
export function useShopCome() {
  const { t } = useI18n()
  const info = reactive({ username: '', password: '', sure_password: '' })
  const code = ref('')
  const type = ref<'password' | 'text'>('password')
  const sureType = ref<'password' | 'text'>('password')
  const { errors, show, refused } = useFieldErrors()
  const verifyCode = useVerifyCode({ type: 3 })
  // Only the number is kept as a draft: passwords never go to storage.
  const draft = useStepDraft('come', () => ({ username: info.username }), (d) => {
    if (typeof d.username === 'string') info.username = d.username
  })
  // Shared by the two delayed moves. Unloading clears it, otherwise a user who left within the 800
  // ms would still be pushed or sent back from another screen.
  let timer: ReturnType<typeof setTimeout> | undefined

  onLoad((query) => {
    // A missing or empty phone leaves the username as it is, so a number restored from the draft
    // isn't wiped.
    if (query.phone) info.username = query.phone
  })
  onUnload(() => clearTimeout(timer))

  function is_kejian(which: 'password' | 'sure'): void {
    const field = which === 'password' ? type : sureType
    field.value = field.value === 'password' ? 'text' : 'password'
  }

  function getCode(): void {
    // The code request needs just a valid number, so matching dummy passwords fill the other
    // fields, and an issue on any field but `username` is ignored.
    const issue = checkRegister({ username: info.username, password: 'a1', sure_password: 'a1' })
    if (issue && issue.field === 'username') return show(issue)
    void verifyCode.send(info.username.trim())
  }

  async function send(): Promise<void> {
    const ui = platform().ui
    ui.showLoading(t('shopApply.loading'))
    try {
      // Number and code are trimmed, but the password goes out exactly as typed, because a changed
      // character would make it a different password.
      const reply = await postApi<RegisterData>(api.register, { username: info.username.trim(), password: info.password, code: code.value.trim() })
      const { code: replyCode, msg, data } = reply.data
      // A success code without data counts as a refusal too, since the identity, token and status
      // below are all read from `data`.
      if (!isOk(replyCode) || !data) {
        ui.hideLoading()
        refused(msg, data)
        return
      }
      // Identity and token are kept before any navigation, because the following steps send them
      // with their requests.
      keepApplicant(data, data.user_token)
      draft.accepted()
      // Converted so that a status of `"3"` matches the same branch as 3. A value outside the
      // three known ones just removes the loading overlay and stays on the form.
      const status = Number(data.status)
      if (status === REGISTER_STATUS.applying) {
        ui.showLoading(t('shopApply.loading'))
        timer = setTimeout(() => {
          void nav.push(SHOP_SUCCESS_ROUTE)
          ui.hideLoading()
        }, NEXT_DELAY_MS)
      } else if (status === REGISTER_STATUS.open) {
        toast.info(t('shopApply.come.shopOpen'))
        ui.hideLoading()
        timer = setTimeout(() => void nav.back(), NEXT_DELAY_MS)
      } else if (status === REGISTER_STATUS.fresh) {
        void nav.push(SHOP_AGREEMENT_ROUTE)
        ui.hideLoading()
      } else {
        ui.hideLoading()
      }
    } catch {
      ui.hideLoading()
    }
  }

  // The local check runs before this wrapper, so a form refused for a typo doesn't use up the 500
  // ms window and the corrected one can be sent at once.
  const sendOnce = debounce(() => void send(), DEBOUNCE_MS, true)

  function handleApply(): void {
    const issue = checkRegister(info)
    if (issue) return show(issue)
    sendOnce()
  }

  const backLogin = () => void nav.push(LOGIN_CODE_ROUTE)

  return { info, code, type, sureType, errors, verifyCode, is_kejian, getCode, handleApply, backLogin }
}
