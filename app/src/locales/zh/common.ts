/**
 * Chinese texts read under `common`, such as `common.pressAgainToExit` in the navigation
 * controller.
 */
export default {
  notAvailable: '该功能暂未开放，敬请期待',
  pressAgainToExit: '再按一次退出',
  back: '返回',
  close: '关闭',
  confirm: '确定',
  cancel: '取消',
  loading: '加载中',
  networkLost: '网络连接失败',
  retry: '重新加载',
  imageFailed: '加载失败',
}
