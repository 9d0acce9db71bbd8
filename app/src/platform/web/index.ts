import type { Platform } from '../types'
import { webHttp } from './http'
import { webStorage } from './storage'
import { webUi } from './ui'
import { webSystem, webKeyboard } from './system'
import { webHistory } from './history'
import { webClipboard, webPhone, webScanner } from './misc'
import { webUpload } from './upload'
import { webMedia } from './media'
import { webImageViewer } from './image-viewer'
import { webSocket } from './socket'
import { webAudio } from './audio'
import { webPickers } from './pickers'
import { webApp, webCache } from './device'
import { webFiles } from './files'
import { webLocation } from './location'

export function createWebPlatform(): Platform {
  return {
    http: webHttp,
    upload: webUpload,
    media: webMedia,
    imageViewer: webImageViewer,
    socket: webSocket,
    audio: webAudio,
    pickers: webPickers,
    cache: webCache,
    app: webApp,
    storage: webStorage,
    ui: webUi,
    system: webSystem,
    files: webFiles,
    keyboard: webKeyboard,
    history: webHistory,
    scanner: webScanner,
    clipboard: webClipboard,
    phone: webPhone,
    location: webLocation,
  }
}
