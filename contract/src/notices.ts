// The notices the platform keeps for a merchant: categories of the message centre, system
// notices and customers' reminders to ship an order.

/** Notice categories of the message centre, in their order. */
export const NOTICE_CATEGORY = {
  system: 1,
  logistics: 2,
  order: 3,
  other: 4,
} as const

export type NoticeCategory = (typeof NOTICE_CATEGORY)[keyof typeof NOTICE_CATEGORY]

export const NOTICE_CATEGORIES: readonly { msg_type: NoticeCategory; name: string }[] = [
  { msg_type: NOTICE_CATEGORY.system, name: '系统通知' },
  { msg_type: NOTICE_CATEGORY.logistics, name: '物流信息' },
  { msg_type: NOTICE_CATEGORY.order, name: '订单信息' },
  { msg_type: NOTICE_CATEGORY.other, name: '其他消息' },
]

/** A row of the message centre's category list (reply of `getOperationGetSystemMsgType`). */
export interface NoticeCategoryEntry {
  msg_type: number
  name: string
  /** Unread notices of the category. */
  num: number
  new_msg: { create_time: string; content: string } | null
  store_logo: string
}

/** Badge of a count: none at 0, the count up to 99, "•••" above. */
export function badgeText(num: number): string {
  if (!(num > 0)) return ''
  return num > 99 ? '•••' : String(num)
}

export interface SystemNotice {
  id: number
  msg_type: number
  thumb: string
  title: string
  synopsis: string
  create_time: string
  add_time: string
  /** 1 once opened. */
  is_read: number
}

/** A system notice with its body (HTML; sanitised before showing). */
export interface SystemNoticeDetail extends SystemNotice {
  content: string
}

export interface SystemNoticeListFields {
  msgtype: number | string
  page?: number
  list_rows?: number
  page_size?: number
}

export interface OrderNotice {
  id: number
  order_sn: string
  /** 1 read, anything else unread. */
  status: number
  user_nickname: string
  order_time: string
  create_time: string
}

/** Unread counts of the message tab's badge (reply of `postMessageNum`). */
export interface MessageCounts {
  /** Unread customer messages. */
  chat: number
  /** Unread notices of all categories. */
  notice: number
}
