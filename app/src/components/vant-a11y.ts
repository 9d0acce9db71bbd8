// Mends two spots where Vant's markup trips accessibility checks: a tap-to-close overlay is a button
// without a name, and a picker column is a list whose items are buttons.
import { nextTick } from 'vue'
import type { OverlayProps } from 'vant'

/** Overlay props that name the overlay's close button. */
export function namedOverlay(label: string): Partial<OverlayProps> {
  return { 'aria-label': label } as Partial<OverlayProps>
}

/** Once a picker is drawn, its columns stop claiming to be lists: their options are buttons. */
export function unlistPickerColumns(): void {
  void nextTick(() => {
    for (const ul of document.querySelectorAll('ul.van-picker-column__wrapper')) ul.setAttribute('role', 'presentation')
  })
}
