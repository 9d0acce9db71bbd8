// Sending feedback: a type, a text, up to six pictures and a contact; one submission at a time.
import { ref } from 'vue'
import { useI18n } from 'petite-vue-i18n'
import { api, FEEDBACK_LIMITS, type FeedbackType } from '@morvale/contract'
import { postApi, isOk } from '@/common/request'
import { showModal, toast } from '@/common/toolkit'
import type { UploadRecord } from '@/common/upload'
import { nav } from '@/navigation/controller'
import { onLoad, onUnload } from '@/navigation/page-hooks'

/**
 * Holds the form and sends it. Nothing in here writes imgList or uploading: the user of the
 * composable keeps them current, and submit only reads them.
 */
export function useFeedback() {
  const { t } = useI18n()
  const types = ref<FeedbackType[]>([])
  // Stands until the types arrive and remains if they fail or come empty; otherwise the first
  // type's id replaces it.
  const active = ref<number>(1)
  const imgList = ref<UploadRecord[]>([])
  const count = FEEDBACK_LIMITS.pictures
  const body = ref('')
  const contact = ref('')
  const busy = ref(false)
  const uploading = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  // Stops a pending return from popping another screen once this one has gone.
  onUnload(() => clearTimeout(timer))

  onLoad(() => {
    void postApi<{ types: FeedbackType[] }>(api.feedbackTypes)
      .then(({ data: env }) => {
        const list = env.data?.types
        if (!isOk(env.code) || !Array.isArray(list)) return
        types.value = list
        if (list[0]) active.value = list[0].id
      })
      .catch(() => undefined)
  })

  // Only asks; the caller removes the picture when this resolves to true.
  async function confirmRemove(): Promise<boolean> {
    const { confirm } = await showModal({ title: t('my.feedback.removeTitle'), content: t('my.feedback.removeAsk') })
    return confirm
  }

  // Blank checks use trimmed copies, but the texts are sent as typed. Picture ids are joined with
  // commas, such as 2,3,4.
  async function submit(): Promise<void> {
    if (!body.value.trim()) return toast.info(t('my.feedback.bodyRequired'))
    if (!contact.value.trim()) return toast.info(t('my.feedback.contactRequired'))
    // A tap during a running request or upload is dropped without a toast, since thumb is built
    // from the records present at that moment.
    if (busy.value || uploading.value) return
    busy.value = true
    try {
      const { code, msg } = (
        await postApi(api.feedbackAdd, { body: body.value, contact: contact.value, type: active.value, thumb: imgList.value.map((r) => r.id).join(','), user_type: 1 })
      ).data
      if (msg) toast.info(msg)
      if (isOk(code)) timer = setTimeout(() => void nav.back(), 1200)
    } catch {
      /* shown by the client */
    } finally {
      busy.value = false
    }
  }

  return { types, active, imgList, count, body, contact, busy, uploading, confirmRemove, submit }
}
