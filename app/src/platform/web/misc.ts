/*
 * Clipboard, phone and scanner for the browser, independent of each other and sharing no state.
 */
import { loadOnce } from '@/common/toolkit/load-once'
import type { ClipboardFacility, PhoneFacility, ScannerFacility } from '../types'

export const webClipboard: ClipboardFacility = {
  async copy(text) {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
    // The older way copies the selection, so the text must sit in the document and be selected; it
    // is fixed and transparent to stay out of sight.
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    const ok = document.execCommand('copy')
    area.remove()
    if (!ok) throw new Error('copy failed')
  },
}

export const webPhone: PhoneFacility = {
  call(number) {
    // "(020) 555-0100" becomes "020555-0100"; a number with nothing left is not dialled.
    const digits = number.replace(/[^\d+-]/g, '')
    if (digits) window.location.href = `tel:${digits}`
  },
}

/** The scanner's code and its decoder load only when a scan starts. */
const scanner = loadOnce(() => import('./scanner/open-scanner'))

export const webScanner: ScannerFacility = {
  scan: async (opts) => (await scanner.load()).openScanner(opts),
}
