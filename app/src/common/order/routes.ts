// Routes of the order screens that several screens open.
export const ORDER_LIST_ROUTE = '/pages/order/order/order-list/index'
export const ORDER_DETAIL_ROUTE = '/pages/order/order/order-detail/index'
export const ARRIVAL_DETAIL_ROUTE = '/pages/order/order/arrival-order-detail/index'
export const AFTER_DETAIL_ROUTE = '/pages/order/order/order-after-detail/index'
export const EXPRESS_DELIVERY_ROUTE = '/pages/order/order/express-delivery/index'
export const ORDER_EXPRESS_ROUTE = '/pages/order/order/order-express/index'
export const EVALUE_ROUTE = '/pages/order/evalue/evalue/index'
