// Pickers open as bottom sheets; their code (and the region table) loads with the first one.
import { loadOnce } from '@/common/toolkit/load-once'
import type { PickerFacility } from '../../types'
import type { PickerAnswer, PickerKind } from './sheet-logic'

const sheet = loadOnce(() => import('./mount-sheet'))

function open(kind: PickerKind, req: object): Promise<PickerAnswer> {
  return sheet.load().then(({ mountSheet }) => mountSheet(kind, req))
}

export const webPickers: PickerFacility = {
  options: (req) => open('options', req) as never,
  linked: (req) => open('linked', req) as never,
  region: (req = {}) => open('region', req) as never,
  date: (req = {}) => open('date', req) as never,
}
