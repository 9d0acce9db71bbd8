// Files the app makes reach the merchant as a download of the browser.
import type { FilesFacility } from '../types'

export const webFiles: FilesFacility = {
  async saveText(name, text, mimeType) {
    // A byte-order mark, so spreadsheet programs read the Chinese text as UTF-8.
    const blob = new Blob(['\uFEFF', text], { type: `${mimeType};charset=utf-8` })
    const url = URL.createObjectURL(blob)
    const a = document.createElement('a')
    a.href = url
    a.download = name
    a.style.display = 'none'
    document.body.append(a)
    a.click()
    a.remove()
    // The download has taken the data by the next turn.
    setTimeout(() => URL.revokeObjectURL(url), 0)
  },
}
