// Step 6: the shop's own data; submitting it puts the whole application up for review.
import { computed, reactive, ref, shallowRef } from 'vue'
import { api, RUN_TYPE, checkStoreInfo, formatYuan, isOk, type PickOption, type StoreApplyOptions, type StoreInfoFields } from '@morvale/contract'
import { postApi } from '@/common/request'
import { toast } from '@/common/toolkit/toast'
import { shopRegionRequest } from '@/common/my/shop-location'
import { platform } from '@/platform'
import { nav } from '@/navigation/controller'
import { onLoad } from '@/navigation/page-hooks'
import { SHOP_SUCCESS_ROUTE } from '@/navigation/routes'
import { resumeApplicant, reviewState, rowValue, sendStep, useFieldErrors, useLeaveGuard, useStepDraft } from '@/common/shop-apply'
import type { PictureRecord } from '@/components/ApplyPicture/ApplyPicture.vue'
import { regionLabel } from '../shop-authentication/useShopAuthentication'

/** Deposit plus the service fee for the chosen number of units, in fen. */
export function totalFen(options: Pick<StoreApplyOptions, 'deposit_fen' | 'service_fen'> | undefined, units: number): { service: number; total: number } {
  // Missing options count as 0, so the screen can show amounts before the server has answered.
  // Working in whole fen keeps the sums free of decimal rounding.
  const service = (options?.service_fen ?? 0) * units
  return { service, total: (options?.deposit_fen ?? 0) + service }
}

/**
 * Collects the shop's data from three sources: the local draft, the record the server has stored,
 * and the user's input. A restored draft wins over the stored record. `handlerNext` checks the
 * result, sends it through `sendStep` and leaves for the state screen.
 */
