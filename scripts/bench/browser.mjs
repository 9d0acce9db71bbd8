// Chromium for the bench, driven by Playwright; the same flags as the browser flows.
import { chromium } from '@playwright/test'
import { chromiumFlags } from '../find-chromium.mjs'

export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
}

/**
 * @param {string} executablePath
 * @param {string[]} [extraArgs]
 */
export function launchBrowser(executablePath, extraArgs = []) {
  const args = [...chromiumFlags(), ...extraArgs]
  return chromium.launch({ executablePath, args, chromiumSandbox: !args.includes('--no-sandbox') })
}

/**
 * A phone context; with `signIn` the app finds a kept sign-in when it starts.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ baseURL: string, signIn?: SignIn, serviceWorkers?: 'allow' | 'block' }} opts
 */
export async function phoneContext(browser, opts) {
  const context = await browser.newContext({ ...PHONE, baseURL: opts.baseURL, ...(opts.serviceWorkers ? { serviceWorkers: opts.serviceWorkers } : {}) })
  if (opts.signIn) await context.addInitScript(keepSignInScript, opts.signIn)
  return context
}

/**
 * @typedef {object} SignIn
 * @property {string} token
 * @property {Record<string, unknown>} userInfo
 */

/**
 * What the app keeps on the phone after a login (common/store/kept-sign-in.ts and the web
 * storage): the token under the secret prefix, the user record without it as JSON.
 * @param {SignIn} signIn
 */
export function keepSignInScript(signIn) {
  localStorage.setItem('secret:USER_TOKEN', signIn.token)
  localStorage.setItem('USER_INFO', JSON.stringify(signIn.userInfo))
}

/**
 * Slows the page's CPU the way a mid-range phone is slower than this machine.
 * @param {import('@playwright/test').Page} page
 * @param {number} rate
 */
export async function throttleCpu(page, rate) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}
