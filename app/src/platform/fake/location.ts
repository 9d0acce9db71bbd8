/*
 * A location facility whose timeZone() reads zone at each call, so assigning zone changes later
 * answers.
 */
import type { LocationFacility } from '../types'

export interface FakeLocation extends LocationFacility {
  zone: string
}

export function createFakeLocation(): FakeLocation {
  const loc: FakeLocation = {
    zone: 'Asia/Shanghai',
    timeZone: () => loc.zone,
  }
  return loc
}
