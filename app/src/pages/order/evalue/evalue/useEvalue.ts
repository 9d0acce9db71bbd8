// The reviews of one goods item and the merchant's replies to them.
import { nextTick, onBeforeUnmount, ref } from 'vue'
import { useI18n } from 'petite-vue-i18n'
import { api, isOk, replyProblem, type EvalueListPage, type ReviewFilter, type ReviewListItem } from '@morvale/contract'
import { usePagingList } from '@/common/paging-list/usePagingList'
import { newRequestKey, postApi } from '@/common/request'
import { toast } from '@/common/toolkit/toast'
import { platform } from '@/platform'
import { nav } from '@/navigation/controller'
import { onLoad, onPullDownRefresh } from '@/navigation/page-hooks'
import { COMMENT_DETAIL_ROUTE } from '@/navigation/routes'

/**
 * Partial because a field may be absent from a row, so readers supply their own fallback, as
 * openDetail does for the id.
 */
export type Review = Partial<ReviewListItem>

export interface EvalueGoods {
  id?: number | string
  thumb?: string
  name?: string
  shop_price?: string
}

export const REVIEW_FILTER_CHOICES: readonly { label: string; value: ReviewFilter }[] = [
  { label: 'review.filters.all', value: '' },
  { label: 'review.filters.unreplied', value: 'unreplied' },
  { label: 'review.filters.bad', value: 'bad' },
]

/**
 * Malformed JSON ends in the catch, and valid JSON that is not an object, such as null or 5, is
 * turned away by the type test. Both give an empty record, so goods.value.id can be read without a
 * null check.
 */
function goodsOf(text: string | undefined): EvalueGoods {
  try {
    const v: unknown = JSON.parse(text ?? '')
    return v && typeof v === 'object' ? (v as EvalueGoods) : {}
  } catch {
    return {}
  }
}

export function useEvalue() {
  const { t } = useI18n()
  const goods = ref<EvalueGoods>({})
  const filter = ref<ReviewFilter>('')
  const counts = ref<Record<string, number>>({})
  const replyShow = ref(false)
  const replayContent = ref('')
  const keyboardheight = ref(0)
  const replyField = ref<HTMLInputElement>()
  // Outlives closing the pop-up, so reopening the same review brings back its typed text and key.
  // A successful reply sets it to null.
  let answering: Review | null = null
  let requestKey = ''
  const busy = ref(false)

  const paging = usePagingList<Review>({
    api: api.getEvalueList,
    allowOnloadGetList: false,
    // A function, so a call sees the goods and filter of that moment. Goods 7 with the filter
    // 'bad' gives { goods_id: 7, filter: 'bad' }; a falsy filter is left out of the request.
    postData: () => ({ goods_id: goods.value.id ?? '', ...(filter.value ? { filter: filter.value } : {}) }),
    // The counts travel in the same envelope as the rows and are picked out here. A page without
    // counts leaves the earlier ones standing.
    beforeResponseData: (envelope) => {
      const data = envelope.data as Partial<EvalueListPage> | null
      if (data?.counts) counts.value = data.counts
      return data
    },
  })
  // Pull-down reloads this screen's list (the loader's automatic reload is off so that the goods
  // record is read first).
  const reload = () => void paging.pagingListToggle()

  onLoad((query) => {
    goods.value = goodsOf(query.item)
    reload()
  })
  onPullDownRefresh(reload)

  const offKeyboard = platform().keyboard.onHeightChange((h) => (keyboardheight.value = h))
  // The keyboard listener is registered with the platform rather than the component, so it has to
  // be removed by hand.
  onBeforeUnmount(offKeyboard)

  function chooseFilter(choice: { value: ReviewFilter }): void {
    filter.value = choice.value
    reload()
  }

  function replayEvalue(review: Review): void {
    // Compared by id, so a reloaded list holding a new object for the same review still keeps the
    // draft. Another review gets an empty draft and a new key.
    if (answering?.id !== review.id) {
      replayContent.value = ''
      requestKey = newRequestKey()
    }
    answering = review
    replyShow.value = true
    // Focus waits for Vue to render the change made by replyShow.
    void nextTick(() => replyField.value?.focus())
  }

  function closeReply(): void {
    replyShow.value = false
    platform().keyboard.hide()
  }

  async function sureEvalue(): Promise<void> {
    if (busy.value || !answering) return
    const problem = replyProblem(replayContent.value)
    if (problem) {
      toast.info(problem)
      return
    }
    busy.value = true
    try {
      const reply = await postApi(api.comment_reply, { comment_id: answering.id, content: replayContent.value.trim(), request_key: requestKey })
      if (isOk(reply.data.code)) {
        toast.success(reply.data.msg || t('review.replied'))
        // Forgetting the review makes the next replayEvalue start with a new key, even for the
        // same row.
        answering = null
        replayContent.value = ''
        closeReply()
        reload()
      } else if (reply.data.msg) {
        toast.info(reply.data.msg)
      }
    } catch {
      // The client has told the merchant; the typed reply stays for another try with the same key.
    } finally {
      busy.value = false
    }
  }

  function openDetail(review: Review): void {
    void nav.push(COMMENT_DETAIL_ROUTE, { comment_id: String(review.id ?? '') })
  }

  return {
    ...paging,
    goods,
    filter,
    counts,
    filters: REVIEW_FILTER_CHOICES,
    replyShow,
    replayContent,
    keyboardheight,
    replyField,
    busy,
    chooseFilter,
    replayEvalue,
    closeReply,
    sureEvalue,
    openDetail,
  }
}
