// Display formatters, usable in any view as `$filters.<name>` once `filtersPlugin` is installed.
import type { App } from 'vue'
import { getActivePinia } from 'pinia'
import { resizeQuery, snapshotQuery, yuanToFen, type ResizeFit } from '@morvale/contract'
import { BASE_URL, IMG_BASE_URL } from '@/common/config'
import { useMainStore } from '@/common/store/main-store'

/**
 * A box a picture is shown in, in CSS pixels: a square side, or width and height (0 follows the
 * picture); `density` caps the picture pixels asked for per CSS pixel (the screen's, up to 3).
 */
export type ImageBox = number | { width: number; height?: number; fit?: ResizeFit; density?: number }

function devicePixels(css: number, density = 3): number {
  const ratio = typeof window === 'undefined' ? 1 : Math.min(density, 3, Math.max(1, window.devicePixelRatio || 1))
  return Math.ceil(css * ratio)
}

/** Addresses of our own picture server: the only ones that understand the processing query. */
function isOwnPicture(url: string): boolean {
  const base = url.startsWith(IMG_BASE_URL) ? IMG_BASE_URL : url.startsWith(BASE_URL + '/uploads/') ? BASE_URL + '/uploads/' : ''
  // No picture named, a query of its own, or a drawing, which scales by itself.
  return !!base && url.length > base.length && !url.includes('?') && !/\.svg$/i.test(url)
}

// Reading the window's width lays the page out first when it has changed, so a list mounting a
// page of tiles would lay it out once per tile: the width is read once per task.
let screenWidth: number | undefined

/** The width of one of `columns` equal columns across the screen, in CSS pixels: the box of a grid tile. */
export function columnWidth(columns: number): number {
  if (screenWidth === undefined) {
    screenWidth = typeof window === 'undefined' ? 0 : window.innerWidth
    queueMicrotask(() => (screenWidth = undefined))
  }
  return Math.ceil((screenWidth > 0 ? screenWidth : 375) / Math.max(1, columns))
}

/**
 * A loadable picture address asked for at the size of the box it is shown in (for the screen's
 * pixel density) and as WebP, when it is one of our own pictures; any other address as it is.
 */
export function sizedImgSrc(url: string, box?: ImageBox): string {
  const b = typeof box === 'number' ? { width: box, height: box, fit: 'fill' as const } : box
  if (!b || !(b.width > 0) || !isOwnPicture(url)) return url
  const height = b.height ?? 0
  // Every browser the app runs in draws WebP, which carries a photo in about two thirds of the bytes.
  const density = b.density ?? 3
  return `${url}?${resizeQuery(devicePixels(b.width, density), height ? devicePixels(height, density) : 0, b.fit ?? (height ? 'fill' : 'lfit'), 'webp')}`
}

/**
 * An address that can be loaded: absolute ones as they are, "/uploads/" paths under the host,
 * others under the picture base. Given the box it is shown in, our own pictures are asked for
 * at that size, so a thumbnail never loads the full picture.
 */
export function assembleImgSrc(src?: string | null, box?: ImageBox): string {
  const path = src ?? ''
  let url: string
  if (path.includes('http://') || path.includes('https://')) url = path
  else if (path.includes('/uploads/')) url = BASE_URL + path
  // Already under the picture base's path.
  else if (path.startsWith('/upload/')) url = BASE_URL + path
  else url = IMG_BASE_URL + path
  return sizedImgSrc(url, box)
}

/** The still picture of a video, a square of `size` CSS pixels, from the picture server. */
export function videoSnapshotUrl(src: string, size = 200): string {
  const side = devicePixels(size)
  return `${assembleImgSrc(src)}?${snapshotQuery(side, side)}`
}

// Every time the app shows is China time (UTC+8, no daylight saving), whatever the device's zone:
// the platform's times are China times, and a merchant compares them with each other.
const CHINA_OFFSET_MS = 8 * 3600000

/** Wall-clock parts of a time: year, month (1-12), day, hour, minute, second. */
export type ClockParts = [number, number, number, number, number, number]

/** A date text without a zone ("2024-01-02", "2024-1-2 10:00", "2024-01-02 10:00:05") is already China time. */
const CHINA_WALL_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** The China wall-clock parts of a moment in milliseconds. */
export function chinaParts(ms: number): ClockParts {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()]
}

function partsOf(value: Date | number | string | null | undefined): ClockParts | undefined {
  if (value === null || value === undefined || value === '') return undefined
  let ms: number
  if (value instanceof Date) ms = value.getTime()
  else if (typeof value === 'number') ms = value
  else {
    const text = value.trim()
    const wall = CHINA_WALL_TIME.exec(text)
    if (wall) {
      const p = wall.slice(1).map((x) => Number(x ?? 0)) as ClockParts
      // Only a real calendar day and clock time: "2024-02-30" is no date.
      const check = new Date(Date.UTC(p[0], p[1] - 1, p[2], p[3], p[4], p[5]))
      const real = check.getUTCMonth() === p[1] - 1 && check.getUTCDate() === p[2] && p[3] < 24 && p[4] < 60 && p[5] < 60
      return real ? p : undefined
    }
    ms = /^-?\d+$/.test(text) ? Number(text) : Date.parse(text)
  }
  return Number.isFinite(ms) ? chinaParts(ms) : undefined
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Formats a time in China time: milliseconds, numeric text in milliseconds, a Date, an ISO text
 * with its zone, or a China date text. "hh" is the 24-hour clock.
 */
export function formatDate(value: Date | number | string | null | undefined, pattern = 'YYYY-MM-DD hh:mm:ss'): string {
  const p = partsOf(value)
  if (!p) return ''
  const parts: Record<string, string> = {
    YYYY: String(p[0]),
    MM: pad(p[1]),
    DD: pad(p[2]),
    hh: pad(p[3]),
    mm: pad(p[4]),
    ss: pad(p[5]),
  }
  return pattern.replace(/YYYY|MM|DD|hh|mm|ss/g, (token) => parts[token])
}

/** 10000 and more as tens of thousands with one decimal (cut, not rounded) and the unit. */
export function formatNumber<T extends number | string>(value: T, unit = 'w'): T | string {
  const n = Number(value)
  if (value === '' || Number.isNaN(n) || n < 10000) return value
  return (Math.floor(n / 1000) / 10).toFixed(1) + unit
}

/**
 * A money figure of the dashboard and the analysis screen (yuan, under a "(元)" caption): a plain
 * number, so "1234.50" reads 1234.5 and "100.00" reads 100; what is not a number shows as it came.
 */
export function formatMoneyFigure(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const fen = yuanToFen(value)
  return fen === null ? String(value) : String(fen / 100)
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

export const filters = { assembleImgSrc, videoSnapshotUrl, formatDate, formatMoneyFigure, formatNumber, formatTagNumber, filterGoodsPrice, filterMobile }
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
