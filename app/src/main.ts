import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './styles/global.css'
import App from './App.vue'
import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { createAppI18n } from './locales'
import { filtersPlugin } from './common/filter'

const web = createWebPlatform()
setPlatform(web)

const app = createApp(App)
app.use(createPinia())
app.use(createAppI18n(String(web.storage.get('language') ?? 'zh')))
app.use(filtersPlugin)
app.mount('#app')
