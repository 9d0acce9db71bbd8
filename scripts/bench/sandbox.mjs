// Talking to the sandbox from the bench: the endpoint catalogue is the app's own.
import { tsImport } from 'tsx/esm/api'

/** @type {Promise<{ apiUrls: Record<string, string> }>} */
const catalogue = tsImport('../../contract/src/api-urls.ts', import.meta.url)

/** @param {string} key */
export async function apiPath(key) {
  const { apiUrls } = await catalogue
  const path = apiUrls[key]
  if (!path) throw new Error(`no endpoint "${key}" in the catalogue`)
  return `/api${path}`
}

/**
 * @param {string} baseURL
 * @param {string} key
 * @param {Record<string, string | number>} [fields]
 * @param {string} [token]
 */
export async function callApi(baseURL, key, fields = {}, token) {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const res = await fetch(baseURL + (await apiPath(key)), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { 'user-token': token } : {}) },
    body,
  })
  return /** @type {{ code: number | string, msg: string, data: any }} */ (await res.json())
}

/**
 * A demo merchant's kept sign-in, as the app stores it after a password login.
 * @param {string} baseURL
 * @returns {Promise<import('./browser.mjs').SignIn>}
 */
export async function demoSignIn(baseURL, mobile = '13800138005', password = 'demo1234') {
  const reply = await callApi(baseURL, 'postloginByAccount', { user_type: 2, mobile, password, clientId: '', appSystem: 2 })
  const userinfo = reply.data?.userinfo
  if (Number(reply.code) !== 1 || !userinfo?.user_token) throw new Error(`login of ${mobile} failed: ${reply.msg}`)
  const { user_token: token, ...userInfo } = userinfo
  return { token, userInfo }
}
