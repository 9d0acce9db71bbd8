// Routes and their query text to the page stack; screens that need a signed-in merchant lead
// to the login screen while nobody is signed in.
import { nav } from '@/navigation/controller'
import { LOGIN_PAGE_URL, needLoginPages } from '@/common/config'
import { loginSlot } from '@/common/store/login-slot'

export type RouteQuery = Record<string, string>

export interface RouteRecord {
  url: string
  params?: Record<string, unknown>
}

export type RouteTarget = string | RouteRecord

export interface JumpRecord {
  url?: string
  type?: string
}

interface DatasetHolder {
  currentTarget?: { dataset?: Record<string, string | undefined> } | EventTarget | null
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part)
  } catch {
    return part
  }
}

function paramText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** Splits "route?a=1&b=2" into the route and its decoded query fields. */
export function parseRoute(url: string): { route: string; query: RouteQuery } {
  const at = url.indexOf('?')
  const path = (at >= 0 ? url.slice(0, at) : url).trim()
  const query: RouteQuery = {}
  const search = at >= 0 ? url.slice(at + 1) : ''
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decode(eq >= 0 ? pair.slice(0, eq) : pair)
    if (!name) continue
    query[name] = eq >= 0 ? decode(pair.slice(eq + 1)) : ''
  }
  return { route: path.startsWith('/') ? path : '/' + path, query }
}

/** Query text for a route, values encoded so that `parseRoute` reads them back unchanged. */
export function withQuery(route: string, params: Record<string, unknown> = {}): string {
  const parts = Object.entries(params).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(paramText(v))}`)
  return parts.length ? `${route}?${parts.join('&')}` : route
}

function resolve(target: RouteTarget): { route: string; query: RouteQuery } {
  if (typeof target === 'string') return parseRoute(target)
  const { route, query } = parseRoute(target.url)
  for (const [k, v] of Object.entries(target.params ?? {})) query[k] = paramText(v)
  return { route, query }
}

function blockedForSignedOut(route: string): boolean {
  return !loginSlot.token && needLoginPages.includes(route)
}

/** A signed-out merchant asked for a screen that needs a sign-in: the login screen, once. */
function toLogin(): Promise<void> {
  return nav.topRoute() === LOGIN_PAGE_URL ? Promise.resolve() : nav.push(LOGIN_PAGE_URL)
}

function navigateTo(target: RouteTarget): Promise<void> {
  const { route, query } = resolve(target)
  if (blockedForSignedOut(route)) return toLogin()
  return nav.push(route, query)
}

function redirectTo(target: RouteTarget): Promise<void> {
  const { route, query } = resolve(target)
  if (blockedForSignedOut(route)) return toLogin()
  return nav.replace(route, query)
}

function switchTab(target: RouteTarget): Promise<void> {
  return nav.switchTab(resolve(target).route)
}

function reLaunch(target: RouteTarget): Promise<void> {
  const { route, query } = resolve(target)
  return nav.relaunch(route, query)
}

function navigateBack(delta = 1): Promise<void> {
  return nav.back(delta)
}

function readJump(source: Event | DatasetHolder | JumpRecord): JumpRecord {
  const target = (source as DatasetHolder).currentTarget
  const dataset = target && typeof target === 'object' && 'dataset' in target ? target.dataset : undefined
  if (dataset) return { url: dataset.url, type: dataset.type }
  const record = source as JumpRecord
  return { url: record.url, type: record.type }
}

/** Follows a control's "data-url", by its "data-type": none pushes, "REDIRECT" replaces, "SWITCH" switches tab. */
function handleJump(source: Event | DatasetHolder | JumpRecord): Promise<void> {
  const { url, type } = readJump(source)
  if (!url) return Promise.resolve()
  if (type === 'REDIRECT') return redirectTo(url)
  if (type === 'SWITCH') return switchTab(url)
  return navigateTo(url)
}

export const router = { navigateTo, redirectTo, switchTab, reLaunch, navigateBack, handleJump }
export type Router = typeof router
