// The goods as a customer's detail page shows them, from the preview record under "CONTENT".
import { computed, onBeforeUnmount, ref } from 'vue'
import type { GoodsPicture } from '@morvale/contract'
import { platform } from '@/platform'
import { onLoad } from '@/navigation/page-hooks'
import type { VideoInfo } from '@/common/goods/goods-draft'

/**
 * Shared with the goods editor, which writes the record as JSON under this key just before it
 * opens the preview.
 */
export const PREVIEW_KEY = 'CONTENT'

/**
 * All fields are optional because readPreview casts the stored value without checking them.
 */
export interface PreviewRecord {
  img_list?: GoodsPicture[]
  videoInfo?: Partial<VideoInfo>
  name?: string
  shop_price?: string
  body?: string
}

/**
 * Accepts JSON text or an already parsed object. A missing value, malformed JSON or a bare number
 * or string gives null.
 */
export function readPreview(): PreviewRecord | null {
  const raw = platform().storage.get<unknown>(PREVIEW_KEY)
  try {
    const v = typeof raw === 'string' ? (JSON.parse(raw) as unknown) : raw
    return v && typeof v === 'object' ? (v as PreviewRecord) : null
  } catch {
    return null
  }
}

export function useGoodsPreview() {
  const goods = ref<PreviewRecord | null>(null)
  const current = ref(0)
  const videoShow = ref(false)
  const player = ref<HTMLVideoElement>()
  let playTimer: ReturnType<typeof setTimeout> | undefined

  // Read once, when opened: a later write does not change an open preview.
  onLoad(() => {
    goods.value = readPreview()
  })

  // Goods without a video are stored with an empty fileId, so the id is tested and not the object.
  const hasVideo = computed(() => !!goods.value?.videoInfo?.fileId)
  const pictures = computed(() => goods.value?.img_list ?? [])
  const slideCount = computed(() => pictures.value.length + (hasVideo.value ? 1 : 0))

  function swiperChange(index: number): void {
    current.value = index
  }

  function playVideo(): void {
    videoShow.value = true
    // A second tap within 200 ms replaces the waiting start instead of adding another.
    clearTimeout(playTimer)
    // The player exists once the layer is drawn.
    playTimer = setTimeout(() => void player.value?.play().catch(() => undefined), 200)
  }

  function closeVideo(): void {
    // Closing before the 200 ms are over must also cancel the start, or the video would play
    // behind a closed layer.
    clearTimeout(playTimer)
    const v = player.value
    if (v) {
      v.pause()
      v.currentTime = 0
    }
    videoShow.value = false
  }

  onBeforeUnmount(() => clearTimeout(playTimer))

  return { goods, current, videoShow, player, hasVideo, pictures, slideCount, swiperChange, playVideo, closeVideo }
}
