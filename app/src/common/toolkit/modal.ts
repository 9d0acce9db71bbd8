// The confirmation dialog the screens ask with before destructive and money actions.
import { platform, type ModalOptions, type ModalResult } from '@/platform'

export interface ShowModalOptions extends ModalOptions {
  success?: (result: ModalResult) => void
}

export function showModal(options: ShowModalOptions): Promise<ModalResult> {
  const { success, ...dialog } = options
  return platform()
    .ui.showModal(dialog)
    .then((result) => {
      success?.(result)
      return result
    })
}
