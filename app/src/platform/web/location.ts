// What the device tells of where it is without asking: its time zone. A position lookup would
// need a table from positions to area codes, which no open data set offers.
import type { LocationFacility } from '../types'

export const webLocation: LocationFacility = {
  timeZone() {
    try {
      return Intl.DateTimeFormat().resolvedOptions().timeZone ?? ''
    } catch {
      return ''
    }
  },
}
