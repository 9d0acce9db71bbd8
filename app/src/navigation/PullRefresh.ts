/*
 * Re-exports Vant's pull-to-refresh, bringing its styles with the same import.
 */
import { PullRefresh } from 'vant/es/pull-refresh'
import 'vant/es/pull-refresh/style'

export default PullRefresh
