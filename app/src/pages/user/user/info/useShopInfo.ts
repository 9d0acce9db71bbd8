// The shop profile: loads the shop's details, edits pictures, place, days and hours, and saves
// after the contract's checks, one save at a time.
import { computed, ref } from 'vue'
import { useI18n } from 'petite-vue-i18n'
import { api, checkProfile, WORK_DAYS, type EditShopInfoFields, type ShopProfile } from '@morvale/contract'
import { assembleImgSrc } from '@/common/filter'
import { shopRegionRequest } from '@/common/my/shop-location'
import { refreshShopInfo } from '@/common/my/shop-profile'
import { postApi, isOk } from '@/common/request'
import { toast } from '@/common/toolkit'
import { chooseAndUploadImages } from '@/common/upload/choose-and-upload'
import { platform } from '@/platform'
import { nav } from '@/navigation/controller'
import { onLoad, onUnload } from '@/navigation/page-hooks'

export type PictureField = 'store_logo' | 'store_backdrop'

/**
 * Pictures and texts are edited inside `info`, while region, days and hours have refs of their
 * own, which do not write back to it. fields() brings the two halves together for checking and
 * saving.
 */
export function useShopInfo() {
  const { t } = useI18n()
  const info = ref<Partial<ShopProfile>>({})
  const region = ref<string[]>([])
  const workDays = ref<number[]>([])
  const start_time = ref('')
  const end_time = ref('')
  const saving = ref(false)
  const uploading = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  // The timer is the delayed return after a save. Without this, a merchant who leaves within that
  // second would be taken back one page more.
  onUnload(() => clearTimeout(timer))

  const addr = computed(() => region.value.filter(Boolean).join(' '))
  const workDayList = computed(() => WORK_DAYS.map((id) => ({ id, isdo: workDays.value.includes(id) })))

  // Without a record the form stays empty. The record is copied because the form edits it.
  // work_days arrives as text: '1,2,3' becomes [1, 2, 3], and entries outside WORK_DAYS, such as
  // the NaN from a word, are dropped.
  onLoad(async () => {
    const shop = await refreshShopInfo()
    if (!shop) return
    info.value = { ...shop }
    region.value = [shop.province, shop.city, shop.district].filter(Boolean)
    // A record may lack fields; the form then starts empty there.
    workDays.value = String(shop.work_days ?? '')
      .split(',')
      .map(Number)
      .filter((d) => (WORK_DAYS as readonly number[]).includes(d))
    start_time.value = shop.start_time ?? ''
    end_time.value = shop.end_time ?? ''
  })

  // One flag serves both pictures, so a second upload cannot start while either is running. It is
  // released in `finally`, so a failed upload does not block the next.
  async function upLoadImg(field: PictureField): Promise<void> {
    if (uploading.value) return
    uploading.value = true
    try {
      const [record] = await chooseAndUploadImages({ count: 1, sizeType: ['original', 'compressed'] })
      // An empty result leaves the old picture in place. `info` is read after the upload, so texts
      // typed meanwhile are kept.
      if (record) info.value = { ...info.value, [field]: record.path }
    } finally {
      uploading.value = false
    }
  }

  function viewImg(field: PictureField): void {
    platform().imageViewer.preview({ urls: [assembleImgSrc(String(info.value[field] ?? ''))] })
  }

  function clearImg(field: PictureField): void {
    info.value = { ...info.value, [field]: '' }
  }

  async function openRegion(): Promise<void> {
    // The record keeps the region's names only, so a region already set is not guessed over.
    const choice = await platform().pickers.region(shopRegionRequest({ title: t('my.profile.regionTitle'), placed: region.value.length > 0 }))
    if (choice) region.value = choice.labels
  }

  async function openTime(which: 'start' | 'end'): Promise<void> {
    // An unset time is passed as undefined rather than as an empty string.
    const current = which === 'start' ? start_time.value : end_time.value
    const value = await platform().pickers.date({ type: 'time', value: current || undefined })
    if (!value) return
    if (which === 'start') start_time.value = value
    else end_time.value = value
  }

  function handlerWeek(id: number): void {
    // Sorted by number, so the saved text is in ascending order whatever the order of taps: adding
    // 2 to [1, 7] gives [1, 2, 7]. Removing a day keeps the order as it is.
    workDays.value = workDays.value.includes(id) ? workDays.value.filter((d) => d !== id) : [...workDays.value, id].sort((a, b) => a - b)
  }

  function fields(): EditShopInfoFields {
    // Parts the region lacks become empty strings, so the check sees text in all three.
    const [province = '', city = '', district = ''] = region.value
    return {
      store_logo: info.value.store_logo ?? '',
      store_backdrop: info.value.store_backdrop ?? '',
      store_introduce: info.value.store_introduce ?? '',
      province,
      city,
      district,
      store_address: info.value.store_address ?? '',
      work_days: workDays.value.join(','),
      start_time: start_time.value,
      end_time: end_time.value,
      service_phone: info.value.service_phone ?? '',
    }
  }

  async function handlerNext(): Promise<void> {
    const f = fields()
    const fault = checkProfile(f)
    // Checked before the busy test, so a fault is shown even while a save or an upload is running.
    if (fault) return toast.info(fault)
    // During an upload `info` still holds the previous path, so saving now would send the old
    // picture.
    if (saving.value || uploading.value) return
    saving.value = true
    try {
      const { code, msg } = (await postApi(api.editShopInfo, { ...f })).data
      if (msg) toast.info(msg)
      if (isOk(code)) {
        // Not awaited: the reloaded record is not needed for going back.
        void refreshShopInfo()
        // The pause leaves the toast readable before the page goes.
        timer = setTimeout(() => void nav.back(), 1000)
      }
    } catch {
      /* shown by the client */
    } finally {
      saving.value = false
    }
  }

  return { info, addr, workDayList, start_time, end_time, saving, uploading, upLoadImg, viewImg, clearImg, openRegion, openTime, handlerWeek, handlerNext }
}
