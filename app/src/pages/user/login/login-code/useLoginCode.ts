// The SMS-code login: the code request, the settings lookup and the login itself.
import { computed, ref } from 'vue'
import { useI18n } from 'petite-vue-i18n'
import { platform } from '@/platform'
import { onLoad } from '@/navigation/page-hooks'
import { nav } from '@/navigation/controller'
import { postApi, isOk } from '@/common/request'
import { showModal } from '@/common/toolkit/modal'
import { validate } from '@/common/toolkit/validate'
import { useVerifyCode } from '@/common/verify-code/useVerifyCode'
import { api, CONFIG_GROUP, type OperationConfig } from '@morvale/contract'
import { LOGIN_NO_ACCOUNT_DATA, MERCHANT_USER_TYPE, type LoginData, type MobileLoginFields } from '@morvale/contract'
import { appGlobals } from '@/app/globals'
import { FORGET_ROUTE, LOGIN_PASSWORD_ROUTE, SHOP_COME_ROUTE } from '@/navigation/routes'
import { useLoginReply, userinfoOf } from '../useLoginReply'
import { switchLogin, takeHandOver } from '../login-switch'
import { isValue, loginChecks, passes, showMsg } from '../login-checks'
import { useBusySubmit } from '@/common/toolkit/busy-submit'

export function useLoginCode() {
  const { t } = useI18n()
  const phone = ref('')
  const vercode = ref('')
  const is_select_agree = ref(false)
  const is_click = ref(false)
  const submit = useBusySubmit(is_click)
  // Starts as hidden, so the link stays away until an accepted reply says otherwise.
  const is_hidden = ref<number | string>(1)
  const verifyCode = useVerifyCode({ type: '3', labelStyle: 'seconds' })
  const { enter } = useLoginReply()

  // Compared as trimmed text, so 1, "1" and " 1 " hide the link. Any other value shows it, an
  // empty string included.
  const showApply = computed(() => String(is_hidden.value).trim() !== '1')

  async function getConfig(): Promise<void> {
    try {
      const reply = await postApi<Partial<OperationConfig>>(api.postGetConfig, { code: CONFIG_GROUP.operation })
      const { code, data } = reply.data
      // A refused reply is ignored even when it carries is_hidden: 0, and a reply without the
      // field leaves the current value alone.
      if (isOk(code) && data && typeof data === 'object' && data.is_hidden !== undefined) is_hidden.value = data.is_hidden
    } catch {
      // Without the settings the link simply stays hidden.
    }
  }

  onLoad((query) => {
    platform().system.closeSplash()
    // The refs themselves are passed, so the values handed over in the query can be written into
    // the form.
    takeHandOver(query, phone, is_select_agree)
    // Not awaited, so the form is usable while the lookup runs; getConfig catches its own
    // failures, so no rejection escapes.
    void getConfig()
  })

  // The agreement is not checked here: a code can be requested before the box is ticked.
  function getCode(): void {
    const ok = passes([
      [phone.value === '', t('login.check.phoneEmpty')],
      [!validate(phone.value, 'phone'), t('login.check.phoneInvalidForCode')],
    ])
    if (ok) void verifyCode.send(phone.value)
  }

  // The caller passes the mobile that was sent, not the ref, so editing the field while the
  // request or modal is open does not change the phone given to the application.
  async function askToOpenShop(msg: string, mobile: string): Promise<void> {
    const { confirm } = await showModal({ title: t('login.noShop.title'), content: msg, confirmText: t('login.noShop.confirm') })
    if (confirm) void nav.push(SHOP_COME_ROUTE, { phone: mobile })
  }

  function login(): Promise<void> {
    // Stands outside submit.run, so the keyboard goes on every call, including one that the checks
    // then refuse.
    platform().keyboard.hide()
    return submit.run(async () => {
      const ok = passes([
        ...loginChecks(t, phone.value, is_select_agree.value),
        [vercode.value === '', t('login.check.codeEmpty')],
      ])
      if (!ok) return
      const fields: MobileLoginFields = {
        user_type: MERCHANT_USER_TYPE,
        mobile: phone.value,
        code: vercode.value,
        user_source: appGlobals.SYSTEM_CONFIG.platform,
      }
      const envelope = await submit.send<LoginData | number>(api.postUserMobileLogin, fields)
      if (!envelope) return
      const { code, msg, data } = envelope
      // An accepted code alone is no sign-in. Code 1 with data {} yields no userinfo, fails the
      // offer test because the code is not 0, and ends as a toast of msg.
      const userinfo = isOk(code) ? userinfoOf(data) : undefined
      if (userinfo) enter(userinfo, msg)
      else if (isValue(code, 0) && isValue(data, LOGIN_NO_ACCOUNT_DATA)) void askToOpenShop(msg, fields.mobile)
      // Any other refusal (a wrong or expired code among them) is shown, not taken for an
      // application under review: those arrive as a sign-in whose joinin_state says so.
      else showMsg(msg)
    }).then(() => undefined)
  }

  const toForget = () => void nav.push(FORGET_ROUTE)
  // Hands over the phone as typed, without validating it, together with the current tick, so
  // neither has to be entered again.
  const toPasswordLogin = () => void switchLogin(LOGIN_PASSWORD_ROUTE, phone, is_select_agree.value)
  const toApply = () => void nav.push(SHOP_COME_ROUTE)

  return {
    phone,
    vercode,
    is_select_agree,
    is_click,
    is_hidden,
    showApply,
    verifyCode,
    getCode,
    login,
    toForget,
    toPasswordLogin,
    toApply,
  }
}
