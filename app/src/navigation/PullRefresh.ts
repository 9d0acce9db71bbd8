import { PullRefresh } from 'vant'
import 'vant/es/pull-refresh/style'

export default PullRefresh
