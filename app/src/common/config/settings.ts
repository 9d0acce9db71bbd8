// Build-time settings of the app. The server imports this module as well, so every value
// falls back to a default when no build environment is present (plain Node).
import { UPLOAD_PATHS } from '@morvale/contract'

export interface BuildEnv {
  /** Server selector: 2 mock host, 1 development host, anything else production. */
  VITE_IS_DEV?: string
  VITE_DEV_HOST?: string
  VITE_MOCK_HOST?: string
  VITE_PRODUCT_HOST?: string
  VITE_WEBSOCKET?: string
  /** The sign every amount of money is shown with; "¥" when unset. */
  VITE_CURRENCY_SIGN?: string
  /** Base64 of the publisher's Ed25519 public key that app releases must be signed with; unset: no release is ever taken. */
  VITE_UPDATE_PUBLIC_KEY?: string
  PROD?: boolean
}

export interface Hosts {
  dev_host: string
  mock_host: string
  product_host: string
}

export interface AddressSettings {
  IS_DEV: number
  BASE_URL: string
  API_BASE_URL: string
  UPLOAD_IMAGE_URL: string
  UPLOAD_VIDEO_URL: string
  IMG_BASE_URL: string
  WEBSOCKET: string
}

/** The origin that serves the app; the mock host defaults to it so the sandbox works unset. */
function servingOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080'
}

export function selectHost(isDev: number, hosts: Hosts): string {
  if (isDev === 2) return hosts.mock_host
  if (isDev === 1) return hosts.dev_host
  return hosts.product_host
}

/** Chat address for a host: the same origin with the ws scheme and the chat path. */
export function socketFor(host: string): string {
  return host.replace(/^http(s?):\/\//, 'ws$1://').replace(/\/+$/, '') + '/chat'
}

export function parseIsDev(raw: string | undefined): number {
  const n = Number(raw ?? 2)
  return Number.isInteger(n) ? n : 0
}

export function deriveAddresses(env: BuildEnv): AddressSettings {
  const IS_DEV = parseIsDev(env.VITE_IS_DEV)
  const origin = servingOrigin()
  const hosts: Hosts = {
    dev_host: env.VITE_DEV_HOST || origin,
    mock_host: env.VITE_MOCK_HOST || origin,
    product_host: env.VITE_PRODUCT_HOST || 'https://merchant.morvale.example',
  }
  const BASE_URL = selectHost(IS_DEV, hosts).replace(/\/+$/, '')
  const WEBSOCKET = env.VITE_WEBSOCKET || socketFor(BASE_URL)
  return {
    IS_DEV,
    BASE_URL,
    API_BASE_URL: BASE_URL + '/api',
    UPLOAD_IMAGE_URL: BASE_URL + '/api' + UPLOAD_PATHS.image,
    UPLOAD_VIDEO_URL: BASE_URL + '/api' + UPLOAD_PATHS.video,
    IMG_BASE_URL: BASE_URL + '/upload/',
    WEBSOCKET,
  }
}

/** A production build talks to the production host only over TLS; anything else is refused. */
export function assertSecureProduction(env: BuildEnv, addresses: AddressSettings): void {
  if (!env.PROD || addresses.IS_DEV === 1 || addresses.IS_DEV === 2) return
  if (!addresses.BASE_URL.startsWith('https://')) {
    throw new Error(`production host must use https: ${addresses.BASE_URL}`)
  }
  if (!addresses.WEBSOCKET.startsWith('wss://')) {
    throw new Error(`production chat address must use wss: ${addresses.WEBSOCKET}`)
  }
}

function readBuildEnv(): BuildEnv {
  // Written out whole: the build replaces this very expression with the build's settings.
  return (import.meta.env as BuildEnv | undefined) ?? {}
}

const buildEnv = readBuildEnv()
const addresses = deriveAddresses(buildEnv)
assertSecureProduction(buildEnv, addresses)

/**
 * The currency sign of a build: the setting when it is a short sign, else "¥". Braces, "@" and
 * "|" are refused because the sign goes into message texts, where they have a meaning.
 */
export function currencySign(raw: string | undefined): string {
  const sign = (raw ?? '').trim()
  return sign !== '' && sign.length <= 4 && !/[{}@|]/.test(sign) ? sign : '¥'
}

export const CURRENCY_SIGN = currencySign(buildEnv.VITE_CURRENCY_SIGN)

export const UPDATE_PUBLIC_KEY = (buildEnv.VITE_UPDATE_PUBLIC_KEY ?? '').trim()

export const IS_DEV = addresses.IS_DEV
export const BASE_URL = addresses.BASE_URL
export const API_BASE_URL = addresses.API_BASE_URL
export const UPLOAD_IMAGE_URL = addresses.UPLOAD_IMAGE_URL
export const UPLOAD_VIDEO_URL = addresses.UPLOAD_VIDEO_URL
export const IMG_BASE_URL = addresses.IMG_BASE_URL
export const WEBSOCKET = addresses.WEBSOCKET

export const PAGE_SIZE = 15
export const LOGIN_PAGE_URL = '/pages/user/login/login-code/index'

/** Network time-outs in milliseconds. */
export const TIMEOUTS = {
  // A merchant waiting longer than this on a tapped button takes the app for frozen.
  request: 15000,
  socketConnect: 60000,
  upload: 600000,
  download: 60000,
} as const

/** Installed version of this build, the one every screen shows; update checks compare against the code. */
export const APP_IDENTITY = {
  name: 'Morvale商家',
  versionName: '1.0.3',
  versionCode: 103,
} as const

export interface SystemConfig {
  logo: string
  appName: string
  appVersion: string
  platform: 'Android' | 'IOS'
}

export function platformLabel(devicePlatform: string): 'Android' | 'IOS' {
  return devicePlatform === 'android' ? 'Android' : 'IOS'
}

export function createSystemConfig(devicePlatform: string): SystemConfig {
  return {
    logo: '/static/logo.png',
    appName: '商家工具',
    appVersion: APP_IDENTITY.versionName,
    platform: platformLabel(devicePlatform),
  }
}

/** Screens that need a signed-in merchant; opening one signed out leads to the login screen. */
export const needLoginPages: readonly string[] = [
  '/pages/index/setting/change-pay-password/index',
  '/pages/index/setting/reset-pay-password/index',
  '/pages/index/setting/change-password/index',
  '/pages/user/user/info/index',
  '/pages/index/setting/feedback/index',
  '/pages/index/setting/my-feedback/index',
  '/pages/index/setting/change-newphone/index',
  '/pages/user/wallet/my-wallet/index',
  '/pages/user/wallet/withdraw/index',
  '/pages/user/wallet/withdraw-success/index',
  '/pages/user/wallet/statement/index',
  '/pages/user/wallet/account-bind/index',
  '/pages/user/wallet/alipay-bind/index',
  '/pages/user/wallet/wechat-bind/index',
]
