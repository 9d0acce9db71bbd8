// Sending feedback: a type, a text, up to six pictures and a contact; one submission at a time.
import { ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { FEEDBACK_LIMITS, type FeedbackType } from '@morvale/contract'
import { assembleImgSrc } from '@/common/filter'
import { postApi, isOk } from '@/common/request'
import { showModal, toast } from '@/common/toolkit'
import { UploadImage, type UploadRecord } from '@/common/upload'
import { platform } from '@/platform'
import { nav } from '@/navigation/controller'
import { onLoad, onUnload } from '@/navigation/page-hooks'

export function useFeedback() {
  const { t } = useI18n()
  const types = ref<FeedbackType[]>([])
  const active = ref<number>(1)
  const imgList = ref<UploadRecord[]>([])
  const count = FEEDBACK_LIMITS.pictures
  const body = ref('')
  const contact = ref('')
  const busy = ref(false)
  const uploading = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))

  onLoad(() => {
    void postApi<{ types: FeedbackType[] }>('feedbackTypes')
      .then(({ data: env }) => {
        const list = env.data?.types
        if (!isOk(env.code) || !Array.isArray(list)) return
        types.value = list
        if (list[0]) active.value = list[0].id
      })
      .catch(() => undefined)
  })

  async function addPictures(): Promise<void> {
    const room = count - imgList.value.length
    if (room <= 0 || uploading.value) return
    const files = await platform().media.chooseImage({ count: room, sizeType: ['original', 'compressed'] })
    if (!files?.length) return
    uploading.value = true
    try {
      const records = await new UploadImage(files.slice(0, room), { complete: () => undefined }).done
      imgList.value = [...imgList.value, ...records].slice(0, count)
    } finally {
      uploading.value = false
      for (const f of files) platform().media.release(f.path)
    }
  }

  function preview(index: number): void {
    platform().imageViewer.preview({ urls: imgList.value.map((r) => assembleImgSrc(r.path)), current: index })
  }

  async function removePicture(index: number): Promise<void> {
    const { confirm } = await showModal({ title: t('my.feedback.removeTitle'), content: t('my.feedback.removeAsk'), cancelText: '取消', confirmText: '确定' })
    if (confirm) imgList.value = imgList.value.filter((_, i) => i !== index)
  }

  async function submit(): Promise<void> {
    if (!body.value.trim()) return toast.info(t('my.feedback.bodyRequired'))
    if (!contact.value.trim()) return toast.info(t('my.feedback.contactRequired'))
    if (busy.value || uploading.value) return
    busy.value = true
    try {
      const { code, msg } = (
        await postApi('feedbackAdd', { body: body.value, contact: contact.value, type: active.value, thumb: imgList.value.map((r) => r.id).join(','), user_type: 1 })
      ).data
      if (msg) toast.info(msg)
      if (isOk(code)) timer = setTimeout(() => void nav.back(), 1200)
    } catch {
      /* shown by the client */
    } finally {
      busy.value = false
    }
  }

  return { types, active, imgList, count, body, contact, busy, uploading, addPictures, preview, removePicture, submit }
}
