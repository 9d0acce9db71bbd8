import type { Platform } from '../types'
import { webHttp } from './http'
import { webStorage } from './storage'
import { webUi } from './ui'
import { webSystem, webKeyboard } from './system'
import { webHistory } from './history'
import { webClipboard, webPhone, webScanner } from './misc'

export function createWebPlatform(): Platform {
  return {
    http: webHttp,
    storage: webStorage,
    ui: webUi,
    system: webSystem,
    keyboard: webKeyboard,
    history: webHistory,
    scanner: webScanner,
    clipboard: webClipboard,
    phone: webPhone,
  }
}
