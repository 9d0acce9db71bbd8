// What the app does once per process and whenever it returns to the foreground.
import { watch } from 'vue'
import { platform } from '@/platform'
import { useMainStore, loginSlot } from '@/common/store'
import { setAppHidden } from '@/navigation/controller'
import { launchTarget } from './launch-arguments'
import { router } from '@/common/toolkit/router'
import { measureBars } from './layout'
import { publishDevicePlatform } from './globals'
import { appHooks } from './hooks'

export async function onLaunch(): Promise<void> {
  const store = useMainStore()
  store.initApp()
  const info = await platform().system.getSystemInfo()
  measureBars(info.platform, info.statusBarHeight)
  publishDevicePlatform(info.platform)
  appHooks.checkUpdate()
  platform().system.lockPortrait()
  if (loginSlot.token) void store.getCartList()
}

/**
 * Opens the screen named by the launch arguments, if any, through the router like any other
 * navigation, so a screen that needs a signed-in merchant leads a signed-out one to login.
 */
export function onForeground(): void {
  const target = launchTarget(platform().system.launchArguments())
  if (target) void router.navigateTo({ url: target.route, params: target.query })
}

export function watchSignIn(): () => void {
  const store = useMainStore()
  return watch(
    () => store.isLogin,
    (signedIn) => (signedIn ? appHooks.openChat() : appHooks.closeChat()),
    { immediate: true },
  )
}

export function watchForeground(): () => void {
  const offFg = platform().system.onForeground(() => {
    setAppHidden(false)
    onForeground()
  })
  const onVis = () => document.visibilityState === 'hidden' && setAppHidden(true)
  document.addEventListener('visibilitychange', onVis)
  return () => {
    offFg()
    document.removeEventListener('visibilitychange', onVis)
  }
}
