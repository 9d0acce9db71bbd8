// Process-wide values every screen can read without passing them around.
import { reactive } from 'vue'
import { IMG_BASE_URL, IS_DEV, PAGE_SIZE, createSystemConfig, type SystemConfig } from '@/common/config'

export const appGlobals = reactive({
  imgBaseUrl: IMG_BASE_URL,
  IS_DEV,
  PAGE_SIZE,
  SYSTEM_CONFIG: createSystemConfig('') as SystemConfig,
})

let devicePlatformName = ''

export function publishDevicePlatform(devicePlatform: string): void {
  devicePlatformName = devicePlatform
  appGlobals.SYSTEM_CONFIG = createSystemConfig(devicePlatform)
}

/** The device platform as the system reported it at launch ('android', 'ios', …; '' before). */
export function devicePlatform(): string {
  return devicePlatformName
}
