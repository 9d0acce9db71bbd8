// The device's position from the browser's geolocation, its failures told apart by reason.
import type { DevicePosition, LocationError, LocationFacility, LocationFailure } from '../types'

const DEFAULT_TIMEOUT_MS = 10_000

export function locationError(reason: LocationFailure, message: string): LocationError {
  return Object.assign(new Error(message), { reason })
}

/** GeolocationPositionError codes: 1 refused, 2 no position, 3 too slow. */
export function failureOf(code: number): LocationFailure {
  if (code === 1) return 'denied'
  if (code === 3) return 'timeout'
  return 'unavailable'
}

export function createWebLocation(geo: Geolocation | undefined = globalThis.navigator?.geolocation): LocationFacility {
  return {
    locate(opts = {}) {
      return new Promise<DevicePosition>((resolve, reject) => {
        // Absent on pages not served over https (and in old browsers).
        if (!geo) return reject(locationError('unavailable', 'geolocation not offered by this browser'))
        geo.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
          (e) => reject(locationError(failureOf(e.code), e.message || 'no position')),
          // A shop does not move: a position of the last minutes is as good, and a coarse one will do.
          { enableHighAccuracy: false, maximumAge: 60_000, timeout: opts.timeout ?? DEFAULT_TIMEOUT_MS },
        )
      })
    },
    timeZone() {
      try {
        return Intl.DateTimeFormat().resolvedOptions().timeZone ?? ''
      } catch {
        return ''
      }
    },
  }
}

export const webLocation = createWebLocation()
