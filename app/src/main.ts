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

const web = createWebPlatform()
setPlatform(web)

const app = createApp(App)
app.use(createPinia())
const i18n = createAppI18n()
app.use(i18n)
const translator = i18n as unknown as { global: { t: (key: string) => string } }
setRequestTranslator((key) => translator.global.t(key))
app.use(filtersPlugin)
const language = String(web.storage.get('language') ?? 'zh')
void (language === 'zh' ? Promise.resolve() : useLocale(i18n as never, language)).finally(() => {
  app.mount('#app')
  preloadToast()
})
