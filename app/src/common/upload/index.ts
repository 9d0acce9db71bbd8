export { UploadImage, type UploadImageActions } from './upload-image'
export { chatImageUpload, type ChatImageUploadOptions } from './chat-image-upload'
export { uploadVideo, videoSnapshotUrl, type UploadedVideo, type VideoUpload } from './video-upload'
export type { UploadRecord, UploadEnvelope } from './upload-request'
