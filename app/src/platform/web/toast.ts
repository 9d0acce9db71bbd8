// The toast's code and style, loaded after the first screen is up (and at the latest with the
// first toast), so the first screen does not wait for them.
export { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
