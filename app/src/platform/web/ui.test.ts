/*
 * Checks how toasts behave while their code is still being fetched, with a fake module that logs
 * each operation and importers that fail or wait on command. A failed download loses the toast
 * that asked for it but not the next one. The dialog loader rejects, as no case here opens a
 * dialog.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from '@/common/toolkit/load-once'
import { createWebUi } from './ui'

type ToastModule = typeof import('./toast')
type DialogModule = typeof import('./dialog')

function toastCode() {
  const shown: string[] = []
  const mod = {
    showToast: vi.fn((o: { message: string }) => void shown.push(o.message)),
    showLoadingToast: vi.fn((o: { message: string }) => void shown.push(`loading ${o.message}`)),
    closeToast: vi.fn(() => void shown.push('closed')),
  } as unknown as ToastModule
  return { mod, shown }
}

/**
 * A zero timeout fires after the pending promise callbacks, so the queued toast steps have run by
 * then.
 */
const settled = () => new Promise((r) => setTimeout(r, 0))
const noDialog = loadOnce<DialogModule>(() => Promise.reject(new Error('unused')))

describe('toasts on code fetched on demand', () => {
  it('a toast whose code failed to download is not shown; the next toast fetches the code again and shows', async () => {
    const { mod, shown } = toastCode()
    const importer = vi.fn<() => Promise<ToastModule>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(mod)
    const ui = createWebUi(loadOnce(importer), noDialog)
    ui.showToast({ title: '网络异常' })
    await settled()
    expect(shown).toEqual([])
    ui.showToast({ title: '保存成功' })
    await settled()
    expect(shown).toEqual(['保存成功'])
    expect(importer).toHaveBeenCalledTimes(2)
  })

  it('runs toast operations in the order asked while the code is on its way', async () => {
    const { mod, shown } = toastCode()
    // Holds the import's resolver, so the code arrives only after all three operations were asked
    // for.
    let arrive: ((m: ToastModule) => void) | undefined
    const ui = createWebUi(loadOnce(() => new Promise<ToastModule>((r) => (arrive = r))), noDialog)
    ui.showLoading('上传中')
    ui.hideLoading()
    ui.showToast({ title: 'b' })
    await settled()
    arrive!(mod)
    await settled()
    expect(shown).toEqual(['loading 上传中', 'closed', 'b'])
  })
})
