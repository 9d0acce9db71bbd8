import type { ScanOptions, ScanResult } from '../../types'

// Placeholder until the camera scanner lands: closing is reported as a cancel.
export async function openScanner(_opts?: ScanOptions): Promise<ScanResult> {
  throw new Error('scanCode:fail cancel')
}
