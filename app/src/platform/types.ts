// The facilities a phone platform gives the app, each behind a small typed interface.
// web/ implements them on browser APIs, fake/ records calls for tests.

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  header: Record<string, string>
  /** Flat record of fields: query parameters for GET, a form-encoded body for POST. */
  data: Record<string, unknown>
  timeout: number
  /** 'json' parses the body; anything else hands back the text. */
  dataType?: string
}

export interface HttpReply {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

/** A request that ended without any reply (no connection, time-out, aborted). */
export interface HttpNoReply {
  statusCode?: undefined
  errMsg: string
}

export interface HttpTask {
  done: Promise<HttpReply | HttpNoReply>
  abort(): void
}

export interface HttpFacility {
  request(req: HttpRequest): HttpTask
}

export interface StorageFacility {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Storage readable by this app only, for credentials. */
  getSecret(key: string): string | undefined
  setSecret(key: string, value: string): void
  removeSecret(key: string): void
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'loading'
  position?: 'top' | 'center' | 'bottom'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiFacility {
  showToast(opts: ToastOptions): void
  hideToast(): void
  showModal(opts: ModalOptions): Promise<ModalResult>
  /** A blocking loading indicator; touches on the screen are held while it shows. */
  showLoading(title: string): void
  hideLoading(): void
}

export interface SystemInfo {
  /** 'android', 'ios' or another platform name in lower case. */
  platform: string
  osName: string
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowHeight: number
  safeAreaBottom: number
}

export interface SystemFacility {
  getSystemInfo(): Promise<SystemInfo>
  lockPortrait(): void
  /** The arguments the app was opened with, as one text, or '' when there are none. */
  launchArguments(): string
  closeSplash(): void
  onForeground(listener: () => void): () => void
  /** The app goes out of sight (another app, the home screen, a closed tab): the last moment to keep what is unsaved. */
  onBackground(listener: () => void): () => void
  vibrate(): void
}

export interface KeyboardFacility {
  hide(): void
  onHeightChange(listener: (height: number) => void): () => void
}

/** One entry of the browser-like history the page stack keeps in step with. */
export interface HistoryFacility {
  readonly state: unknown
  /** The path and query the app was opened at (on a reload: the top screen). */
  readonly location: string
  push(state: unknown, url: string): void
  replace(state: unknown, url: string): void
  go(delta: number): void
  onPop(listener: (state: unknown) => void): () => void
  /** Leave the app (back from a root screen). */
  exit(): void
}

export interface ScanOptions {
  onlyFromCamera?: boolean
  scanType?: Array<'qrCode' | 'barCode'>
  /**
   * Looks at a result before the view closes: a message keeps the view open, with what was
   * typed, and shows the message there; nothing lets the result through.
   */
  check?: (text: string) => Promise<string | undefined>
}

export interface ScanResult {
  result: string
}

export interface ScannerFacility {
  /** Resolves with the decoded text; rejects with an Error whose message contains "cancel" when closed. */
  scan(opts?: ScanOptions): Promise<ScanResult>
}

export interface ClipboardFacility {
  copy(text: string): Promise<void>
}

export interface PhoneFacility {
  call(number: string): void
}

/** A file the app holds locally: picked by the merchant or made by the app (a poster frame). */
export interface LocalFile {
  /** Local address of the file; pictures can be shown from it, uploads read it. */
  path: string
  name: string
  /** Bytes. */
  size: number
  /** Media type, e.g. "image/jpeg"; '' when unknown. */
  type: string
}

export interface UploadRequest {
  url: string
  /** A local address handed out by the media facility. */
  filePath: string
  /** Form field the file travels in, e.g. "file" or "file[]". */
  name: string
  /** Further text fields, sent ahead of the file. */
  formData?: Record<string, string>
  header?: Record<string, string>
  /** Milliseconds; the upload time-out of the settings when not given. */
  timeout?: number
}

export interface UploadProgress {
  /** 0 to 100. */
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

/** The server answered: the body comes back as text, as sent. */
export interface UploadReply {
  statusCode: number
  data: string
}

export interface UploadTask {
  /** Settles with the reply, or with a no-reply (errMsg "uploadFile:fail ...", "uploadFile:fail abort"). */
  done: Promise<UploadReply | HttpNoReply>
  onProgress(listener: (p: UploadProgress) => void): () => void
  abort(): void
}

/** Multipart upload of one local file. */
export interface UploadFacility {
  upload(req: UploadRequest): UploadTask
}

export type MediaSource = 'album' | 'camera'
/** 'compressed': longest side at most 2048 px, JPEG, metadata (and its location) dropped. */
export type ImageSize = 'original' | 'compressed'

export interface ChooseImageOptions {
  /** At most this many pictures (1 when not given). */
  count?: number
  /** Both when not given. */
  sourceType?: MediaSource[]
  /** Both when not given: the web platform then hands back the compressed picture. */
  sizeType?: ImageSize[]
}

export interface ChooseVideoOptions {
  sourceType?: MediaSource[]
}

export interface ChosenVideo extends LocalFile {
  /** Seconds; 0 when the browser cannot tell. */
  duration: number
  width: number
  height: number
}

export interface VideoPosterOptions {
  /** Where in the video the frame is taken, in milliseconds (1000 when not given). */
  atMs?: number
  /** Longest side of the picture in pixels (800 when not given). */
  maxSide?: number
}

/** The picture and video pickers, and what the app makes of local media. */
export interface MediaFacility {
  /** Resolves with the pictures picked, or null when the merchant cancels. */
  chooseImage(opts?: ChooseImageOptions): Promise<LocalFile[] | null>
  /** Resolves with the video picked, or null when the merchant cancels. */
  chooseVideo(opts?: ChooseVideoOptions): Promise<ChosenVideo | null>
  /** A still JPEG frame of a local video, made on the device; rejects when the video cannot be decoded. */
  videoPoster(path: string, opts?: VideoPosterOptions): Promise<LocalFile>
  /** Forgets a local file the app no longer shows or uploads. */
  release(path: string): void
}

export interface ImagePreviewOptions {
  urls: string[]
  /** Index or address of the picture shown first (the first when not given). */
  current?: number | string
  /** Show the "2 / 5" page indicator (true when not given). */
  indicator?: boolean
  loop?: boolean
}

/** The full-screen picture viewer. */
export interface ImageViewerFacility {
  preview(opts: ImagePreviewOptions): void
  close(): void
}

export interface SocketConnectOptions {
  url: string
  /** Connect time-out in milliseconds; the socket time-out of the settings when not given. */
  timeout?: number
}

export interface SocketCloseEvent {
  code: number
  reason: string
}

export type SocketState = 'connecting' | 'open' | 'closing' | 'closed'

/** One WebSocket connection; every frame is text. */
export interface SocketTask {
  readonly state: SocketState
  /** Sends one text frame; false (and nothing sent) when the connection is not open. */
  send(text: string): boolean
  close(code?: number, reason?: string): void
  onOpen(listener: () => void): () => void
  onMessage(listener: (text: string) => void): () => void
  /** A failed connect (also its time-out) or a broken connection; a close event follows. */
  onError(listener: (errMsg: string) => void): () => void
  onClose(listener: (e: SocketCloseEvent) => void): () => void
}

export interface SocketFacility {
  connect(opts: SocketConnectOptions): SocketTask
}

/** Plays one clip at a time: starting a clip stops the one playing. */
export interface AudioFacility {
  /** The address now playing, if any. */
  readonly playing: string | undefined
  play(src: string): void
  /** Stops the clip playing, if any; no ended event follows. */
  stop(): void
  /** A clip ended by itself or could not be played. */
  onEnded(listener: (src: string, failed: boolean) => void): () => void
}

export interface PickerOption<V extends string | number = string | number> {
  text: string
  value: V
  /** The next column of a linked picker. */
  children?: Array<PickerOption<V>>
  disabled?: boolean
}

interface PickerBase {
  title?: string
  /** Colour of the confirm action; the app's picker colour when not given. */
  color?: string
}

export interface OptionsPickerRequest<V extends string | number = string | number> extends PickerBase {
  /** One list, or several independent columns. */
  columns: Array<PickerOption<V>> | Array<Array<PickerOption<V>>>
  /** Values the wheels stand at when opened, one per column. */
  chosen?: V[]
}

export interface LinkedPickerRequest<V extends string | number = string | number> extends PickerBase {
  /** A tree: each option's children are the next column for it. */
  options: Array<PickerOption<V>>
  chosen?: V[]
}

export interface RegionChoice {
  /** Province, city and district codes (fewer when the picker has fewer levels). */
  codes: string[]
  labels: string[]
  /** The labels joined, as shown in a form. */
  text: string
}

export interface RegionPickerRequest extends PickerBase {
  /** 3: province, city, district (when not given); 2: province, city. */
  levels?: 2 | 3
  chosen?: string[]
}

export interface DatePickerRequest extends PickerBase {
  /** 'date': year, month, day (when not given); 'time': hour and minute; 'month': year and month. */
  type?: 'date' | 'time' | 'month'
  /** "YYYY-MM-DD", "HH:mm" or "YYYY-MM"; today or now when not given. */
  value?: string
  /** Same form as value; nothing outside is selectable. */
  min?: string
  max?: string
}

/** Bottom-sheet pickers; each resolves with the choice, or null when dismissed. */
export interface PickerFacility {
  options<V extends string | number>(req: OptionsPickerRequest<V>): Promise<Array<PickerOption<V>> | null>
  linked<V extends string | number>(req: LinkedPickerRequest<V>): Promise<Array<PickerOption<V>> | null>
  region(req?: RegionPickerRequest): Promise<RegionChoice | null>
  /** The value in the request's form ("YYYY-MM-DD", "HH:mm" or "YYYY-MM"). */
  date(req?: DatePickerRequest): Promise<string | null>
}

/** What the app keeps on the device that can be thrown away (never the login). */
export interface CacheFacility {
  /** Bytes. */
  size(): Promise<number>
  clear(): Promise<void>
}

export interface AppVersion {
  name: string
  code: number
}

export interface DownloadReply {
  statusCode: number
  /** Local address of the downloaded file (when the status is 200). */
  filePath: string
}

export interface DownloadTask {
  /** Settles with the reply, or a no-reply (errMsg "downloadFile:fail abort" when aborted). */
  done: Promise<DownloadReply | HttpNoReply>
  /** 0 to 100. */
  onProgress(listener: (progress: number) => void): () => void
  abort(): void
}

export interface InstallResult {
  ok: boolean
  errMsg?: string
}

export interface AppFacility {
  version(): AppVersion
  restart(): void
  /** Opens an address with the system (a browser, a store page), outside the app. */
  openUrl(url: string): void
  /** Time-out 60000 ms. */
  download(url: string): DownloadTask
  /** Installs a downloaded package; force replaces a running version of the same code. */
  install(filePath: string, opts?: { force?: boolean }): Promise<InstallResult>
}

/** Hands a file the app made (an export) to the merchant: a download, or the system's share. */
export interface FilesFacility {
  saveText(name: string, text: string, mimeType: string): Promise<void>
}

/** What the device tells of where it is without asking the merchant. */
export interface LocationFacility {
  /** The time zone the device is set to, e.g. "Asia/Urumqi"; '' when unknown. */
  timeZone(): string
}

export interface Platform {
  http: HttpFacility
  upload: UploadFacility
  media: MediaFacility
  imageViewer: ImageViewerFacility
  socket: SocketFacility
  audio: AudioFacility
  pickers: PickerFacility
  cache: CacheFacility
  app: AppFacility
  storage: StorageFacility
  ui: UiFacility
  system: SystemFacility
  keyboard: KeyboardFacility
  history: HistoryFacility
  scanner: ScannerFacility
  clipboard: ClipboardFacility
  phone: PhoneFacility
  files: FilesFacility
  location: LocationFacility
}
