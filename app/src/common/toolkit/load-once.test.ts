/*
 * Checks loadOnce with counted importers: simultaneous callers share one pending promise, and a
 * rejection is not kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './load-once'

describe('code loaded once', () => {
  it('downloads once for every caller and is at hand afterwards', async () => {
    // Builds a new object per call, so the identity checks below would fail if a second download
    // had taken place.
    const importer = vi.fn(async () => ({ draw: 1 }))
    const code = loadOnce(importer)
    expect(code.loaded()).toBeUndefined()
    const [a, b] = await Promise.all([code.load(), code.load()])
    expect(a).toBe(b)
    expect(code.loaded()).toBe(a)
    await code.load()
    expect(importer).toHaveBeenCalledTimes(1)
  })

  it('tries a failed download again on the next call', async () => {
    const importer = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ draw: 2 })
    const code = loadOnce(importer)
    await expect(code.load()).rejects.toThrow('offline')
    // The rejection cleared the pending promise and left nothing ready, which is why the next load
    // calls the importer again.
    expect(code.loaded()).toBeUndefined()
    await expect(code.load()).resolves.toEqual({ draw: 2 })
    expect(importer).toHaveBeenCalledTimes(2)
  })
})
