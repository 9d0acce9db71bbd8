// Customers' reviews of a shop's goods and the shop's replies.

/** `filter` of the review list: all, not yet answered by the shop, or poor (1–2 stars). */
export const REVIEW_FILTERS = ['', 'unreplied', 'bad'] as const
export type ReviewFilter = (typeof REVIEW_FILTERS)[number]

/** Stars at or under this count make a poor review. */
export const BAD_REVIEW_STARS = 2
export const REVIEW_REPLY_MAX = 200

export const REVIEW_MSG = {
  replyEmpty: '请填写回复内容',
  replyLong: `回复内容不能超过${REVIEW_REPLY_MAX}个字符`,
  notFound: '评价不存在',
} as const

/** The reply a merchant typed, trimmed, or the message that refuses it. */
export function replyProblem(content: unknown): string | null {
  const text = content === null || content === undefined ? '' : String(content).trim()
  if (text === '') return REVIEW_MSG.replyEmpty
  if ([...text].length > REVIEW_REPLY_MAX) return REVIEW_MSG.replyLong
  return null
}

export interface EvalueListFields {
  goods_id: number | string
  page?: number | string
  page_size?: number | string
  filter?: ReviewFilter
}

export interface ReviewReplyLine {
  content: string
}

/** A review in the list of one goods item. */
export interface ReviewListItem {
  id: number
  /** The reviewer's name. */
  name: string
  user_nickname: string
  head_img: string
  star: number
  content: string
  create_time: string
  /** Picture addresses. */
  thumb: string[]
  /** Video addresses; the still picture is the address's snapshot query. */
  video: string[]
  /** The specification bought; may be empty. */
  sku_name: string
  /** Replies in the order written. */
  reply_content: ReviewReplyLine[]
  /** 1 once the shop answered. */
  is_replied: 0 | 1
}

export interface EvalueListPage {
  data: ReviewListItem[]
  total: number
  current_page: number
  last_page: number
  per_page: number
  /** Reviews of the goods per filter, keys as `REVIEW_FILTERS` ("" is all). */
  counts: Record<string, number>
}

export interface CommentReplyFields {
  comment_id: number | string
  content: string
  /** The same key twice (a double tap, a retry) stores one reply. */
  request_key?: string
}

export interface CommentDetailFields {
  comment_id: number | string
}

export interface CommentDetail {
  id: number
  goods_id: number
  head_img: string
  user_nickname: string
  star: number
  create_time: string
  content: string
  video: string[]
  thumb: string[]
  key_name: string
}

export interface CommentReply {
  id: number
  head_img: string
  user_nickname: string
  is_merchant: 0 | 1
  create_time: string
  content: string
}

export interface CommentDetailData {
  commentDetail: CommentDetail
  commentList: CommentReply[]
}
