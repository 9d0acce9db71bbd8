/*
 * Drives the real scan view through the page's DOM, with a fake engine in place of the camera and
 * a fake platform in place of the browser history. A test opens the scanner, lets the camera
 * start, then causes a reading, a typed entry or a close, and awaits the promise that openScanner
 * returned. That promise settles only after the view is unmounted and its history entry left, so
 * checks placed after the await see the final state. The last group mounts real screens beneath
 * the scanner to show that the page stack survives it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { nav } from '@/navigation/controller'
import { mountScreen, type Mounted } from '../../../../test/mount-screen'
import { openScanner } from './open-scanner'
import type { CameraSession, ScanEngine } from './camera'

/**
 * Keeps the callback that the view hands to startCamera, so that decode can play a camera reading
 * at a chosen moment. Before the camera has started, or when a test replaces startCamera, decode
 * does nothing.
 */
function fakeEngine(over: Partial<ScanEngine> = {}) {
  const session = { stop: vi.fn(), resume: vi.fn(async () => undefined), destroy: vi.fn() } satisfies CameraSession
  let onText: ((t: string) => void) | undefined
  const engine: ScanEngine = {
    startCamera: vi.fn(async (_v: HTMLVideoElement, cb: (t: string) => void) => {
      onText = cb
      return session
    }),
    scanFile: vi.fn(async () => 'order_detail:FROM-PICTURE'),
    ...over,
  }
  return { engine, session, decode: (t: string) => onText?.(t) }
}

const dialog = () => document.querySelector('[role="dialog"]') as HTMLElement | null

/**
 * Setting value from script fires no event, so the input event is sent by hand to let the view
 * notice the text before the form is submitted.
 */
function typeManual(value: string): void {
  const input = document.querySelector('#scanner-manual') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  ;(input.form as HTMLFormElement).dispatchEvent(new Event('submit', { cancelable: true }))
}

/**
 * visibilityState is read-only, so an own property on document hides the built-in one; it is
 * configurable because each call defines it again.
 */
function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

let fake: FakePlatform

/**
 * Reads the overlay mark from a history state of unknown shape; a null state gives undefined.
 */
const overlayOf = (state: unknown) => (state as { overlay?: string } | null)?.overlay

