// Short notices at the bottom or middle of the screen.
import { platform, type ToastOptions } from '@/platform'

type ToastExtras = Pick<ToastOptions, 'position' | 'duration'>

export const toast = {
  info(text: string, extras: ToastExtras = {}): void {
    platform().ui.showToast({ ...extras, title: text, icon: 'none' })
  },
  success(text: string, extras: ToastExtras = {}): void {
    platform().ui.showToast({ ...extras, title: text, icon: 'success' })
  },
}
