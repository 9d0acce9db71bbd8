// What the upload addresses take and what they answer: the limits, the types, the refusal texts
// and the record of an uploaded file.

const MiB = 1024 * 1024

export const UPLOAD_LIMITS = {
  imageBytes: 10 * MiB,
  videoBytes: 50 * MiB,
  /** Longest side of a picture, in pixels. */
  imageMaxSide: 12000,
  /** Width × height of a picture. */
  imageMaxPixels: 60_000_000,
  /** Uploads per account in any minute. */
  perMinute: 30,
} as const

/** Types an upload may be, decided from the file's bytes, with the extension it is stored under. */
export const UPLOAD_IMAGE_TYPES = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
} as const satisfies Record<string, string>

export const UPLOAD_VIDEO_TYPES = {
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
} as const satisfies Record<string, string>

export type UploadKind = 'image' | 'video'

/** Refusal texts of the upload addresses (and of forms naming an upload). */
export const UPLOAD_TEXTS = {
  ok: '上传成功',
  notMultipart: '请以文件表单上传',
  noFile: '请选择要上传的文件',
  oneFile: '每次只能上传一个文件',
  imageTooLarge: '图片不能超过10MB',
  videoTooLarge: '视频不能超过50MB',
  imageType: '只能上传JPG、PNG、GIF或WebP格式的图片',
  videoType: '只能上传MP4或MOV格式的视频',
  imageBroken: '图片已损坏，无法识别',
  imageDimensions: '图片尺寸过大，长边不能超过12000像素',
  tooMany: '上传过于频繁，每分钟最多上传30个文件，请稍后再试',
  badPoster: '视频封面无效，请重新选择视频',
  notOwnUpload: '图片无效，请重新上传',
  notOwnVideo: '视频无效，请重新上传',
} as const

/** One uploaded file, the first element of a successful upload's `data`. */
export interface UploadRecord {
  id: number
  /** Where the file is shown, relative to the picture base ("u/3f…9a.jpg"). */
  path: string
  kind: UploadKind
  /** The type decided from the file's bytes. */
  mime: string
  size: number
  /** Pictures only (0 for videos). */
  width: number
  height: number
  /** Videos: the still picture's address (the snapshot query on the video), '' for pictures. */
  poster: string
}

/** The form field a video names its poster picture by (an upload id of the same account). */
export const VIDEO_POSTER_FIELD = 'poster'
