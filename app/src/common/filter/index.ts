// Display formatters, usable in any view as `$filters.<name>` once `filtersPlugin` is installed.
import type { App } from 'vue'
import { getActivePinia } from 'pinia'
import { resizeQuery, snapshotQuery, type ResizeFit } from '@morvale/contract'
import { BASE_URL, IMG_BASE_URL } from '@/common/config'
import { useMainStore } from '@/common/store/main-store'

/** A box a picture is shown in, in CSS pixels: a square side, or width and height (0 follows the picture). */
export type ImageBox = number | { width: number; height?: number; fit?: ResizeFit }

function devicePixels(css: number): number {
  const ratio = typeof window === 'undefined' ? 1 : Math.min(3, Math.max(1, window.devicePixelRatio || 1))
  return Math.ceil(css * ratio)
}

/** Addresses of our own picture server: the only ones that understand the processing query. */
function isOwnPicture(url: string): boolean {
  if (!url.startsWith(IMG_BASE_URL) && !url.startsWith(BASE_URL + '/uploads/')) return false
  // A query of its own, or a drawing, which scales by itself.
  return !url.includes('?') && !/\.svg$/i.test(url)
}

/**
 * An address that can be loaded: absolute ones as they are, "/uploads/" paths under the host,
 * others under the picture base. Given the box it is shown in, our own pictures are asked for
 * at that size (for the screen's pixel density), so a thumbnail never loads the full picture.
 */
export function assembleImgSrc(src?: string | null, box?: ImageBox): string {
  const path = src ?? ''
  let url: string
  if (path.includes('http://') || path.includes('https://')) url = path
  else if (path.includes('/uploads/')) url = BASE_URL + path
  else url = IMG_BASE_URL + path
  const b = typeof box === 'number' ? { width: box, height: box, fit: 'fill' as const } : box
  if (!b || !(b.width > 0) || !path || !isOwnPicture(url)) return url
  const height = b.height ?? 0
  return `${url}?${resizeQuery(devicePixels(b.width), height ? devicePixels(height) : 0, b.fit ?? (height ? 'fill' : 'lfit'))}`
}

/** The still picture of a video, a square of `size` CSS pixels, from the picture server. */
export function videoSnapshotUrl(src: string, size = 200): string {
  const side = devicePixels(size)
  return `${assembleImgSrc(src)}?${snapshotQuery(side, side)}`
}

const DATE_ONLY_OR_LOCAL = /^\d{4}-\d{1,2}-\d{1,2}(?:\s+\d{1,2}:\d{1,2}(?::\d{1,2})?)?$/

function toDate(value: Date | number | string | null | undefined): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined
  if (value instanceof Date) return value
  if (typeof value === 'number') return new Date(value)
  const text = value.trim()
  if (/^-?\d+$/.test(text)) return new Date(Number(text))
  // "2024-01-02 10:00" is not read by every engine (iOS); with slashes it is local time everywhere.
  return new Date(DATE_ONLY_OR_LOCAL.test(text) ? text.replace(/-/g, '/') : text)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Formats a time (milliseconds, numeric text in milliseconds, date text or Date); "hh" is the 24-hour clock. */
export function formatDate(value: Date | number | string | null | undefined, pattern = 'YYYY-MM-DD hh:mm:ss'): string {
  const date = toDate(value)
  if (!date || Number.isNaN(date.getTime())) return ''
  const parts: Record<string, string> = {
    YYYY: String(date.getFullYear()),
    MM: pad(date.getMonth() + 1),
    DD: pad(date.getDate()),
    hh: pad(date.getHours()),
    mm: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
  }
  return pattern.replace(/YYYY|MM|DD|hh|mm|ss/g, (token) => parts[token])
}

/** 10000 and more as tens of thousands with one decimal (cut, not rounded) and the unit. */
export function formatNumber<T extends number | string>(value: T, unit = 'w'): T | string {
  const n = Number(value)
  if (value === '' || Number.isNaN(n) || n < 10000) return value
  return (Math.floor(n / 1000) / 10).toFixed(1) + unit
}

/** Badge count: "99+" from 100 on. */
export function formatTagNumber<T extends number | string>(value: T): T | string {
  const n = Number(value)
  if (value !== '' && !Number.isNaN(n) && n >= 100) return '99+'
  return value
}

export interface PricedGoods {
  activity_type?: number | string | null
  activity_price?: number | string | null
  member_activity_price?: number | string | null
  shop_price?: number | string | null
  member_price?: number | string | null
  [field: string]: unknown
}

type Price = number | string | null | undefined

const unset = (price: Price) => price === undefined || price === null || price === '' || Number(price) === 0

function memberNow(): boolean {
  return getActivePinia() ? useMainStore().isMember : false
}

/** The price shown for a goods record, by activity and by the merchant's member flag. */
export function filterGoodsPrice(goods?: PricedGoods | null, isMember: boolean = memberNow()): Price | '' {
  if (!goods) return ''
  const type = goods.activity_type
  const activity = type !== undefined && type !== null && type !== '' && Number(type) !== 0
  if (activity) {
    if (isMember) return unset(goods.member_activity_price) ? goods.activity_price : goods.member_activity_price
    return goods.activity_price
  }
  if (isMember) return unset(goods.member_price) ? goods.shop_price : goods.member_price
  return goods.shop_price
}

/** "138****8000": the first three and the last four characters. */
export function filterMobile(mobile?: string | number | null): string {
  const text = mobile === null || mobile === undefined ? '' : String(mobile)
  if (!text) return ''
  return text.slice(0, 3) + '****' + text.slice(-4)
}

export const filters = { assembleImgSrc, videoSnapshotUrl, formatDate, formatNumber, formatTagNumber, filterGoodsPrice, filterMobile }
export type Filters = typeof filters

export const filtersPlugin = {
  install(app: App): void {
    app.config.globalProperties.$filters = filters
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $filters: Filters
  }
}
