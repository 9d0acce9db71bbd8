import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/global.css'
import App from './App.vue'
import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { preloadToast } from './platform/web/ui'
import { createAppI18n, useLocale } from './locales'
import { filtersPlugin } from './common/filter'
import { setRequestTranslator } from './common/request'
import { appHooks } from './app/hooks'
import { takeEarlyReads, withEarlyReads } from './app/early-reads'
import { registerAppWorker } from './common/app-update/worker-client'
import { launchUpdateCheck } from './common/app-update/launch-check'
import { startChatOnSignIn } from './app/chat-start'
import { afterNextFrame } from './app/after-frame'
import { linkHeadLater } from './app/late-head-links'

// The first screen's files are not part of the app's code: the page's start script asks for those
// of the screen this start opens, beside this code (src/app/first-screens.ts).

const web = createWebPlatform()
// The first screen's data may already be on its way, asked for by the page's start script.
setPlatform({ ...web, http: withEarlyReads(web.http, takeEarlyReads()) })
startChatOnSignIn()
// The update check runs after the first screen, and its verifier loads only for a release offered.
appHooks.checkUpdate = () => void setTimeout(() => void launchUpdateCheck().catch(() => undefined), 3000)

registerAppWorker()
linkHeadLater()

const app = createApp(App)
app.use(createPinia())
const i18n = createAppI18n()
app.use(i18n)
const translator = i18n as unknown as { global: { t: (key: string, named: Record<string, unknown>) => string } }
setRequestTranslator((key, named) => translator.global.t(key, named ?? {}))
app.use(filtersPlugin)
const language = String(web.storage.get('language') ?? 'zh')
const texts = language === 'zh' ? Promise.resolve() : useLocale(i18n as never, language)

let started = false
function start(): void {
  if (started) return
  started = true
  void texts.finally(() => {
    app.mount('#app')
    preloadToast()
  })
}

// The launch image of the page is painted before the app starts its work. With the code at hand
// (from the cache, or on a fast line) the start would otherwise keep the screen blank until the
// first screen is up, and the launch image would never be seen. A page that paints no frames
// (hidden) starts anyway.
afterNextFrame(start)
setTimeout(start, 250)
