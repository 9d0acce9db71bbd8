/*
 * Gathers the web facilities into the one Platform object the app works with. Each call of
 * createWebPlatform returns a new outer object, but the facilities in it are module-level and
 * shared, so any state they hold is common to all callers. Upload and socket are the two wrapped
 * here, each passing the loader and a callback that picks the real facility from the loaded
 * module.
 */
import type { Platform, SocketFacility, UploadFacility } from '../types'
import { webHttp } from './http'
import { webStorage } from './storage'
import { webUi } from './ui'
import { webSystem, webKeyboard } from './system'
import { webHistory } from './history'
import { webClipboard, webPhone, webScanner } from './misc'
import { webMedia } from './media'
import { webImageViewer } from './image-viewer'
import { webAudio } from './audio'
import { webPickers } from './pickers'
import { webApp, webCache } from './device'
import { webFiles } from './files'
import { webLocation } from './location'
import { onDemand } from './on-demand-code'
import { deferredSocket, deferredTask } from './deferred-tasks'

// Their code comes with the first use (on-demand.ts); the task is handed back at once.
const webUpload: UploadFacility = {
  upload: (req) => deferredTask(onDemand, (m) => m.webUpload.upload(req), 'uploadFile:fail'),
}
const webSocket: SocketFacility = {
  // Importing the socket module directly here would pull its code into the start.
  connect: (opts) => deferredSocket(onDemand, (m) => m.webSocket.connect(opts)),
}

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
