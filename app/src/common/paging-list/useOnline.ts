// Runs a callback each time the device comes back online, for as long as the calling
// component lives.
import { onBeforeUnmount, onMounted } from 'vue'

export function useOnline(callback: () => void): void {
  if (typeof window === 'undefined') return
  onMounted(() => window.addEventListener('online', callback))
  onBeforeUnmount(() => window.removeEventListener('online', callback))
}
