// Step 5: where the platform settles the shop's takings: a bank card (type 3) or a QR account.
import { computed, reactive, ref, shallowRef } from 'vue'
import { useI18n } from 'petite-vue-i18n'
import { api, BANK_CARD_TYPE, checkBankCard, checkSettlement, isOk, type PickOption, type SettlementFields, type SettlementTypes } from '@morvale/contract'
import { postApi } from '@/common/request'
import { showModal } from '@/common/toolkit/modal'
import { toast } from '@/common/toolkit/toast'
import { nav } from '@/navigation/controller'
import { onLoad } from '@/navigation/page-hooks'
import { SHOP_INFO_ROUTE } from '@/navigation/routes'
import { resumeApplicant, reviewState, sendStep, useFieldErrors, useLeaveGuard, useStepDraft } from '@/common/shop-apply'
import type { PictureRecord } from '@/components/ApplyPicture/ApplyPicture.vue'

/** The server's map of types as a list, numeric keys ascending. */
export function typeList(types: SettlementTypes | null | undefined): PickOption[] {
  // Missing data gives an empty list, so callers need no check of their own. The ids are compared
  // as numbers because as text "10" would come before "2".
  if (!types || typeof types !== 'object') return []
  return Object.keys(types)
    .sort((a, b) => Number(a) - Number(b))
    .map((id) => ({ id: Number(id), name: String(types[id]) }))
}

export function useShopCard() {
  resumeApplicant()
  const { t } = useI18n()
  const info = reactive<SettlementFields>({ account_type: '', account_id: '', true_name: '', qrcode: '', account_name: '', bank_branch: '', bank_address: '' })
  // Shallow, so only replacing the whole list is noticed; changing it in place would leave
  // settlementVal stale.
  const settlementList = shallowRef<PickOption[]>([])
  const qrcodeUrl = ref('')
  const busy = ref(false)
  const pickerVisible = ref(false)
  const { errors, show, refused, clear: clearErrors } = useFieldErrors()
  const draft = useStepDraft(
    'settlement',
    () => ({ info: { ...info }, qrcodeUrl: qrcodeUrl.value }),
    (d) => {
      // Object.assign writes over the blank fields one by one, so a draft without some field
      // leaves that one as it is.
      if (d.info) Object.assign(info, d.info)
      if (typeof d.qrcodeUrl === 'string') qrcodeUrl.value = d.qrcodeUrl
    },
  )
  useLeaveGuard(draft)
  // Compared as text, because the id in the list is a number while account_type may be blank or
  // come back from a draft or record in another form.
  const settlementVal = computed(() => settlementList.value.find((s) => String(s.id) === String(info.account_type)))
  const isBank = computed(() => String(info.account_type) === String(BANK_CARD_TYPE))

  onLoad(async () => {
    try {
      const { code, msg, data } = (await postApi<SettlementTypes>(api.account_type)).data
      if (!isOk(code)) return void (msg && toast.info(msg))
      settlementList.value = typeList(data)
      const first = settlementList.value[0]
      // A restored draft keeps its type while that type is still offered.
      if (first && !settlementVal.value) {
        // Reached when the type is blank or no longer offered. The list has to be filled
        // beforehand, since settlementVal is worked out from it.
        info.account_type = first.id
        draft.rebase()
      }
    } catch {
      // Told by the request client.
    }
    const review = await reviewState(Object.keys(info))
    errors.value = review.reasons
    const stored = review.record?.stored
    // The stored record is copied only when no draft was restored. It comes after the
    // preselection, so a stored account type replaces the default one.
    if (!draft.restored && stored?.settlement) {
      for (const k of Object.keys(info) as (keyof SettlementFields)[]) if (stored.settlement[k] !== undefined) (info as Record<string, unknown>)[k] = stored.settlement[k]
      // Needs the picture id copied by the loop above; an unknown id gives an empty path.
      qrcodeUrl.value = stored.pictures[String(info.qrcode)] ?? ''
      draft.rebase()
    }
  })

  const openPicker = () => (pickerVisible.value = true)
  function onConfirm(id: number): void {
    // Nothing else is cleared: a QR picture with id 31 stays in info after a change to bank card
    // and is sent too.
    info.account_type = id
  }

  function setQrcode(record: PictureRecord | null): void {
    // The id is for the request and the path for display. They are set together, and null clears
    // both.
    info.qrcode = record?.id ?? ''
    qrcodeUrl.value = record?.path ?? ''
  }

  async function handlerNext(): Promise<void> {
    if (busy.value) return
    // The offered ids go in as text, so the check can weigh the chosen type against the current
    // list. It runs before the card warning, so a number it refuses never opens the dialog.
    const issue = checkSettlement(info, settlementList.value.map((s) => String(s.id)))
    if (issue) return show(issue)
    // Some Chinese cards do not follow the Luhn check: a warning the applicant may pass.
    if (isBank.value && checkBankCard(info.account_id) === 'luhn-warning') {
      const { confirm } = await showModal({
        title: t('shopApply.card.luhnTitle'),
        content: t('shopApply.card.luhnContent'),
        confirmText: t('shopApply.card.luhnConfirm'),
        cancelText: t('shopApply.card.luhnCancel'),
      })
      // Declining sends nothing and leaves the number in place to be corrected.
      if (!confirm) return
    }
    // A copy of the fields is sent. Null keeps the applicant on this page; another result opens
    // the shop information step.
    if ((await sendStep(api.settlement_account, { ...info }, { busy, draft, refused, clearErrors })) !== null) void nav.push(SHOP_INFO_ROUTE)
  }

  const handlerPre = () => void nav.back()

  return { info, settlementList, settlementVal, isBank, qrcodeUrl, busy, pickerVisible, errors, draft, openPicker, onConfirm, setQrcode, handlerNext, handlerPre }
}
