// Loaded with the first question asked, so the first screen does not carry the dialog.
import { showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'

export { showDialog }
