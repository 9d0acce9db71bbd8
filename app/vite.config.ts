import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { vantFromFolder } from './build/vant-from-folder.ts'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFont } from './build/vant-icon-font.ts'
import { precompress } from './build/precompress.ts'
import { vueI18nNamedImports } from './build/vue-i18n-named-imports.ts'
import { piniaPureSaver } from './build/pinia-pure-saver.ts'
import { routePreloads } from './build/route-preloads.ts'
import { applicationSharedChunkName, closureChunkName, sharedChunkName } from './build/shared-chunks.ts'
import { firstScreenChunks } from './build/first-screens.ts'
import { OWN_FILE_AREAS } from './src/locales/first-texts.ts'
import { splashLogoInline } from './build/splash-logo-inline.ts'
import { earlyReadsScript } from './build/early-reads-script.ts'
import { serviceWorker } from './build/service-worker.ts'

const srcFile = (path: string) => fileURLToPath(new URL(`./src${path}`, import.meta.url))
const FIRST_SHARED = 'first-screens-shared'
const TEXTS = /[\\/]src[\\/]locales[\\/]zh[\\/]([\w-]+)\.ts$/
const FIRST_TEXTS = /[\\/]src[\\/]locales[\\/]zh[\\/]([\w-]+)\.ts\?first$/
// The first screens' copies of their areas (locales/index.ts) go with the file of the first screen
// that shows them (the dashboard's with the file its analysis screen loads too), the arrival
// screens', which only the tabs show, with the tab shell; the later screens' texts are one file.
const AREA_FILES: Record<string, string> = {
  login: 'login-code-uses',
  arrival: 'tab-shell',
  my: 'my-uses',
  order: 'order-list-uses',
  home: 'home-uses',
  empty: 'order-list-uses',
  shopApply: 'shop-apply-texts',
  shopAgreement: 'shop-agreement-texts',
}
const textsChunkName = (id: string) => (TEXTS.test(id) ? 'texts' : null)
const firstScreenTexts = (id: string) => {
  const area = FIRST_TEXTS.exec(id)?.[1]
  if (!area || !OWN_FILE_AREAS.includes(area)) return null
  if (!Object.hasOwn(AREA_FILES, area)) throw new Error(`vite.config.ts: no file named for the texts of ${area}`)
  return AREA_FILES[area] as string
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const isDev = Number(env.VITE_IS_DEV ?? 2)
  if (mode === 'production' && isDev !== 1 && isDev !== 2) {
    const host = env.VITE_PRODUCT_HOST ?? ''
    const socket = env.VITE_WEBSOCKET ?? ''
    if (!host.startsWith('https://') || (socket && !socket.startsWith('wss://'))) {
      throw new Error('A production build needs VITE_PRODUCT_HOST on https:// and VITE_WEBSOCKET on wss://')
    }
  }
  const tabShell = [srcFile('/navigation/tab-shell.ts'), srcFile('/common/chat/install.ts')]
  const pullRefresh = srcFile('/navigation/PullRefresh.ts')
  // What the tab shell and pull-to-refresh share with the first screens comes with their common file.
  const firstScreenChunk = firstScreenChunks(srcFile, [...tabShell, pullRefresh])
  // The toast comes with what the first screens share, a first screen's texts with it, and the
  // chat connection with the tab shell.
  const toastChunk = closureChunkName(FIRST_SHARED, [srcFile('/platform/web/toast.ts')])
  const tabShellChunk = closureChunkName('tab-shell', tabShell)
  // Pull-to-refresh is a file of its own: the screens that pull without being tabs (the
  // application's state screen) do not load the tab bar and the chat connection for it.
  const pullRefreshChunk = closureChunkName('pull-refresh', [pullRefresh])
  const applicationShared = applicationSharedChunkName(FIRST_SHARED)
  // What the web platform fetches on first use (the chat connection's socket at every signed-in
  // start) comes whole in its file: a piece of it in a family's file (the cache names the
  // settings use too) would make every start download that family's file.
  const onDemandChunk = closureChunkName('on-demand', [srcFile('/platform/web/on-demand.ts')])
  // The update checker's question, which the shop home asks a moment after it appears, is a small
  // file that the checker of the later screens loads too. The launch check's verifier is a file of
  // its own, fetched only for a release offered; in the settings' file it would bring that file's
  // neighbours with it.
  const updateOfferChunk = closureChunkName('update-offer', [srcFile('/common/app-update/checker-offer.ts')])
  const updateCheckChunk = closureChunkName('update-check', [srcFile('/common/app-update/update-check.ts')])
  const firstLoadChunkName: typeof toastChunk = (id, graph) =>
    toastChunk(id, graph) ?? firstScreenChunk.name(id, graph) ?? firstScreenTexts(id) ?? onDemandChunk(id, graph) ?? updateOfferChunk(id, graph) ?? updateCheckChunk(id, graph) ?? pullRefreshChunk(id, graph) ?? tabShellChunk(id, graph) ?? applicationShared(id, graph)
  return {
    plugins: [
      firstScreenChunk.plugin,
      precompress(),
      routePreloads(),
      earlyReadsScript(),
      splashLogoInline(),
      vantIconFont(),
      vueI18nNamedImports(),
      piniaPureSaver(),
      vue(),
      Components({ resolvers: [vantFromFolder()], dts: false }),
      serviceWorker(),
    ],
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
      __VUE_I18N_LEGACY_API__: 'false',
      __VUE_I18N_FULL_INSTALL__: 'false',
      __INTLIFY_PROD_DEVTOOLS__: 'false',
      __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
    },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), 'vue-i18n': 'petite-vue-i18n' } },
    build: {
      target: 'es2020',
      modulePreload: { polyfill: false },
      cssCodeSplit: true,
      rolldownOptions: {
        // A constant another module exports is written where it is used: a screen's file holds the
        // catalogue paths it calls (`api.key`), not a module of every path some screen calls.
        optimization: { inlineConst: { mode: 'all', pass: 1 } },
        output: {
          codeSplitting: {
            groups: [
              // On a phone line a round trip costs more than a few kilobytes, so the build makes few
              // files: everything the app's entry loads is one. The first screen is not part of it:
              // the page's start script asks for that screen's files beside it.
              { name: 'first', tags: ['$initial'], priority: 6 },
              // What the first screens load: few files, since each further one costs a connection on
              // a phone line.
              { name: firstLoadChunkName, debugName: 'first screens', priority: 5 },
              // The texts of the later screens are small: one file; a first screen's own area, one each.
              { name: textsChunkName, debugName: 'texts', priority: 2 },
              // What later screens share: one file per family of screens, one for what families
              // share, one for the HTML sanitiser and what uses it.
              { name: sharedChunkName(), debugName: 'shared', minShareCount: 2, priority: 1, includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
    server: {
      proxy: {
        '/api': 'http://127.0.0.1:8080',
        '/upload': 'http://127.0.0.1:8080',
        '/sandbox': 'http://127.0.0.1:8080',
        '/chat': { target: 'ws://127.0.0.1:8080', ws: true },
      },
    },
  }
})
