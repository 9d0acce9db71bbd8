// The reply body of every API call. Plain types only: the app and the server both import this.

export interface Envelope<T = unknown> {
  /** 1 (or the text "1") is success: see `isOk`. */
  code: number | string
  msg: string
  data?: T
}

/** Paged payload of list endpoints. */
export interface PagedData<T> {
  data: T[]
  total: number
  current_page: number
  last_page: number
  per_page: number
}
