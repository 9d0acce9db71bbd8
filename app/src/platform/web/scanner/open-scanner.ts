// Opens the scan view over the app and settles with what it read; closing it is a cancel.
import { createApp, h } from 'vue'
import type { ScanOptions, ScanResult } from '../../types'
import { createAppI18n } from '@/locales'
import { webStorage } from '../storage'
import { qrEngine, type ScanEngine } from './camera'
import ScannerView from './ScannerView.vue'

export function openScanner(opts?: ScanOptions, engine: ScanEngine = qrEngine): Promise<ScanResult> {
  return new Promise<ScanResult>((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(ScannerView, {
          engine,
          allowAlbum: !opts?.onlyFromCamera,
          onResult: (text: string) => {
            end()
            resolve({ result: text })
          },
          onCancel: () => {
            end()
            reject(new Error('scanCode:fail cancel'))
          },
        }),
    })
    // The browser's back move closes the view rather than leaving it over another page.
    const onPop = () => {
      end()
      reject(new Error('scanCode:fail cancel'))
    }
    let ended = false
    function end(): void {
      if (ended) return
      ended = true
      window.removeEventListener('popstate', onPop)
      app.unmount()
      host.remove()
    }
    window.addEventListener('popstate', onPop)
    app.use(createAppI18n(String(webStorage.get('language') ?? 'zh')))
    app.mount(host)
  })
}
