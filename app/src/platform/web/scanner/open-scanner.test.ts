import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openScanner } from './open-scanner'
import type { CameraSession, ScanEngine } from './camera'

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

function typeManual(value: string): void {
  const input = document.querySelector('#scanner-manual') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  ;(input.form as HTMLFormElement).dispatchEvent(new Event('submit', { cancelable: true }))
}

function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => setVisibility('visible'))
afterEach(() => {
  document.body.innerHTML = ''
})

describe('web scanner', () => {
  it('is an accessible dialog and returns the decoded text; the camera goes off when it closes', async () => {
    const { engine, session, decode } = fakeEngine()
    const result = openScanner({ scanType: ['qrCode'] }, engine)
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
    decode('x')
    await result
  })

  it('takes what a hand-held scanner types, ended by Enter', async () => {
    const { engine } = fakeEngine()
    const result = openScanner({}, engine)
    await flushPromises()
    for (const key of [...'order_detail:WEDGE7', 'Enter']) document.dispatchEvent(new KeyboardEvent('keydown', { key }))
    await expect(result).resolves.toEqual({ result: 'order_detail:WEDGE7' })
  })

  it('reads the code from an album picture, and says so when a picture has none', async () => {
    const scanFile = vi.fn<ScanEngine['scanFile']>().mockRejectedValueOnce(new Error('No QR code found')).mockResolvedValueOnce('order_detail:PIC')
    const { engine } = fakeEngine({ scanFile })
    const result = openScanner({}, engine)
    await flushPromises()
    const input = document.querySelector('input[type="file"]') as HTMLInputElement
    const pick = () => {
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
    typeManual('   ')
    expect(dialog()).not.toBeNull()
    typeManual(' 20250601001 ')
    await expect(result).resolves.toEqual({ result: 'order_detail:20250601001' })
  })

  it('shows the permission message when the camera is refused', async () => {
    const refused = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' })
    const { engine } = fakeEngine({ startCamera: vi.fn().mockRejectedValue(refused) })
    const result = openScanner({}, engine)
    await flushPromises()
    expect(document.querySelector('[data-test="camera-error"]')?.textContent).toBe('无法使用相机，请检查相机权限')
    typeManual('SN5')
    await expect(result).resolves.toEqual({ result: 'order_detail:SN5' })
  })
})
