// Only "export * from" lines: the build sees through them to the module an importer names.
// Screens name the module they need (choose-and-upload.ts), so the sending code stays out.
export * from './choose-and-upload'
export * from './chat-image-upload'
export * from './chat-image-send'
export * from './upload-image'
export * from './upload-request'
export * from './video-upload'
