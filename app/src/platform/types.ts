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

export interface Platform {
  http: HttpFacility
  storage: StorageFacility
  ui: UiFacility
  system: SystemFacility
  keyboard: KeyboardFacility
  history: HistoryFacility
  scanner: ScannerFacility
  clipboard: ClipboardFacility
  phone: PhoneFacility
}
