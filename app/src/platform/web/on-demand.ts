// What the web platform fetches on first use, not with the start: one file, since on a phone
// line a further round trip costs more than these few kilobytes.
export { webUpload } from './upload'
export { webSocket } from './socket'
export { deviceCache } from './cache'
export { downloadFile } from './download'
export { chosenVideo, keptImages, releaseLocalFile, videoPoster } from './media-files'
