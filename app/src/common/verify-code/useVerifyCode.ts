// The SMS verification-code request every code-sending screen shares, with its resend countdown.
import { computed, onScopeDispose, ref } from 'vue'
import { useI18n } from 'petite-vue-i18n'
import { IS_DEV } from '@/common/config'
import { postApi, isOk } from '@/common/request'
import { loginSlot } from '@/common/store/login-slot'
import { toast } from '@/common/toolkit/toast'
import { api, type GetVerifyCodeData, type GetVerifyCodeFields, type VerifyCodeType } from '@morvale/contract'

export const COUNTDOWN_SECONDS = 60
const TICK_MS = 1000

/**
 * "seconds": "获取验证码" / "59s后重新获取" (login, forgotten password, pay-password reset);
 * "retry": the screen's own idle text / "重新获取(59)" (the other screens).
 */
export type CountdownLabelStyle = 'seconds' | 'retry'

export interface VerifyCodeOptions {
  /** The purpose of the code; the pay-password reset sends the number 6. */
  type: VerifyCodeType | number
  /** Sends the signed-in merchant's `user_id` with the request. */
  withUserId?: boolean
  labelStyle?: CountdownLabelStyle
  /** The idle label of the "retry" style; "获取验证码" when not given. */
  idleText?: string
  /** The environment selector sent as `is_test` and deciding the toast; the build's by default. */
  isDev?: number
}

export type SendOutcome = 'sent' | 'refused' | 'failed' | 'ignored'

/**
 * The toast after a code was sent: the code itself in test environments when the reply holds
 * one (a server that shows none leaves "验证码为请注意查收"), else the server's text.
 */
export function sentToastText(isDev: number, code: unknown, msg: string, devText: (code: string) => string): string {
  const shown = typeof code === 'string' || typeof code === 'number' ? String(code).trim() : ''
  return isDev && shown ? devText(shown) : msg
}

export function useVerifyCode(options: VerifyCodeOptions) {
  const { t } = useI18n()
  const isDev = options.isDev ?? IS_DEV
  const labelStyle = options.labelStyle ?? 'seconds'

  const verCodeBtnLoading = ref(false)
  const beginning = ref(false)
  const time = ref(COUNTDOWN_SECONDS)
  let timer: ReturnType<typeof setInterval> | undefined

  const label = computed(() => {
    if (beginning.value) {
      return labelStyle === 'seconds'
        ? t('login.verifyCode.counting', { seconds: time.value })
        : t('login.verifyCode.retry', { seconds: time.value })
    }
    return labelStyle === 'retry' && options.idleText ? options.idleText : t('login.verifyCode.idle')
  })

  function stopCountdown(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    time.value = COUNTDOWN_SECONDS
    beginning.value = false
  }

  function startCountdown(): void {
    if (timer !== undefined) clearInterval(timer)
    beginning.value = true
    time.value = COUNTDOWN_SECONDS
    timer = setInterval(() => {
      if (time.value === 1) stopCountdown()
      else time.value -= 1
    }, TICK_MS)
  }

  /**
   * Asks the server to send a code to `mobile`; the caller has checked the number. Does nothing
   * while the countdown runs or while a request is already in flight.
   */
  async function send(mobile: string): Promise<SendOutcome> {
    if (beginning.value || verCodeBtnLoading.value) return 'ignored'
    const fields: GetVerifyCodeFields = { is_test: isDev, mobile, type: options.type }
    if (options.withUserId) fields.user_id = loginSlot.userInfo.id as number | string
    verCodeBtnLoading.value = true
    try {
      const reply = await postApi<GetVerifyCodeData>(api.GetVerifyCode, { ...fields })
      const { code, msg, data } = reply.data
      if (!isOk(code)) {
        if (msg) toast.info(msg)
        return 'refused'
      }
      startCountdown()
      const text = sentToastText(isDev, data?.code, msg, (c) => t('login.verifyCode.sentDev', { code: c }))
      if (text) toast.info(text)
      return 'sent'
    } catch {
      // The request client has told the merchant already.
      return 'failed'
    } finally {
      verCodeBtnLoading.value = false
    }
  }

  // A screen's timers end with it.
  onScopeDispose(stopCountdown)

  return { verCodeBtnLoading, beginning, time, label, send, stopCountdown }
}

export type VerifyCode = ReturnType<typeof useVerifyCode>
