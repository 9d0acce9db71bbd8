/**
 * Chinese labels for five tabs, plus `bar`, meaning main navigation.
 */
export default { home: '店铺', order: '订单', goods: '商品', message: '消息', my: '我的', bar: '主导航' }
