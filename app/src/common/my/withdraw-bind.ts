// Binding a WeChat or Alipay withdrawal account: a code to the merchant's phone, the payment QR
// picture, the real name and the account. The two screens run the same checks in their own order.
import { computed, ref } from 'vue'
import { useI18n } from 'petite-vue-i18n'
import { api, hasEmoji, isTrueName, type AccountType, type BoundAccount } from '@morvale/contract'
import { filterMobile } from '@/common/filter'
import { getApi, postApi, isOk } from '@/common/request'
import { toast } from '@/common/toolkit'
import { chooseAndUploadImages } from '@/common/upload/choose-and-upload'
import { useBoundMobile, useCodeStep } from './useCodeStep'
import { nav } from '@/navigation/controller'
import { onLoad, onUnload } from '@/navigation/page-hooks'

/**
 * What the checks read, as plain values rather than refs, so they can run without a screen.
 */
export interface BindForm {
  /**
   * 0 until a code has been sent; the first check on both screens stops there.
   */
  code_id: number
  code: string
  logo: string
  name: string
  mobile: string
  account_id: string
}

/**
 * 'code' asks whether a code was sent, 'codeText' whether one was typed in.
 */
type CheckName = 'code' | 'emoji' | 'codeText' | 'logo' | 'name' | 'mobile' | 'account'
/** The Alipay screen checks the emoji before the code; the WeChat screen after the name. */
export const CHECK_ORDER: Record<1 | 2, readonly CheckName[]> = {
  2: ['code', 'emoji', 'codeText', 'logo', 'name', 'mobile', 'account'],
  1: ['code', 'codeText', 'logo', 'name', 'emoji', 'mobile', 'account'],
}

// Either an 11-digit mobile number or a mail address, as the server gave it.
const PHONE_OR_MAIL = /^(?:1[2-9]\d{9}|[\w.-]*@[A-Za-z0-9.-]{1,10}\.[A-Za-z0-9]{1,20})$/

/** The toasts of the first failing check, in the order they show (a later one replaces the earlier). */
export function bindFault(f: BindForm, type: 1 | 2): string[] {
  // Returns at the first failure, so the order of the list decides which message a form with
  // several faults gets.
  for (const check of CHECK_ORDER[type]) {
    switch (check) {
      case 'code':
        if (f.code_id === 0) return ['my.accountBind.needCode']
        break
      case 'emoji':
        if (hasEmoji(f.name)) return ['my.accountBind.nameEmoji']
        break
      case 'codeText':
        if (!f.code) return ['my.accountBind.codeRequired']
        break
      case 'logo':
        if (!f.logo) return ['my.accountBind.qrMissing']
        break
      case 'name':
        // The only check that answers two keys: a general one, then one telling an empty name from
        // a wrong one. It lets a name such as '张☀' through, which is why the emoji check exists
        // separately.
        if (!isTrueName(f.name)) return ['my.accountBind.nameWrong', f.name ? 'my.accountBind.trueNameWrong' : 'my.accountBind.trueNameRequired']
        break
      case 'mobile':
        // '13800' is too short and '11800138005' has a second digit outside 2 to 9, so both are
        // wrong; an empty value gets its own message.
        if (!PHONE_OR_MAIL.test(f.mobile)) return [f.mobile ? 'my.accountBind.phoneWrong' : 'my.accountBind.phoneRequiredSubmit']
        break
      case 'account':
        // Spaces alone count as empty, but the account is sent untrimmed.
        if (!f.account_id.trim()) return ['my.accountBind.accountRequired']
        break
    }
  }
  return []
}

/**
 * State and actions of one binding screen. The load hooks fill in the phone number and any account
 * already bound, the code step sends the SMS, and submit checks everything before a single
 * request. The type picks the order of the checks and is sent as the account type.
 */
export function useWithdrawBind(type: Extract<AccountType, 1 | 2>) {
  const { t } = useI18n()
  const mobile = useBoundMobile()
  const code = ref('')
  const logo = ref('')
  const name = ref('')
  const account_id = ref('')
  const loading = ref(true)
  // True while the binding request is out; submit does nothing more then.
  const is_click = ref(false)
  const uploading = ref(false)
  const step = useCodeStep({
    mobile,
    type: '6',
    texts: { getCode: 'my.accountBind.getCode', sending: 'my.accountBind.sending', phoneWrong: 'my.accountBind.phoneWrong', phoneRequired: 'my.accountBind.phoneRequired' },
  })
  // Filtered number for display; the checks and the code step use the full one.
  const mobileX = computed(() => filterMobile(mobile.value))
  let timer: ReturnType<typeof setTimeout> | undefined
  // Leaving the screen cancels a return already scheduled, which would otherwise navigate back
  // from whatever screen is open by then.
  onUnload(() => clearTimeout(timer))

  onLoad(() => {
    void getApi<BoundAccount>(api.getWithdrawAccount, { account_type: type })
      .then(({ data: env }) => {
        // A refused or empty reply leaves the fields blank for a first binding.
        if (isOk(env.code) && env.data) {
          name.value = env.data.true_name
          logo.value = env.data.qrcode
          account_id.value = env.data.account_id
        }
        loading.value = false
      })
      .catch(() => undefined)
  })

  async function ChooseImage(): Promise<void> {
    if (uploading.value) return
    uploading.value = true
    try {
      const [record] = await chooseAndUploadImages({ count: 1, sizeType: ['original', 'compressed'] })
      // With no picture in the result, the earlier one stays.
      if (record) logo.value = record.path
    } finally {
      uploading.value = false
    }
  }

  async function submit(): Promise<void> {
    // The step is a reactive object, so its code_id reads as a plain number, while the other
    // fields are refs and need their value.
    const faults = bindFault({ code_id: step.code_id, code: code.value, logo: logo.value, name: name.value, mobile: mobile.value, account_id: account_id.value }, type)
    if (faults.length) {
      for (const key of faults) toast.info(t(key))
      return
    }
    // Comes after the checks, so a faulty form still gets its message while a request is out.
    if (is_click.value) return
    is_click.value = true
    try {
      const { code: c } = (
        await postApi(api.postBindWithdrawAccount, { code: code.value, type: 6, qrcode: logo.value, true_name: name.value, account_id: account_id.value, account_type: type })
      ).data
      if (isOk(c)) {
        toast.success(t('my.accountBind.submitted'))
        // The short delay leaves the success toast on view before the screen goes back.
        timer = setTimeout(() => void nav.back(), 300)
      }
    } catch {
      /* shown by the client */
    } finally {
      is_click.value = false
    }
  }

  return { mobile, mobileX, code, logo, name, account_id, loading, is_click, uploading, step, ChooseImage, submit }
}
