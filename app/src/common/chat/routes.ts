// Routes of the message screens.
export const MESSAGE_TAB_ROUTE = '/pages/tab/message/message/index'
/**
 * This path and the next differ only in the folder before `index`, `service` here and
 * `service-detail` there, so a mix-up is easy to overlook.
 */
export const CUSTOMER_CHAT_ROUTE = '/pages/service-message/service/service/index'
export const DESK_CHAT_ROUTE = '/pages/service-message/service/service-detail/index'
export const SYSTEM_NOTICES_ROUTE = '/pages/service-message/message/message-system/index'
export const ORDER_NOTICES_ROUTE = '/pages/service-message/message/message-order/index'
export const NOTICE_DETAIL_ROUTE = '/pages/service-message/message/message-detail/index'
