// The app on the web keeps itself up to date through its service worker: a build whose pinned key
// matches the sandbox's signing key sees each tampered release refused with the old version
// running, takes a good one and restarts into it, and opens offline from the worker's cache.
import { execFileSync } from 'node:child_process'
import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { RELEASE_REFUSAL_TEXT } from '@morvale/contract'
import type { Page } from '@playwright/test'
import { test as base, expect } from '../support/fixtures'
import { DEMO, ROUTES, signIn, tab, toast } from '../support/merchant'
import { REPO_ROOT, startSandboxServer, type SandboxServer } from '../support/sandbox-server.mjs'

const SETTINGS = '/pages/index/setting/setting/index'

// The raw 32-byte halves of a fresh Ed25519 pair, as the build pins and the sandbox signs with.
function keyPair(): { seed: string; publicKey: string } {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519')
  const priv = privateKey.export({ format: 'der', type: 'pkcs8' })
  const pub = publicKey.export({ format: 'der', type: 'spki' })
  return { seed: priv.subarray(priv.length - 32).toString('base64'), publicKey: pub.subarray(pub.length - 32).toString('base64') }
}

const test = base.extend<object, { sandboxServer: SandboxServer }>({
  sandboxServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const key = keyPair()
      const outDir = mkdtempSync(join(tmpdir(), 'morvale-keyed-build-'))
      // Workers running these flows at once each build their own copy into their own folder, which
      // Vite's one-build-per-project lock would refuse; nothing of a build is written elsewhere.
      execFileSync(process.execPath, [join(REPO_ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
        cwd: join(REPO_ROOT, 'app'),
        env: { ...process.env, VITE_UPDATE_PUBLIC_KEY: key.publicKey },
        stdio: 'inherit',
      })
      const server = await startSandboxServer({ build: false, appSource: outDir, env: { UPDATE_SIGNING_KEY: key.seed } })
      await use(server)
      await server.stop()
      rmSync(outDir, { recursive: true, force: true })
    },
    { scope: 'worker', timeout: 180_000 },
  ],
})

// Offline, what needs the network (the chat socket, pictures, unkept replies) fails aloud.
test.use({ serviceWorkers: 'allow', allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED/] })

const versionRow = (page: Page) => page.locator('[data-row="version"]')

/** From the dashboard through the my tab to the settings. */
async function openSettings(page: Page): Promise<void> {
  await tab(page, '我的').click()
  await page.getByRole('button', { name: '设置' }).click()
  await expect(page).toHaveURL(new RegExp(SETTINGS))
  await expect(versionRow(page)).toBeVisible()
}

async function signInUnderWorker(page: Page): Promise<void> {
  await signIn(page, DEMO.openShop)
  // The first visit installs the worker, which then serves the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

test('each tampered release is refused with the old version running; a good one installs and the app restarts into it', async ({ page, sandbox }) => {
  test.setTimeout(120_000)
  await signInUnderWorker(page)
  await openSettings(page)
  await expect(versionRow(page)).toContainText('v1.0.3')

  const refusals = [
    ['file', 'digest'],
    ['manifest', 'signature'],
    ['truncated', 'size'],
    ['replay', 'not-newer'],
    ['oversized', 'size'],
    ['expired', 'expired'],
    ['key', 'signature'],
    ['origin', 'origin'],
  ] as const
  for (const [tamper, reason] of refusals) {
    const published = await sandbox.control('POST', '/update/release', { version_code: 104, kind: 'hot', tamper })
    expect(Number(published.code), published.msg).toBe(1)
    await versionRow(page).click()
    const shown = page.getByRole('dialog').filter({ hasText: RELEASE_REFUSAL_TEXT[reason] })
    await expect(shown, `tamper ${tamper}`).toBeVisible()
    await expect(shown).toBeHidden()
    await expect(page.getByText('已准备好新版本,是否重启体验新版?')).toHaveCount(0)
  }
  // A start again (a reload keeps the screen): still the old version.
  await page.reload()
  await expect(versionRow(page)).toContainText('v1.0.3')

  await sandbox.control('POST', '/update/release', { version_code: 104, version_name: '1.0.4', kind: 'hot' })
  await versionRow(page).click()
  await expect(page.getByText('已准备好新版本,是否重启体验新版?')).toBeVisible()
  await page.getByRole('button', { name: '重启' }).click()
  await expect(versionRow(page)).toContainText('v1.0.4')
  // Installed: the same release is not offered again.
  await versionRow(page).click()
  await toast(page, '已是最新版本~')

  // The browser drops the release's files (storage pressure, part of the site data cleared): the
  // app starts on its own build again, and the release is offered and installed anew.
  await page.evaluate(() => caches.delete('morvale-release-104'))
  await page.reload()
  await expect(versionRow(page)).toContainText('v1.0.3')
  await versionRow(page).click()
  await expect(page.getByText('已准备好新版本,是否重启体验新版?')).toBeVisible()
  await page.getByRole('button', { name: '重启' }).click()
  await expect(versionRow(page)).toContainText('v1.0.4')
})

test('a whole release is installed from the dialog; offline starts come from the worker, and sign-out drops the account\'s copies', async ({ page, sandbox, context }) => {
  test.setTimeout(120_000)
  await signInUnderWorker(page)
  // Installable: the page names its web manifest.
  const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = (await (await page.request.get(manifestUrl ?? '')).json()) as { name: string; icons: Array<{ sizes: string }> }
  expect(manifest.name).toBe('Morvale商家')
  expect(manifest.icons.map((i) => i.sizes)).toEqual(['192x192', '512x512'])
  await openSettings(page)
  await sandbox.control('POST', '/update/release', { version_code: 105, version_name: '1.0.5', kind: 'whole', readme: '修复若干问题' })
  await versionRow(page).click()
  await expect(page.getByText('修复若干问题')).toBeVisible()
  await page.getByRole('button', { name: '立即更新' }).click()
  await expect(versionRow(page)).toContainText('v1.0.5')

  await page.goto('/')
  await expect(page).toHaveURL(new RegExp(ROUTES.home))
  await tab(page, '订单').click()
  await expect(page).toHaveURL(new RegExp(ROUTES.orderList))
  await expect(page.getByText('订单编号：').first()).toBeVisible()

  // A start without a network: the app and the last seen lists come from the worker's cache.
  await context.setOffline(true)
  await page.reload()
  await expect(page).toHaveURL(new RegExp(ROUTES.orderList))
  await expect(page.getByText('订单编号：').first()).toBeVisible()
  await expect(page.getByRole('alert')).toBeVisible()
  await context.setOffline(false)

  const dataCaches = () => page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('morvale-data-')).length)
  expect(await dataCaches()).toBeGreaterThan(0)
  await page.goto('/')
  await openSettings(page)
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(new RegExp(ROUTES.loginCode))
  expect(await dataCaches()).toBe(0)
})
