/*
 * Follows an update offer from the platform's reply to the stored mark, on a fake platform that
 * records requests, toasts and storage. The launch check gets stageOffered with injected
 * dependencies instead of its lazy import, so fetching and staging can be counted and made to
 * fail. With the default dependencies a newer release gets as far as the signature check and is
 * refused there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { installRelease, stageOffered, STAGED_VERSION_KEY, type InstallDeps } from './update-check'
import { launchUpdateCheck as launch } from './launch-check'

const launchUpdateCheck = (deps: InstallDeps) => launch((offer) => stageOffered(offer, deps))

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
})

function deps(over: Partial<InstallDeps> = {}): InstallDeps & { staged: number } {
  const d = {
    origin: 'https://shop.example',
    publicKey: btoa('k'.repeat(32)),
    installedCode: 103,
    now: () => 0,
    fetch: async () => new Response('{"manifest":"{}","signature":"AA=="}'),
    staged: 0,
    stage: async () => {
      // Counts on d itself, the object the test holds, so d.staged shows whether the install ever
      // got as far as staging.
      d.staged += 1
    },
    isStaged: async () => true,
    ...over,
  }
  return d
}

const offer = (version: number, url = '/sandbox/update/manifest') => ({ code: 1, msg: '', data: { is_take: 1, version, version_name: '1.0.4', type: 1, url, readme: '' } })

describe('launch update check', () => {
  it.each([
    ['the same version', offer(103)],
    ['nothing offered', { code: 1, msg: '', data: { is_take: 0, version: 200 } }],
    ['a refusal', { code: 0, msg: '失败' }],
  ])('stays silent for %s', async (_, reply) => {
    fake.http.reply('publicUpdateAPP', reply)
    await launchUpdateCheck(deps())
    expect(fake.ui.toastTexts).toEqual([])
    expect(fake.http.sent('publicUpdateAPP')[0]!.data).toMatchObject({ version: '1.0.3', type: 1, app_ident: 'shop', client: 3 })
  })

  // The three refusals come at different depths: the foreign origin and the empty key stop
  // installRelease before it fetches anything, the bad signature only after the manifest was read.
  it.each([
    ['an address on another origin', 'https://elsewhere.example/m', {}, '更新包地址不可信，已取消更新'],
    ['a build with no pinned key', '/m', { publicKey: '' }, '更新包签名校验失败，已取消更新'],
    ['a bad signature', '/m', {}, '更新包签名校验失败，已取消更新'],
  ])('announces a newer release and refuses %s, keeping nothing', async (_, url, over, text) => {
    fake.http.reply('publicUpdateAPP', offer(104, url))
    const d = deps(over)
    await launchUpdateCheck(d)
    // The first toast goes out before the install begins, so a refusal adds a second one; the
    // stored mark is written only after a successful install.
    expect(fake.ui.toastTexts).toEqual(['检测到新版本1.0.4，后台更新中...', text])
    expect(d.staged).toBe(0)
    expect(fake.storage.get(STAGED_VERSION_KEY)).toBeUndefined()
  })

  it('leaves a release for a later start while nothing could switch to it (a first visit)', async () => {
    fake.http.reply('publicUpdateAPP', offer(104))
    const d = deps({ canInstall: () => false })
    let fetched = 0
    d.fetch = async () => {
      fetched += 1
      return new Response('')
    }
    await launchUpdateCheck(d)
    // canInstall is asked before the toast and the fetch, so neither happens.
    expect(fake.ui.toastTexts).toEqual([])
    expect(fetched).toBe(0)
  })

  it.each([
    ['still on the device: nothing is fetched again', true, 0, [], 104],
    ['whose files the browser dropped: it is fetched again', false, 1, ['检测到新版本1.0.4，后台更新中...', '更新包签名校验失败，已取消更新'], undefined],
  ])('meets a release staged before and %s', async (_, kept, fetches, toasts, mark) => {
    // While the files are kept, the mark 104 equals the offered version and stageOffered returns
    // at once. Otherwise stagedRelease removes the mark, and as the new attempt fails its
    // signature check, nothing writes it back.
    fake.http.reply('publicUpdateAPP', offer(104))
    fake.storage.set(STAGED_VERSION_KEY, 104)
    let fetched = 0
    const d = deps({ isStaged: async (code) => kept && code === 104 })
    const fetchManifest = d.fetch
    d.fetch = async (url) => {
      fetched += 1
      return fetchManifest(url)
    }
    await launchUpdateCheck(d)
    expect(fetched).toBe(fetches)
    expect(fake.ui.toastTexts).toEqual(toasts)
    expect(fake.storage.get(STAGED_VERSION_KEY)).toBe(mark)
  })

  it('refuses a manifest larger than it may be before reading it whole', async () => {
    // 300 KiB exceeds the manifest limit of 256 KiB, and a body over the limit is reported as a
    // failed download.
    const big = new Response('x'.repeat(300 * 1024))
    expect(await installRelease('/m', deps({ fetch: async () => big }))).toEqual({ ok: false, reason: 'download' })
  })
})
