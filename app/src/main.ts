import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/toast/style'
import './styles/global.css'
import App from './App.vue'
import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { createAppI18n } from './locales'
import { filtersPlugin } from './common/filter'
import { setRequestTranslator } from './common/request'

const web = createWebPlatform()
setPlatform(web)

const app = createApp(App)
app.use(createPinia())
const i18n = createAppI18n(String(web.storage.get('language') ?? 'zh'))
app.use(i18n)
const translator = i18n as unknown as { global: { t: (key: string) => string } }
setRequestTranslator((key) => translator.global.t(key))
app.use(filtersPlugin)
app.mount('#app')
