// One review with its replies; pictures open in the viewer, videos in a full-screen player.
import { ref } from 'vue'
import { api, isOk, type CommentDetail, type CommentDetailData, type CommentReply } from '@morvale/contract'
import { postApi } from '@/common/request'
import { assembleImgSrc } from '@/common/filter'
import { toast } from '@/common/toolkit/toast'
import { nav } from '@/navigation/controller'
import { onLoad, onPullDownRefresh } from '@/navigation/page-hooks'
import { platform } from '@/platform'

export function useCommentDetail() {
  const commentId = ref('')
  // Starts as an empty object so that the page can read its fields before the first answer.
  const commentDetail = ref<Partial<CommentDetail>>({})
  const commentList = ref<CommentReply[]>([])
  const videoShow = ref(false)
  const videoSrc = ref('')
  // Turns true after the first attempt, successful or not, and does not go back during a refresh.
  const loaded = ref(false)

  // Used by the first load and by each pull. A refusal or failure leaves the review shown so far
  // in place; a missing reply list becomes an empty one.
  async function getDetail(): Promise<void> {
    try {
      const reply = await postApi<CommentDetailData>(api.postCommentDetails, { comment_id: commentId.value })
      if (isOk(reply.data.code) && reply.data.data) {
        commentDetail.value = reply.data.data.commentDetail
        commentList.value = reply.data.data.commentList ?? []
      } else if (reply.data.msg) {
        toast.info(reply.data.msg)
      }
    } catch {
      // The client has told the merchant; what was shown stays.
    } finally {
      loaded.value = true
    }
  }

  onLoad((query) => {
    // The id must be set before the request reads it, and it is kept for later refreshes.
    commentId.value = query.comment_id ?? ''
    void getDetail()
  })
  onPullDownRefresh(() => {
    // The pull indicator is put away at once, without waiting for the answer.
    nav.stopPullDownRefresh()
    void getDetail()
  })

  function previewVideo(src: string): void {
    videoSrc.value = assembleImgSrc(src)
    videoShow.value = true
  }

  // Empties the address too, so no old video is left behind for the next opening.
  function closeVideo(): void {
    videoShow.value = false
    videoSrc.value = ''
  }

  function preview(index: number): void {
    // Addresses map one to one onto thumb, so the tapped index stays valid in the viewer.
    const urls = (commentDetail.value.thumb ?? []).map((p) => assembleImgSrc(p))
    platform().imageViewer.preview({ urls, current: index })
  }

  return { preview, commentDetail, commentList, videoShow, videoSrc, loaded, previewVideo, closeVideo }
}
