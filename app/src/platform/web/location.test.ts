/*
 * Runs the location facility against a fake geolocation passed in as an argument, so no global is
 * stubbed. The fake answers from fixed data and records the options it was asked with, which
 * covers both the request and the result.
 */
import { describe, expect, it } from 'vitest'
import { createWebLocation } from './location'

/** A browser geolocation that answers every request the same way, and keeps the options asked with. */
function geolocation(answer: { position?: [number, number, number]; errorCode?: number }) {
  const asked: PositionOptions[] = []
  const geo = {
    // Answers inside the call itself, before it returns, so the tests need no timers.
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, opts: PositionOptions) {
      asked.push(opts)
      if (answer.position) {
        const [latitude, longitude, accuracy] = answer.position
        ok({ coords: { latitude, longitude, accuracy } } as GeolocationPosition)
      } else {
        // The message is empty, so the expected reason can come from the code alone.
        fail({ code: answer.errorCode, message: '' } as GeolocationPositionError)
      }
    },
  } as unknown as Geolocation
  return { geo, asked }
}

describe('web location', () => {
  it('hands back the position and asks for a coarse, recent one within the time given', async () => {
    const { geo, asked } = geolocation({ position: [23.13, 113.26, 30] })
    await expect(createWebLocation(geo).locate({ timeout: 5000 })).resolves.toEqual({ latitude: 23.13, longitude: 113.26, accuracy: 30 })
    // The single entry also proves that just one request was made; 60,000 ms accepts a position up
    // to a minute old.
    expect(asked).toEqual([{ enableHighAccuracy: false, maximumAge: 60_000, timeout: 5000 }])
  })

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('a failure with code %i rejects with the reason "%s"', async (errorCode, reason) => {
    const { geo } = geolocation({ errorCode })
    await expect(createWebLocation(geo).locate()).rejects.toMatchObject({ reason })
  })

  it('rejects as unavailable where the browser offers no geolocation', async () => {
    await expect(createWebLocation(undefined).locate()).rejects.toMatchObject({ reason: 'unavailable' })
  })
})
