// The page's start script (built on its own and written into index.html): it runs before the
// app's code has arrived, names the files of the screen being opened and asks for its first data.
import { webHttp } from '@/platform/web/http'
import { webStorage } from '@/platform/web/storage'
import { USER_TOKEN_KEY } from '@/common/store/kept-sign-in'
import { openingRoute, startEarlyReads } from './early-reads'
import { firstPictureOf, preloadPicture } from './early-pictures'
import { firstScreenOf, preloadScreenFiles, type ScreenFiles } from './first-screens'

// Written in by the build: the files of each first screen beyond the page's own.
declare const __FIRST_SCREEN_FILES__: Record<string, ScreenFiles>

try {
  const route = openingRoute(history.state)
  const screen = firstScreenOf(route, Boolean(webStorage.getSecret(USER_TOKEN_KEY)))
  const files = __FIRST_SCREEN_FILES__
  if (Object.hasOwn(files, screen)) preloadScreenFiles(document, files[screen])
  const picture = firstPictureOf(screen, webStorage)
  if (picture) preloadPicture(document, picture)
  startEarlyReads(webHttp, webStorage, route)
} catch {
  // Without storage or fetch the app simply asks by itself.
}
