// The screens a start can open first: the two the launch chooses between, and the tabs a reload
// lands on. The page's start script names their files (written in by the build) so they download
// beside the app's code, from a page the server sent or one the service worker kept.
import { MESSAGE_TAB_ROUTE } from '../common/chat/routes'
import {
  GOODS_LIST_ROUTE,
  HOME_ROUTE,
  LOGIN_PAGE_URL,
  MY_ROUTE,
  ORDER_LIST_ROUTE,
  SHOP_AGREEMENT_ROUTE,
  SHOP_AUTH_ROUTE,
  SHOP_CARD_ROUTE,
  SHOP_COME_ROUTE,
  SHOP_INFO_ROUTE,
  SHOP_PACKAGE_ROUTE,
  SHOP_PAY_ROUTE,
  SHOP_SUCCESS_ROUTE,
} from '../navigation/routes'

/** The tabs among them: their files include the tab shell's (navigation/tab-shell.ts). */
export const FIRST_TABS: readonly string[] = [HOME_ROUTE, ORDER_LIST_ROUTE, GOODS_LIST_ROUTE, MESSAGE_TAB_ROUTE, MY_ROUTE]

/** The shop application's steps and state screen: a reload mid-application opens them, drafts and all. */
export const APPLICATION_SCREENS: readonly string[] = [
  SHOP_COME_ROUTE,
  SHOP_AGREEMENT_ROUTE,
  SHOP_PACKAGE_ROUTE,
  SHOP_AUTH_ROUTE,
  SHOP_CARD_ROUTE,
  SHOP_INFO_ROUTE,
  SHOP_PAY_ROUTE,
  SHOP_SUCCESS_ROUTE,
]

export const FIRST_SCREENS: readonly string[] = [LOGIN_PAGE_URL, ...FIRST_TABS, ...APPLICATION_SCREENS]

export interface ScreenFiles {
  scripts: string[]
  styles: string[]
}

/** The screen a start opens for a route: the launch screen ("/") goes on to the dashboard or login. */
export function firstScreenOf(route: string, signedIn: boolean): string {
  if (route !== '/') return route
  return signedIn ? HOME_ROUTE : LOGIN_PAGE_URL
}

/** Asks for the screen's files unless the page names them already. */
export function preloadScreenFiles(doc: Document, files: ScreenFiles | undefined): void {
  if (!files) return
  const named = new Set([...doc.querySelectorAll('link[href]')].map((l) => l.getAttribute('href')))
  const add = (href: string, rel: string) => {
    if (named.has(href)) return
    const link = doc.createElement('link')
    link.rel = rel
    // As the build's loader asks for them, so the download is the one it later looks for.
    link.crossOrigin = ''
    link.href = href
    doc.head.appendChild(link)
  }
  for (const href of files.scripts) add(href, 'modulepreload')
  for (const href of files.styles) add(href, 'stylesheet')
}

/**
 * First screens whose code the build keeps out of the files many later screens share: what such a
 * screen uses comes in a file of its own (build/shared-chunks.ts), so that its start downloads
 * little it does not show.
 */
export const OWN_FILE_SCREENS: readonly string[] = [LOGIN_PAGE_URL, HOME_ROUTE, ORDER_LIST_ROUTE, MY_ROUTE]