beforeEach(() => {
  // The overridden visibilityState stays on document from test to test, so it is set back before a
  // scanner opens.
  setVisibility('visible')
  fake = createFakePlatform()
  setPlatform(fake)
})
// Clears what a test added to the body, so that a failed one cannot leave a dialog for the next to
// find.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('web scanner', () => {
  it('is an accessible dialog and returns the decoded text; the camera goes off when it closes', async () => {
    const { engine, session, decode } = fakeEngine()
    const result = openScanner({ scanType: ['qrCode'] }, engine)
    // Lets the engine's startCamera resolve and register its callback; a decode sent earlier would
    // be lost.
    await flushPromises()
    const view = dialog()!
    expect(view.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(view.getAttribute('aria-labelledby')!)!.textContent).toBe('扫一扫')
    expect(document.activeElement?.getAttribute('aria-label')).toBe('关闭扫码')
    decode('order_detail:SN1')
    await expect(result).resolves.toEqual({ result: 'order_detail:SN1' })
    expect(session.destroy).toHaveBeenCalled()
    expect(dialog()).toBeNull()
  })

  it.each([
    ['the close button', () => (document.querySelector('button[aria-label="关闭扫码"]') as HTMLButtonElement).click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('rejects with a cancel when closed by %s', async (_label, closeIt) => {
    const { engine } = fakeEngine()
    const result = openScanner({}, engine)
    await flushPromises()
    // Closing rejects the promise at a later step, once the history move is done, which leaves
    // time for the expectation below to attach its handler.
    closeIt()
    await expect(result).rejects.toThrow(/cancel/)
    expect(dialog()).toBeNull()
  })

  it('stops the camera while the app is hidden and resumes it after', async () => {
    const { engine, session, decode } = fakeEngine()
    const result = openScanner({}, engine)
    await flushPromises()
    setVisibility('hidden')
    expect(session.stop).toHaveBeenCalledTimes(1)
    setVisibility('visible')
    expect(session.resume).toHaveBeenCalledTimes(1)
    // A reading ends the scan, so the view and its listeners do not outlive the test.
    decode('x')
    await result
  })

  it('takes what a hand-held scanner types, ended by Enter', async () => {
    const { engine } = fakeEngine()
    const result = openScanner({}, engine)
    await flushPromises()
    // The keys leave in one synchronous loop, with next to no time between them, as from a fast
    // scanner. Spaced like human typing, they would not count as a burst.
    for (const key of [...'order_detail:WEDGE7', 'Enter']) document.dispatchEvent(new KeyboardEvent('keydown', { key }))
    await expect(result).resolves.toEqual({ result: 'order_detail:WEDGE7' })
  })

  it('reads the code from an album picture, and says so when a picture has none', async () => {
    // The first picture fails and the second is read, both in the same open view, which shows that
    // a failure does not end the scan.
    const scanFile = vi.fn<ScanEngine['scanFile']>().mockRejectedValueOnce(new Error('No QR code found')).mockResolvedValueOnce('order_detail:PIC')
    const { engine } = fakeEngine({ scanFile })
    const result = openScanner({}, engine)
    await flushPromises()
    const input = document.querySelector('input[type="file"]') as HTMLInputElement
    const pick = () => {
      // A file input does not accept a plain array as its files, so the property is overridden on
      // the element; configurable lets pick run twice.
      Object.defineProperty(input, 'files', { configurable: true, value: [new File(['x'], 'code.png', { type: 'image/png' })] })
      input.dispatchEvent(new Event('change'))
    }
    pick()
    await flushPromises()
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('未识别到二维码，请换一张图片')
    pick()
    await expect(result).resolves.toEqual({ result: 'order_detail:PIC' })
  })

  it('offers no album when only the camera is allowed', async () => {
    const { engine, decode } = fakeEngine()
    const result = openScanner({ onlyFromCamera: true }, engine)
    await flushPromises()
    // The view is told allowAlbum: false, the reverse of onlyFromCamera, and so renders no file
    // input at all.
    expect(document.querySelector('input[type="file"]')).toBeNull()
    decode('x')
    await result
  })

  it('without a usable camera says so, and a typed number still works', async () => {
    // The real engine: this test browser has no camera at all.
    const result = openScanner({})
    await flushPromises()
    await flushPromises()
    expect(document.querySelector('[data-test="camera-error"]')?.textContent).toBe('无法使用相机，请检查相机权限')
    // Blank text counts as nothing typed and leaves the dialog open. The next entry is trimmed and
    // gets the order_detail: prefix before it is returned.
    typeManual('   ')
    expect(dialog()).not.toBeNull()
    typeManual(' 20250601001 ')
    await expect(result).resolves.toEqual({ result: 'order_detail:20250601001' })
  })

  it('shows the permission message when the camera is refused', async () => {
    // NotAllowedError is the name browsers give a refused camera request. The view shows the same
    // message as for a device without a camera, and typing still works.
    const refused = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' })
    const { engine } = fakeEngine({ startCamera: vi.fn().mockRejectedValue(refused) })
    const result = openScanner({}, engine)
    await flushPromises()
    expect(document.querySelector('[data-test="camera-error"]')?.textContent).toBe('无法使用相机，请检查相机权限')
    typeManual('SN5')
    await expect(result).resolves.toEqual({ result: 'order_detail:SN5' })
  })

  it('sends a whole code text typed into the field as it is', async () => {
    const { engine } = fakeEngine()
    const result = openScanner({}, engine)
    await flushPromises()
    // Text that already has the prefix is only trimmed; a second prefix would spoil the code.
    typeManual(' order_detail:SN9:x ')
    await expect(result).resolves.toEqual({ result: 'order_detail:SN9:x' })
  })

  it('stays open with the typed text and the check\'s message when a result is turned down', async () => {
    const { engine, decode } = fakeEngine()
    const asked: string[] = []
    // A returned message turns the text down and undefined accepts it. Each text asked about is
    // recorded, so a repeated question would show up as an extra entry.
    const check = vi.fn(async (text: string) => {
      asked.push(text)
      return text.endsWith('SN404') ? '未找到该订单，请核对订单号' : undefined
    })
    const result = openScanner({ check }, engine)
    await flushPromises()
    typeManual('SN404')
    await flushPromises()
    expect(dialog()).not.toBeNull()
    expect(document.querySelector('[data-test="check-message"]')?.textContent).toBe('未找到该订单，请核对订单号')
    expect((document.querySelector('#scanner-manual') as HTMLInputElement).value).toBe('SN404')
    // The camera reading the same refused code again asks nothing more.
    decode('order_detail:SN404')
    await flushPromises()
    expect(asked).toEqual(['order_detail:SN404'])
    typeManual('SN405')
    await expect(result).resolves.toEqual({ result: 'order_detail:SN405' })
  })

  it('keeps focus and clicks inside the view while it is open', async () => {
    // Stands for the app's root beside the scanner's host in the body. It must be there before the
    // scanner opens, as the elements to make inert are collected once, at that moment.
    const page = document.createElement('div')
    page.id = 'app'
    page.innerHTML = '<button>page</button>'
    document.body.appendChild(page)
    const { engine, decode } = fakeEngine()
    const result = openScanner({}, engine)
    await flushPromises()
    expect(page.hasAttribute('inert')).toBe(true)
    // The host is the one body child left out of the shutting; if it or a parent were inert, the
    // dialog could not be used either.
    expect(dialog()!.closest('[inert]')).toBeNull()
    decode('x')
    await result
    expect(page.hasAttribute('inert')).toBe(false)
  })
})

describe('web scanner and the browser history', () => {
  it('adds an entry of its own at the same address and stack index, and leaves it again on close', async () => {
    // Gives the page's entry a known state and address, so the scanner's entry can be compared
    // whole: the same index and stack, with the overlay mark added.
    fake.history.replace({ idx: 0, stack: [{ route: '/r', query: {} }] }, '/r?a=1')
    const { engine, decode } = fakeEngine()
    const result = openScanner({}, engine)
    await flushPromises()
    expect(fake.history.entries).toHaveLength(2)
    expect(fake.history.entries[1]).toEqual({ state: { idx: 0, stack: [{ route: '/r', query: {} }], overlay: 'scanner' }, url: '/r?a=1' })
    decode('order_detail:SN1')
    await expect(result).resolves.toEqual({ result: 'order_detail:SN1' })
    // Settled only once the browser is back on the page's entry.
    expect(fake.history.index).toBe(0)
    expect(overlayOf(fake.history.state)).toBeUndefined()
  })

  it.each([
    ['the close button', () => (document.querySelector('button[aria-label="关闭扫码"]') as HTMLButtonElement).click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('closed by %s goes back off its own entry', async (_label, closeIt) => {
    const { engine } = fakeEngine()
    const result = openScanner({}, engine)
    await flushPromises()
    closeIt()
    await expect(result).rejects.toThrow(/cancel/)
    // Index 0 is the page's entry. The rejection comes only after the move back, so no further
    // wait is needed.
    expect(fake.history.index).toBe(0)
  })

  it("closes as a cancel on the browser's back move, without going back a second time", async () => {
    const { engine, session } = fakeEngine()
    const result = openScanner({}, engine)
    await flushPromises()
    // Spied on only after opening, so the count starts with the test's own move. A second call
    // would mean that the closing view tried to leave an entry already left, which would take the
    // page underneath with it.
    const go = vi.spyOn(fake.history, 'go')
    fake.history.go(-1) // the browser's back button
    await expect(result).rejects.toThrow(/cancel/)
    expect(go).toHaveBeenCalledTimes(1)
    expect(dialog()).toBeNull()
    expect(session.destroy).toHaveBeenCalled()
  })
})

describe('web scanner over the page stack', () => {
  const ARRIVAL = '/pages/order/order/arrival-order-detail/index'

  // Builds a stack of two pages, SN1 below SN2. With a page to fall back to, a back move that
  // wrongly reached the page stack would show as a depth of 1.
  async function onArrivalScreens(): Promise<Mounted> {
    const m = await mountScreen(ARRIVAL, {
      signedIn: true,
      query: { order_sn: 'SN1', order_type: '8' },
      before: (f) => f.http.reply('getArrivalOrderDetail', { code: 0, msg: '', data: null }),
    })
    await nav.push(ARRIVAL, { order_sn: 'SN2', order_type: '8' })
    await m.flush()
    return m
  }

  it('a back move while scanning closes the scanner and keeps the screen underneath', async () => {
    const m = await onArrivalScreens()
    // Taken before the scanner adds its entry, so coming back to this index means that exactly
    // that entry was left.
    const before = m.fake.history.index
    const { engine } = fakeEngine()
    const result = openScanner({}, engine)
    await flushPromises()
    m.fake.history.go(-1)
    await expect(result).rejects.toThrow(/cancel/)
    await m.flush()
    expect(nav.depth()).toBe(2)
    expect(m.fake.history.index).toBe(before)
    // The next back move is the page's own.
    await nav.back()
    await m.flush()
    expect(nav.depth()).toBe(1)
  })

  it('on a root screen the back move closes the scanner without leaving the app', async () => {
    // A single page has nothing beneath it, so the scanner's own entry is what takes up the back
    // move here.
    const m = await mountScreen(ARRIVAL, { signedIn: true, query: { order_sn: 'SN1' }, before: (f) => f.http.reply('getArrivalOrderDetail', { code: 0, msg: '', data: null }) })
    const { engine } = fakeEngine()
    const result = openScanner({}, engine)
    await flushPromises()
    m.fake.history.go(-1)
    await expect(result).rejects.toThrow(/cancel/)
    await m.flush()
    expect(nav.depth()).toBe(1)
    expect(m.fake.history.exited).toBe(0)
  })

  it('a result leaves the page stack as it was, ready for the screen the result opens', async () => {
    const m = await onArrivalScreens()
    const { engine, decode } = fakeEngine()
    const result = openScanner({}, engine)
    await flushPromises()
    decode('order_detail:SN3')
    await result
    // Pushed as soon as the result is there, as a caller would do. By then the history is back on
    // the SN2 entry, so SN3 lands directly above it.
    await nav.push(ARRIVAL, { order_sn: 'SN3', order_type: '8' })
    await m.flush()
    expect(nav.depth()).toBe(3)
    await nav.back()
    await m.flush()
    expect(nav.depth()).toBe(2)
    // Going back left the scanner's entry ahead in the history, and the push of SN3 discarded it.
    // A leftover entry would cost the user a back move that changes no page.
    expect(m.fake.history.entries.some((e) => overlayOf(e.state) === 'scanner')).toBe(false)
  })
})