export function useShopInfo() {
  resumeApplicant()
  const info = reactive<StoreInfoFields>({
    store_name: '',
    store_logo: '',
    store_backdrop: '',
    run_type: RUN_TYPE.own,
    industry_id: '',
    stay_id: '',
    province_id: '',
    city_id: '',
    district_id: '',
    store_address: '',
    store_introduce: '',
    work_days: '',
    start_time: '',
    end_time: '',
    service_phone: '',
  })
  // Holds the picture paths for display, while `info` holds the picture ids that are sent. The two
  // must change together, as `setPicture` does.
  const pics = reactive({ logo: '', bg: '' })
  const addr = ref('')
  const options = shallowRef<StoreApplyOptions>()
  const busy = ref(false)
  const industryVisible = ref(false)
  const timeVisible = ref(false)
  const { errors, show, refused, clear: clearErrors } = useFieldErrors()
  // The snapshot spreads `info` and `pics` into new objects, so a saved draft doesn't change along
  // with later edits to the live form.
  const draft = useStepDraft(
    'store',
    () => ({ info: { ...info }, pics: { ...pics }, addr: addr.value }),
    (d) => {
      if (d.info) Object.assign(info, d.info)
      if (d.pics) Object.assign(pics, d.pics)
      if (typeof d.addr === 'string') addr.value = d.addr
    },
  )
  useLeaveGuard(draft)

  // Ids are compared as strings because the form may hold a number or text. The initial `''`
  // matches no numeric id, so nothing is chosen at first.
  const industryVal = computed(() => options.value?.industries.find((o) => String(o.id) === String(info.industry_id)))
  const timeVal = computed(() => options.value?.stays.find((o) => String(o.id) === String(info.stay_id)))
  const workDayList = computed(() => {
    // Splitting an empty string gives `['']`. Without the filter an untouched field would count as
    // one ticked day with an empty id.
    const ticked = new Set(String(info.work_days).split(',').filter(Boolean))
    return (options.value?.work_days ?? []).map((d) => ({ ...d, isdo: ticked.has(String(d.id)) }))
  })
  // The stay's id serves as its number of units, so the stay with id 2 is charged two service
  // fees. An unknown or unchosen stay counts as 0 units.
  const fees = computed(() => totalFen(options.value, timeVal.value?.id ?? 0))
  const money = computed(() => formatYuan(options.value?.deposit_fen ?? 0))
  // Empty while the fee is unknown or zero. Once a fee is known but no stay is chosen it reads
  // `0.00`.
  const serviceText = computed(() => (options.value?.service_fen ? formatYuan(fees.value.service) : ''))
  const total = computed(() => formatYuan(fees.value.total))

  onLoad(async () => {
    // A failed request is swallowed and the stored record is still loaded below, whereas a refusal
    // by the server ends the loading here.
    try {
      const { code, msg, data } = (await postApi<StoreApplyOptions>(api.get_store_apply)).data
      if (!isOk(code)) return void (msg && toast.info(msg))
      options.value = data
    } catch {
      // Told by the request client.
    }
    // `addr` is added by hand because the address label lives outside `info`, yet it can have a
    // refusal reason of its own.
    const review = await reviewState(Object.keys(info).concat('addr'))
    errors.value = review.reasons
    const stored = review.record?.stored
    // The stored record fills the form just when no draft was restored, so unsent edits aren't
    // overwritten. Keys the record lacks keep their defaults, such as the `run_type` set above.
    if (!draft.restored && stored?.store) {
      for (const k of Object.keys(info) as (keyof StoreInfoFields)[]) if (stored.store[k] !== undefined) (info as Record<string, unknown>)[k] = stored.store[k]
      // The paths are looked up by the ids the loop has just copied, so these lines must stay
      // after it. An id with no known picture gives an empty path.
      pics.logo = stored.pictures[String(info.store_logo)] ?? ''
      pics.bg = stored.pictures[String(info.store_backdrop)] ?? ''
      addr.value = rowValue(review.record?.store, '店铺所在地')
      // Comes last, once fields, pictures and address all hold the stored values. Rebasing earlier
      // would leave the later assignments looking like changes by the user.
      draft.rebase()
    }
  })

  // A null record clears both the path and the id, so a removed picture can't still be submitted.
  function setPicture(which: 'logo' | 'bg', record: PictureRecord | null): void {
    pics[which] = record?.path ?? ''
    if (which === 'logo') info.store_logo = record?.id ?? ''
    else info.store_backdrop = record?.id ?? ''
  }

  const handlerManagement = (type: 1 | 2) => (info.run_type = type)

  function handlerWeek(day: PickOption): void {
    const ticked = new Set(String(info.work_days).split(',').filter(Boolean))
    const id = String(day.id)
    if (ticked.has(id)) ticked.delete(id)
    else ticked.add(id)
    // Sorted as numbers, so the text doesn't depend on the order of taps: ticking 2 and then 1
    // gives `1,2`. A plain text sort would put 10 before 2.
    info.work_days = [...ticked].sort((a, b) => Number(a) - Number(b)).join(',')
  }

  async function openTime(which: 'start' | 'end'): Promise<void> {
    const now = new Date()
    const current = which === 'start' ? info.start_time : info.end_time
    // An unset field opens the picker at the current time, padded to two digits, so five past nine
    // becomes `09:05`. Cancelling leaves the field as it was.
    const value = current || `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`
    const picked = await platform().pickers.date({ type: 'time', value })
    if (!picked) return
    if (which === 'start') info.start_time = picked
    else info.end_time = picked
  }

  async function location(): Promise<void> {
    platform().keyboard.hide()
    // The picker gets a preselection just when province, city and district are all set. A partial
    // choice is passed as undefined.
    const chosen = [info.province_id, info.city_id, info.district_id].filter((c) => c !== '')
    const choice = await platform().pickers.region(shopRegionRequest({ chosen: chosen.length === 3 ? chosen : undefined }))
    if (!choice) return
    // The three codes and the label are replaced together. A level absent from the choice becomes
    // `''`, so no code of the former region lingers.
    info.province_id = choice.codes[0] ?? ''
    info.city_id = choice.codes[1] ?? ''
    info.district_id = choice.codes[2] ?? ''
    addr.value = regionLabel(choice.labels, choice.text)
  }

  async function handlerNext(): Promise<void> {
    if (busy.value) return
    const issue = checkStoreInfo(info, options.value)
    if (issue) return show(issue)
    // Sends a copy of the form. A null result means the step did not go through and the user stays
    // here; an empty string is still a success, just without a message to toast.
    const msg = await sendStep(api.store_info, { ...info }, { busy, draft, refused, clearErrors })
    if (msg === null) return
    if (msg) toast.info(msg)
    // The filled steps are done with: the state screen stands alone, as after a login.
    void nav.relaunch(SHOP_SUCCESS_ROUTE)
  }

  const handlerPre = () => void nav.back()

  return {
    info, pics, addr, options, busy, industryVisible, timeVisible, errors, draft,
    industryVal, timeVal, workDayList, money, serviceText, total,
    setPicture, handlerManagement, handlerWeek, openTime, location, handlerNext, handlerPre,
  }
}
