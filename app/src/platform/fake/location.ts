import type { DevicePosition, LocationFacility, LocationFailure, LocateOptions } from '../types'
import { locationError } from '../web/location'

export interface FakeLocation extends LocationFacility {
  /** The next answers of `locate`: a position, or a failure's reason. */
  answers: Array<DevicePosition | LocationFailure>
  /** Every `locate` asked, with its options. */
  asked: LocateOptions[]
  zone: string
}

export function createFakeLocation(): FakeLocation {
  const loc: FakeLocation = {
    answers: [],
    asked: [],
    zone: 'Asia/Shanghai',
    async locate(opts = {}) {
      loc.asked.push(opts)
      const next = loc.answers.shift() ?? 'unavailable'
      if (typeof next === 'string') throw locationError(next, `fake: ${next}`)
      return { ...next }
    },
    timeZone: () => loc.zone,
  }
  return loc
}
