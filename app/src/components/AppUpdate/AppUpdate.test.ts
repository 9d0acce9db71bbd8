/*
 * Drives the update checker and the shop home's delayed check against a fake platform, so each
 * test sets the server's reply and reads back the toasts, modals, restarts and stored version. The
 * host helper mounts useAppUpdate with injected install deps whose fetch only counts calls and
 * answers with an empty body, so an install started here ends as a refused download. The installs
 * object is shared between test and deps: the test sets how the download behaves and reads its
 * count afterwards. The reply has to be registered before the check runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { STAGED_VERSION_KEY, type InstallDeps } from '@/common/app-update/update-check'
import { useAppUpdate } from './useAppUpdate'
import { AUTO_CHECK_DELAY_MS, useOfferedUpdate } from './offered-update'

const offer = (version: number, type = 2) => ({ code: 1, msg: '', data: { is_take: 1, version, version_name: '1.0.4', type, url: '/m', readme: '修复问题' } })

/**
 * A gate holds the download open until the test resolves it; kept set to false makes the staged
 * files count as gone, and leaving it out means they are still there.
 */
function host(reply: unknown, installs: { n: number; gate?: Promise<void>; kept?: boolean } = { n: 0 }) {
  const fake: FakePlatform = createFakePlatform()
  setPlatform(fake)
  fake.http.reply('publicUpdateAPP', reply)
  // useAppUpdate calls deps() afresh for each step, but all the objects made close over the same
  // installs, so the count carries across them.
  const deps = (): InstallDeps => ({
    origin: 'https://shop.example',
    publicKey: btoa('k'.repeat(32)),
    installedCode: 103,
    now: () => 0,
    fetch: async () => {
      // Counted before the gate, so a download still held open already shows in n.
      installs.n += 1
      await installs.gate
      return new Response('')
    },
    stage: async () => undefined,
    isStaged: async () => installs.kept ?? true,
  })
  return { fake, api: hosting(() => useAppUpdate({ deps })) }
}

/** Runs a composable in a mounted component; what it returned. */
function hosting<T>(use: () => T): () => T {
  // Setup runs synchronously inside mount, so the value is set before the getter is handed back. A
  // mounted component is needed because both composables register lifecycle hooks.
  let value!: T
  mount(defineComponent({ setup: () => ((value = use()), () => h('div')) }))
  return () => value
}

