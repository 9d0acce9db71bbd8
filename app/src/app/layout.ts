// Sizes measured once at launch, readable by every screen that draws its own bar.
import { reactive } from 'vue'

export const layout = reactive({ StatusBar: 0, CustomBar: 45 })

export function measureBars(platform: string, statusBarHeight: number): void {
  layout.StatusBar = statusBarHeight
  layout.CustomBar = statusBarHeight + (platform === 'android' ? 50 : 45)
}
