// The page's start script (built on its own and written into index.html): it runs before the
// app's code has arrived and asks for the first data of the screen being opened.
import { webHttp } from '@/platform/web/http'
import { webStorage } from '@/platform/web/storage'
import { openingRoute, startEarlyReads } from './early-reads'

try {
  startEarlyReads(webHttp, webStorage, openingRoute(history.state))
} catch {
  // Without storage or fetch the app simply asks by itself.
}
