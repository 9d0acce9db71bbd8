// The confirmation dialog the screens ask with before destructive and money actions.
import { appText } from '@/common/request/texts'
import { platform, type ModalOptions, type ModalResult } from '@/platform'

export interface ShowModalOptions extends ModalOptions {
  success?: (result: ModalResult) => void
}

export function showModal(options: ShowModalOptions): Promise<ModalResult> {
  const { success, ...dialog } = options
  return platform()
    .ui.showModal({ confirmText: appText('common.confirm'), cancelText: appText('common.cancel'), ...dialog })
    .then((result) => {
      success?.(result)
      return result
    })
}
