// The SMS-code step of the flows that check a phone number before a change: the number checked
// first, one request at a time, the button's text while sending and counting down.
import { computed, reactive, ref, type Ref } from 'vue'
import { useI18n } from 'petite-vue-i18n'
import { api, type VerifyCodeType } from '@morvale/contract'
import { postApi, isOk } from '@/common/request'
import { toast, validate } from '@/common/toolkit'
import { useVerifyCode, type CountdownLabelStyle } from '@/common/verify-code/useVerifyCode'
import { platform } from '@/platform'
import { onLoad } from '@/navigation/page-hooks'

/** Locale keys of the step's texts. */
export interface CodeStepTexts {
  /** The button's idle text ("retry" countdown style only). */
  getCode?: string
  /** The button's text while the request is out; the countdown text stays when not given. */
  sending?: string
  phoneWrong: string
  /** For an empty number; phoneWrong when not given. */
  phoneRequired?: string
}

export interface CodeStepOptions {
  /** The number the code goes to. */
  mobile: Ref<string>
  type: VerifyCodeType | number
  texts: CodeStepTexts
  /** "retry" when not given. */
  labelStyle?: CountdownLabelStyle
}

export function useCodeStep({ mobile, type, texts, labelStyle = 'retry' }: CodeStepOptions) {
  const { t } = useI18n()
  const verifyCode = useVerifyCode({ type, withUserId: true, labelStyle, idleText: texts.getCode ? t(texts.getCode) : undefined })
  const { beginning, verCodeBtnLoading, label } = verifyCode
  /** 1 once a code was sent to the number. */
  const code_id = ref(0)

  async function getCode(): Promise<void> {
    platform().keyboard.hide()
    if (beginning.value || verCodeBtnLoading.value) return
    if (!validate(mobile.value, 'phone')) return toast.info(t(mobile.value || !texts.phoneRequired ? texts.phoneWrong : texts.phoneRequired))
    if ((await verifyCode.send(mobile.value)) === 'sent') code_id.value = 1
  }

  return reactive({
    code_id,
    waiting: computed(() => beginning.value || verCodeBtnLoading.value),
    buttonText: computed(() => (verCodeBtnLoading.value && texts.sending ? t(texts.sending) : label.value)),
    getCode,
  })
}

export type CodeStep = ReturnType<typeof useCodeStep>

/** The merchant's bound number, asked of the server when the screen loads ('' until then). */
export function useBoundMobile(): Ref<string> {
  const mobile = ref('')
  onLoad(() => {
    void postApi<string>(api.postUserGet_user_phone)
      .then(({ data: env }) => {
        if (isOk(env.code) && env.data) mobile.value = String(env.data)
      })
      .catch(() => undefined)
  })
  return mobile
}
