// The password login: same routing as the SMS-code login, without the shop offer.
import { ref } from 'vue'
import { useI18n } from 'petite-vue-i18n'
import { platform } from '@/platform'
import { onLoad } from '@/navigation/page-hooks'
import { nav } from '@/navigation/controller'
import { isOk } from '@/common/request'
import { validate } from '@/common/toolkit/validate'
import { api, MERCHANT_USER_TYPE, type AccountLoginFields, type LoginData } from '@morvale/contract'
import { devicePlatform } from '@/app/globals'
import { FORGET_ROUTE, LOGIN_CODE_ROUTE } from '@/navigation/routes'
import { useLoginReply, userinfoOf } from '../useLoginReply'
import { switchLogin, takeHandOver } from '../login-switch'
import { loginChecks, passes, showMsg } from '../login-checks'
import { useBusySubmit } from '@/common/toolkit/busy-submit'

/** 1 for an iOS device, 2 for anything else. */
export function appSystemOf(platformName: string): number {
  // The comparison is exact, so 'android', 'web' and an empty name all give 2.
  return platformName === 'ios' ? 1 : 2
}

/**
 * Call it during a component's setup: useLoginReply registers a scope cleanup for its timer.
 * is_click is handed to useBusySubmit, so the flag the screen sees is the one that guards the
 * submit.
 */
export function useLoginPassword() {
  const { t } = useI18n()
  const phone = ref('')
  const password = ref('')
  const is_select_agree = ref(false)
  const is_click = ref(false)
  const submit = useBusySubmit(is_click)
  const type = ref<'password' | 'text'>('password')
  const { enter } = useLoginReply()

  onLoad((query) => {
    takeHandOver(query, phone, is_select_agree)
  })

  function login(): Promise<void> {
    platform().keyboard.hide()
    return submit.run(async () => {
      // Each entry pairs a failure condition with its message. The password comes last, so its
      // fault is reported only once the phone and agreement checks hold.
      const ok = passes([
        ...loginChecks(t, phone.value, is_select_agree.value),
        [!validate(password.value, 'password'), t('login.check.password')],
      ])
      if (!ok) return
      const fields: AccountLoginFields = {
        user_type: MERCHANT_USER_TYPE,
        mobile: phone.value,
        password: password.value,
        clientId: '',
        appSystem: appSystemOf(devicePlatform()),
      }
      const envelope = await submit.send<LoginData>(api.postloginByAccount, fields)
      // Without an envelope there is no msg to show, so the attempt ends here with the form
      // untouched.
      if (!envelope) return
      const userinfo = isOk(envelope.code) ? userinfoOf(envelope.data) : undefined
      if (userinfo) enter(userinfo, envelope.msg)
      else showMsg(envelope.msg)
    }).then(() => undefined)
  }

  const toForget = () => void nav.push(FORGET_ROUTE)
  // The phone goes as a ref so that later typing is still seen; the tick goes as its value at the
  // moment of the tap.
  const toCodeLogin = () => void switchLogin(LOGIN_CODE_ROUTE, phone, is_select_agree.value)

  return { phone, password, is_select_agree, is_click, type, login, toForget, toCodeLogin }
}
