/**
 * Chinese texts for loading, fully loaded, empty and failed content.
 */
export default {
  loading: '加载中',
  loadedAll: '没有更多了',
  noData: '暂无数据',
  failed: '加载失败',
  retry: '重新加载',
}