// Runs after a failed test too, so the fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('update checker', () => {
  // Only a null from newerOffer brings the "latest" toast; a refused request must stay silent,
  // hence the empty list.
  it.each([
    ['the installed version', offer(103), ['已是最新版本~']],
    ['a refusal', { code: 0, msg: '失败' }, []],
  ])('on demand, for %s, says only what the platform answered', async (_, reply, toasts) => {
    const manual = host(reply)
    await manual.api().checkAppUpdate()
    expect(manual.fake.ui.toastTexts).toEqual(toasts)
    expect(manual.fake.http.sent('publicUpdateAPP')[0]!.data).toEqual({ app_ident: 'shop', client: 3 })
  })

  it('the shop home asks a moment after it appears, silent for the installed version, and keeps a newer release offered', async () => {
    // The fake clock must be in place before mounting, since the mounted hook starts the timer.
    vi.useFakeTimers()
    const fake = createFakePlatform()
    setPlatform(fake)
    fake.http.reply('publicUpdateAPP', offer(103))
    const latest = hosting(useOfferedUpdate)
    await vi.advanceTimersByTimeAsync(AUTO_CHECK_DELAY_MS)
    await flushPromises()
    expect(latest().value).toBeUndefined()
    expect(fake.http.sent('publicUpdateAPP')).toHaveLength(1)
    expect(fake.http.sent('publicUpdateAPP')[0]!.data).toEqual({ app_ident: 'shop', client: 3 })
    expect(fake.ui.toastTexts).toEqual([])

    fake.http.reply('publicUpdateAPP', offer(104))
    const offered = hosting(useOfferedUpdate)
    await vi.advanceTimersByTimeAsync(AUTO_CHECK_DELAY_MS)
    await flushPromises()
    expect(offered().value).toMatchObject({ version: 104, readme: '修复问题' })
  })

  it('offers a whole release in the dialog; a second tap while it runs starts nothing; a refusal keeps the version', async () => {
    let open!: () => void
    const installs = { n: 0, gate: new Promise<void>((r) => (open = r)) }
    const { fake, api } = host(offer(104), installs)
    await api().checkAppUpdate()
    expect(api().isShow.value).toBe(true)
    expect(api().content.value).toBe('修复问题')
    // The first call sets isLoad before its first await, so the second, made in the same turn,
    // returns at the guard.
    void api().handleConfirm()
    void api().handleConfirm()
    open()
    await flushPromises()
    expect(installs.n).toBe(1)
    expect(fake.ui.toastTexts).toEqual(['下载失败'])
    expect(api().isLoad.value).toBe(false)
  })

  it('cancelling a running download says "取消下载" and hides the dialog', async () => {
    // This gate never resolves, so the download is still running when the cancel comes.
    const installs = { n: 0, gate: new Promise<void>(() => undefined) }
    const { fake, api } = host(offer(104), installs)
    await api().checkAppUpdate()
    api().apkUrl.value = '/m'
    const running = api().handleConfirm()
    api().handleCancel()
    expect(fake.ui.toastTexts).toEqual(['取消下载'])
    expect(api().isShow.value).toBe(false)
    // The promise never settles; awaiting it would hang the test.
    void running
  })
})

describe('a release the launch check installed', () => {
  // Both types take the same way because takeOffer compares the staged version with the offered
  // one, 104 with 104, before it looks at the type.
  it.each([
    ['a hot update', 1],
    ['a whole release', 2],
  ])('%s is not downloaded again: the checker asks for the restart it waits for', async (_, type) => {
    const installs = { n: 0 }
    const { fake, api } = host(offer(104, type), installs)
    fake.storage.set(STAGED_VERSION_KEY, 104)
    // The fake confirms the restart question by itself, which leads to the one restart counted
    // below.
    fake.ui.autoAnswer = true
    await api().checkAppUpdate()
    await flushPromises()
    expect(installs.n).toBe(0)
    expect(fake.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '已准备好新版本,是否重启体验新版?', confirmText: '重启' })
    expect(fake.app.restarts).toBe(1)
    expect(api().isShow.value).toBe(false)
  })

  it('whose files the browser dropped since is fetched again, not offered for a restart that cannot reach it', async () => {
    const installs = { n: 0, kept: false }
    const { fake, api } = host(offer(104, 1), installs)
    fake.storage.set(STAGED_VERSION_KEY, 104)
    await api().checkAppUpdate()
    await flushPromises()
    expect(installs.n).toBe(1)
    expect(fake.ui.modals).toEqual([])
    // takeOffer writes this key only after a successful install and does not clear it itself, so
    // its absence shows the stale mark was dropped along the way.
    expect(fake.storage.get(STAGED_VERSION_KEY)).toBeUndefined()
  })
})

describe('the settings screen’s version row', () => {
  it('runs the checker on demand', async () => {
    const { mountScreen } = await import('../../../test/mount-screen')
    // The reply is registered before the screen mounts; the single request counted below is then
    // the one from the tap.
    const m = await mountScreen('/pages/index/setting/setting/index', { signedIn: true, before: (f) => f.http.reply('publicUpdateAPP', offer(103)) })
    await m.wrapper.find('[data-row="version"]').trigger('click')
    await m.flush()
    expect(m.fake.http.sent('publicUpdateAPP')).toHaveLength(1)
    expect(m.fake.ui.toastTexts).toContain('已是最新版本~')
  })
})
