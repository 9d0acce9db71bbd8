// Where the region picker of the shop's place opens. No table here maps a position to an area
// code, so the picker opens at what the device tells without asking: its time zone, where that
// names one province-level area.
import type { RegionPickerRequest } from '@/platform'
import { platform } from '@/platform'

/** Time zones of one province-level area each; the rest of the mainland shares Asia/Shanghai. */
const ZONE_AREAS: Readonly<Record<string, string>> = {
  'Asia/Urumqi': '650000',
  'Asia/Kashgar': '650000',
  'Asia/Harbin': '230000',
  'Asia/Chongqing': '500000',
  'Asia/Chungking': '500000',
  'Asia/Hong_Kong': '810000',
  Hongkong: '810000',
  'Asia/Macau': '820000',
  'Asia/Macao': '820000',
  'Asia/Taipei': '710000',
  ROC: '710000',
}

export interface ShopRegionOptions {
  title?: string
  /** Codes of the region already chosen. */
  chosen?: string[]
  /** The shop already has a region, though not as codes: no guess then. */
  placed?: boolean
}

/** The region picker's request: the region chosen, else the device's time zone's area, else none. */
export function shopRegionRequest({ title, chosen, placed }: ShopRegionOptions): RegionPickerRequest {
  const req: RegionPickerRequest = title ? { title } : {}
  if (chosen?.length) return { ...req, chosen }
  const area = placed ? undefined : ZONE_AREAS[platform().location.timeZone()]
  return area ? { ...req, chosen: [area] } : req
}
