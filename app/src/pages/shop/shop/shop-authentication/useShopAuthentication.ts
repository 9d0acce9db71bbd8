// Step 4: a company's or a person's identity, checked by the shared rules before it is sent.
import { reactive, ref, watch } from 'vue'
import { api, APPLY_TYPE, LEVEL_POSITION_NAMES, checkAuthentication, type AuthenticationFields } from '@morvale/contract'
import { platform } from '@/platform'
import { nav } from '@/navigation/controller'
import { onLoad } from '@/navigation/page-hooks'
import { SHOP_CARD_ROUTE } from '@/navigation/routes'
import { resumeApplicant, reviewState, rowValue, sendStep, useFieldErrors, useLeaveGuard, useStepDraft } from '@/common/shop-apply'
import type { PictureRecord } from '@/components/ApplyPicture/ApplyPicture.vue'

export type AuthPicture = 'license' | 'perPositive' | 'perOtherSide'

/**
 * Ties each picture slot of the page to the request field that carries its id; setPicture relies
 * on it to keep the two in step.
 */
const PICTURE_FIELD = { license: 'business_licence', perPositive: 'idcard_front', perOtherSide: 'idcard_reverse' } as const

const emptyInfo = (): AuthenticationFields => ({
  apply_type: APPLY_TYPE.person,
  contacts_name: '',
  contacts_phone: '',
  idcard_no: '',
  idcard_front: '',
  idcard_reverse: '',
  company_name: '',
  company_province_id: '',
  company_city_id: '',
  company_district_id: '',
  company_address: '',
  credit_code: '',
  business_licence: '',
  range: '',
})

/** The region as shown: a city that carries its province's name is not repeated. */
export function regionLabel(labels: readonly string[], text: string): string {
  // For 北京市, 北京市, 朝阳区 the first two match and the result is 北京市朝阳区. Where they differ the picker's
  // own text is returned unchanged, and a missing district adds nothing.
  const [province, city, district] = labels
  return province !== undefined && province === city ? `${city}${district ?? ''}` : text
}

/**
 * Holds the form in two parallel parts: info is what gets sent, with pictures as ids, while
 * pictures and addr are only what the page shows. Whatever changes one must change the other, as
 * setPicture and onConfirm do.
 */
export function useShopAuthentication() {
  resumeApplicant()
  const info = reactive(emptyInfo())
  const addr = ref('')
  const pictures = reactive<Record<AuthPicture, string>>({ license: '', perPositive: '', perOtherSide: '' })
  const levelName = ref('')
  const busy = ref(false)
  const { errors, show, refused, clear: clearErrors } = useFieldErrors()
  const draft = useStepDraft(
    'authentication',
    () => ({ info: { ...info }, addr: addr.value, pictures: { ...pictures } }),
    (d) => {
      // Each part is tested on its own, so a draft lacking one still restores the rest. Assigning
      // into the reactive objects keeps the references the page already holds.
      if (d.info) Object.assign(info, d.info)
      if (typeof d.addr === 'string') addr.value = d.addr
      if (d.pictures) Object.assign(pictures, d.pictures)
    },
  )
  useLeaveGuard(draft)

  onLoad(async (query) => {
    levelName.value = LEVEL_POSITION_NAMES[Number(query.type) as 0 | 1 | 2] ?? ''
    // Number('') is 0, which would name the package at position 0, so an empty type is reset here.
    if (query.type === undefined || query.type === '') levelName.value = ''
    const review = await reviewState(Object.keys(info).concat('addr'))
    errors.value = review.reasons
    const stored = review.record?.stored
    // A restored draft wins over the stored record, so what the applicant typed last is not
    // overwritten.
    if (!draft.restored && stored?.authentication) {
      const keys = Object.keys(info) as (keyof AuthenticationFields)[]
      // Keys absent from the record keep their blank default instead of becoming undefined.
      for (const k of keys) if (stored.authentication[k] !== undefined) (info as Record<string, unknown>)[k] = stored.authentication[k]
      // The paths are looked up by the ids just copied into info, so these lines must follow the
      // loop. An id without a path gives an empty string.
      pictures.license = stored.pictures[String(info.business_licence)] ?? ''
      pictures.perPositive = stored.pictures[String(info.idcard_front)] ?? ''
      pictures.perOtherSide = stored.pictures[String(info.idcard_reverse)] ?? ''
      addr.value = rowValue(review.record?.company, '公司所在地')
      draft.rebase()
    }
  })

  // Identity numbers are kept as the platform reads them: the letter X upper-cased.
  watch(
    () => [info.idcard_no, info.credit_code],
    () => {
      // Writing here sets the watcher off once more, but upper-casing twice changes nothing, so it
      // settles: 11010519491231002x becomes 11010519491231002X and stays so.
      info.idcard_no = info.idcard_no.toUpperCase()
      info.credit_code = info.credit_code.toUpperCase()
    },
  )

  // Only the kind changes. Fields filled for the other kind stay in info and are sent with it.
  const handlerChoose = (type: 1 | 2) => (info.apply_type = type)

  async function showMulLinkageThreePicker(): Promise<void> {
    platform().keyboard.hide()
    // The picker is preset only with a full set of three codes; with one or two filled in it opens
    // without a choice.
    const chosen = [info.company_province_id, info.company_city_id, info.company_district_id].filter((c) => c !== '')
    const choice = await platform().pickers.region({ chosen: chosen.length === 3 ? chosen : undefined })
    // Closing the picker without a choice leaves the earlier region as it was.
    if (choice) onConfirm(choice)
  }

  function onConfirm(choice: { codes: string[]; labels: string[]; text: string }): void {
    info.company_province_id = choice.codes[0] ?? ''
    info.company_city_id = choice.codes[1] ?? ''
    info.company_district_id = choice.codes[2] ?? ''
    addr.value = regionLabel(choice.labels, choice.text)
  }

  function setPicture(which: AuthPicture, record: PictureRecord | null): void {
    // A record with id 101 given for perPositive puts its path in pictures.perPositive and 101 in
    // info.idcard_front; null empties both.
    pictures[which] = record?.path ?? ''
    info[PICTURE_FIELD[which]] = record?.id ?? ''
  }

  async function handlerNext(): Promise<void> {
    // A second press while a request is under way is dropped, so the step is not sent twice.
    if (busy.value) return
    // The form's own region text stands for the three codes in the first check.
    const issue = checkAuthentication({ ...info, ...(addr.value === '' ? { company_province_id: '' } : {}) })
    if (issue) return show(issue)
    // A null result means the step was not accepted: the page stays with its fields as typed, and
    // only another result opens the settlement step.
    if ((await sendStep(api.authentication, { ...info }, { busy, draft, refused, clearErrors })) !== null) void nav.push(SHOP_CARD_ROUTE)
  }

  const handlerPre = () => void nav.back()

  return { info, addr, pictures, levelName, busy, errors, draft, handlerChoose, showMulLinkageThreePicker, onConfirm, setPicture, handlerNext, handlerPre }
}
