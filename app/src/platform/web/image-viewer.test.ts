/*
 * Checks that a waiting preview is dropped by a later close or preview. The sheet module is
 * replaced by spies, so what counts is which calls reach it.
 */
import { describe, expect, it, vi } from 'vitest'

const sheet = vi.hoisted(() => ({ showViewer: vi.fn(), closeViewer: vi.fn() }))
vi.mock('./image-viewer-sheet', () => sheet)

const { webImageViewer } = await import('./image-viewer')
/**
 * A zero timer runs after pending promise callbacks, giving the mocked import time to arrive.
 */
const settled = () => new Promise((r) => setTimeout(r, 0))

describe('the picture viewer on code fetched on demand', () => {
  it('opens the latest picture asked for; one closed before the code arrived stays shut', async () => {
    webImageViewer.preview({ urls: ['/a.jpg'] })
    webImageViewer.close()
    await settled()
    expect(sheet.showViewer).not.toHaveBeenCalled()
    webImageViewer.preview({ urls: ['/a.jpg'] })
    webImageViewer.preview({ urls: ['/b.jpg'] })
    await settled()
    expect(sheet.showViewer.mock.calls).toEqual([[{ urls: ['/b.jpg'] }]])
    webImageViewer.close()
    expect(sheet.closeViewer).toHaveBeenCalledTimes(1)
  })
})
