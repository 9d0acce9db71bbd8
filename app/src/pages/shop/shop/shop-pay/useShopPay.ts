// Step 8: the bank transfer that pays the level, proved by a screenshot, then the finance review.
import { ref, shallowRef } from 'vue'
import { useI18n } from 'petite-vue-i18n'
import { api, checkPayProof, isOk, type PayInfoData } from '@morvale/contract'
import { toast } from '@/common/toolkit/toast'
import { platform } from '@/platform'
import { nav } from '@/navigation/controller'
import { onLoad } from '@/navigation/page-hooks'
import { SHOP_SUCCESS_ROUTE } from '@/navigation/routes'
import { postStep, resumeApplicant, reviewState, sendStep, useFieldErrors, useLeaveGuard, useStepDraft } from '@/common/shop-apply'
import type { PictureRecord } from '@/components/ApplyPicture/ApplyPicture.vue'

/**
 * Loads the receiving account, keeps the proof as a draft and submits it. The screenshot is held
 * as an id to send and a path to show, and both are saved in the draft so that a restored form can
 * display its picture again.
 */
export function useShopPay() {
  resumeApplicant()
  const { t } = useI18n()
  // Starts as an empty object rather than undefined, so its fields can be read before the reply
  // arrives; they are simply undefined.
  const account = shallowRef<Partial<PayInfoData>>({})
  const pay_img = ref<number | string>('')
  const pay_img_url = ref('')
  const pay_remarks = ref('')
  const busy = ref(false)
  const { errors, show, refused, clear: clearErrors } = useFieldErrors()
  const draft = useStepDraft(
    'payment',
    () => ({ pay_img: pay_img.value, pay_img_url: pay_img_url.value, pay_remarks: pay_remarks.value }),
    (d) => {
      // The id may be a number or text, so this tests for presence, unlike the text fields below,
      // which must be strings.
      if (d.pay_img !== undefined) pay_img.value = d.pay_img
      if (typeof d.pay_img_url === 'string') pay_img_url.value = d.pay_img_url
      if (typeof d.pay_remarks === 'string') pay_remarks.value = d.pay_remarks
    },
  )
  useLeaveGuard(draft)

  onLoad(async () => {
    try {
      const { code, msg, data } = (await postStep<PayInfoData>(api.payInfo)).data
      // A refusal ends the loading with its message and skips the review reasons. A request that
      // throws is swallowed, and the reasons are still fetched.
      if (!isOk(code)) return void (msg && toast.info(msg))
      account.value = data ?? {}
    } catch {
      // Told by the request client.
    }
    errors.value = (await reviewState(['pay_img', 'pay_remarks'])).reasons
  })

  async function handlerCopy(text: string | undefined): Promise<void> {
    if (!text) return
    try {
      // Awaited before the toast, so a refused copy jumps to the catch and never claims success.
      await platform().clipboard.copy(text)
      toast.info(t('shopApply.pay.copied'))
    } catch {
      // The clipboard refused; nothing was copied.
    }
  }

  // Passing null empties the id and the path together, so the check in `handlerNext` no longer
  // finds a screenshot.
  function setProof(record: PictureRecord | null): void {
    pay_img.value = record?.id ?? ''
    pay_img_url.value = record?.path ?? ''
  }

  async function handlerNext(): Promise<void> {
    if (busy.value) return
    // The same object is checked and sent, so what passed is what goes out. The picture's path is
    // left out because the request identifies the picture by its id.
    const fields = { pay_img: pay_img.value, pay_remarks: pay_remarks.value }
    const issue = checkPayProof(fields)
    if (issue) return show(issue)
    const msg = await sendStep(api.pay_img_remark, fields, { busy, draft, refused, clearErrors })
    // Null means the submit failed and the form stays open. An empty message is a success that
    // moves on without a toast.
    if (msg === null) return
    if (msg) toast.info(msg)
    void nav.relaunch(SHOP_SUCCESS_ROUTE)
  }

  const handlerPre = () => void nav.back()

  return { account, pay_img, pay_img_url, pay_remarks, busy, errors, draft, handlerCopy, setProof, handlerNext, handlerPre }
}
