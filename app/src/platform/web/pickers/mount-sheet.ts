import { createApp } from 'vue'
import { createAppI18n } from '@/locales'
import { webStorage } from '../storage'
import PickerSheet from './PickerSheet.vue'
import type { PickerAnswer, PickerKind } from './sheet-logic'

export async function mountSheet(kind: PickerKind, req: object): Promise<PickerAnswer> {
  // The area codes are large: only a region sheet loads them, as it opens.
  const areaList = kind === 'region' ? (await import('@vant/area-data')).areaList : undefined
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(PickerSheet, {
      kind,
      req,
      areaList,
      done(answer: PickerAnswer) {
        resolve(answer)
        // Let the sheet slide away before it is taken out.
        setTimeout(() => {
          app.unmount()
          host.remove()
        }, 400)
      },
    })
    app.use(createAppI18n(String(webStorage.get('language') ?? 'zh')))
    app.mount(host)
  })
}
