// The toast's code and style, loaded after the first screen is up (and at the latest with the
// first toast), so the first screen does not wait for them. Imported from the toast's own module,
// not the library's index, so that the build can give the toast a small file of its own.
export { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style'
