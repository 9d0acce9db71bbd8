// The test object of every flow: a sandbox server of each worker's own, reset at the start of each
// file, helpers to reach the API and the customer-side controls, and a page that fails its test on
// console errors, uncaught exceptions, CSP violations and accessibility findings (./a11y.ts).
import { readFileSync } from 'node:fs'
import { test as base, expect, type APIRequestContext } from '@playwright/test'
import { apiUrls, type ApiKey } from '@morvale/contract'
import { describeFindings, finishScreens, watchScreens } from './a11y'
import { startSandboxServer, type SandboxServer } from './sandbox-server.mjs'

export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

export interface Sandbox {
  /** Back to the demo data. */
  reset(): Promise<void>
  /** A customer-side control under /sandbox/. */
  control<T = unknown>(method: 'GET' | 'POST', path: string, fields?: Record<string, unknown>): Promise<Envelope<T>>
  /** An API operation by catalogue key, form-encoded as the app sends it. */
  api<T = unknown>(key: ApiKey, fields?: Record<string, string | number>, token?: string): Promise<Envelope<T>>
  /** The login token of a demo merchant (password login). */
  tokenOf(mobile?: string, password?: string): Promise<string>
}

interface Fixtures {
  sandbox: Sandbox
  /** Console errors a file expects (e.g. a request it makes fail on purpose). */
  allowedConsoleErrors: RegExp[]
}

interface WorkerFixtures {
  sandboxServer: SandboxServer
}

function makeSandbox(request: APIRequestContext): Sandbox {
  const sandbox: Sandbox = {
    async reset() {
      const res = await sandbox.control('POST', '/reset')
      expect(Number(res.code), `sandbox reset: ${res.msg}`).toBe(1)
    },
    async control<T>(method: 'GET' | 'POST', path: string, fields?: Record<string, unknown>) {
      const url = `/sandbox${path.startsWith('/') ? path : `/${path}`}`
      const res =
        method === 'GET' ? await request.get(url, { params: fields as Record<string, string> }) : await request.post(url, { data: fields ?? {} })
      const body = (await res.json()) as Envelope<T>
      return body
    },
    async api<T>(key: ApiKey, fields: Record<string, string | number> = {}, token?: string) {
      const res = await request.post(`/api${apiUrls[key]}`, {
        form: fields,
        headers: token ? { 'user-token': token } : {},
      })
      return (await res.json()) as Envelope<T>
    },
    async tokenOf(mobile = '13800138005', password = 'demo1234') {
      const res = await sandbox.api<{ userinfo?: { user_token?: string } }>('postloginByAccount', {
        user_type: 2,
        mobile,
        password,
        clientId: '',
        appSystem: 2,
      })
      const token = res.data?.userinfo?.user_token
      if (!token) throw new Error(`no login for ${mobile}: ${res.msg}`)
      return token
    },
  }
  return sandbox
}

// A worker runs its files one after another, each file's tests in order; the first test of each
// file resets the worker's sandbox, so no file sees what another left behind.
let resetForFile = ''

export const test = base.extend<Fixtures, WorkerFixtures>({
  sandboxServer: [
    // Playwright reads a fixture's dependencies from its first parameter, so it must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // global-setup built the app once; a worker only serves it.
      const server = await startSandboxServer({ build: false })
      await use(server)
      await server.stop()
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ sandboxServer }, use) => use(sandboxServer.baseURL),
  allowedConsoleErrors: [[], { option: true }],

  sandbox: [
    async ({ request, sandboxServer }, use, testInfo) => {
      const sandbox = makeSandbox(request)
      if (resetForFile !== testInfo.file) {
        await sandbox.reset()
        resetForFile = testInfo.file
      }
      await use(sandbox)
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('sandbox server log', { body: readFileSync(sandboxServer.logFile), contentType: 'text/plain' })
      }
    },
    { auto: true },
  ],

  page: async ({ page, allowedConsoleErrors }, use, testInfo) => {
    const problems: string[] = []
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return
      const { url } = msg.location()
      const text = url ? `${msg.text()} (${url})` : msg.text()
      if (!allowedConsoleErrors.some((re) => re.test(text))) problems.push(`console error: ${text}`)
    })
    page.on('pageerror', (err) => problems.push(`uncaught: ${err.message}`))
    await page.exposeFunction('__e2eReportCsp', (text: string) => problems.push(`CSP violation: ${text}`))
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = (window as unknown as { __e2eReportCsp: (t: string) => void }).__e2eReportCsp
        void report(`${e.violatedDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`)
      })
    })
    await watchScreens(page)
    await use(page)
    expect(problems, 'console errors, uncaught exceptions and CSP violations').toEqual([])
    // A failed test's screens are in its report already; the scan is of screens a flow got through.
    if (testInfo.status !== testInfo.expectedStatus) return
    const findings = await finishScreens(page)
    if (findings.length) await testInfo.attach('accessibility', { body: JSON.stringify(findings, null, 2), contentType: 'application/json' })
    expect(findings, `accessibility of the screens visited:\n${describeFindings(findings)}`).toEqual([])
  },
})

export { expect }
