import { runnerImport, type Plugin, type ResolvedConfig } from 'vite'
import { firstScreenChunkName } from './shared-chunks.ts'

// The app's list of first screens (src/app/first-screens.ts) as the build reads it: through Vite,
// since it reaches the app's settings and the contract package's sources. Which of them pull to
// refresh comes from the screen table here, not in that module: the page's start script imports
// it, and would carry the whole table.
export interface FirstScreens {
  FIRST_SCREENS: readonly string[]
  FIRST_TABS: readonly string[]
  OWN_FILE_SCREENS: readonly string[]
  /** Those that pull to refresh: their files include pull-to-refresh's (navigation/PullRefresh.ts). */
  FIRST_PULLING: readonly string[]
}

const loaded = new Map<string, Promise<FirstScreens>>()

export function firstScreens(config: ResolvedConfig): Promise<FirstScreens> {
  let list = loaded.get(config.root)
  if (!list) {
    const load = <T>(file: string) =>
      runnerImport<T>(file, { configFile: false, root: config.root, logLevel: 'warn', resolve: { alias: config.resolve.alias } }).then((m) => m.module)
    list = Promise.all([
      load<Omit<FirstScreens, 'FIRST_PULLING'>>('/src/app/first-screens.ts'),
      load<{ screenOf(route: string): { pull?: boolean } | undefined }>('/src/navigation/screens.ts'),
    ]).then(([first, table]) => ({ ...first, FIRST_PULLING: first.FIRST_SCREENS.filter((route) => table.screenOf(route)?.pull) }))
    loaded.set(config.root, list)
  }
  return list
}

/**
 * The chunk group of the first screens with files of their own, and the plugin that reads the
 * list before the build lays out its chunks. Each file is named by the screen's last folder.
 */
export function firstScreenChunks(srcFile: (path: string) => string, alongside: readonly string[]): { plugin: Plugin; name: ReturnType<typeof firstScreenChunkName> } {
  const screens: Record<string, string> = {}
  // What the login and the my tab share with later screens (the login's form fields and checks; the
  // my tab's menu card, shop record and values kept for the merchant) comes with the common file, so
  // those screens (the settings, the wallet) do not load that tab's own with its texts.
  const name = firstScreenChunkName(screens, alongside, ['login-code', 'my'])
  let config: ResolvedConfig
  return {
    name,
    plugin: {
      name: 'morvale:first-screen-chunks',
      apply: 'build',
      configResolved(resolved) {
        config = resolved
      },
      async buildStart() {
        for (const route of (await firstScreens(config)).OWN_FILE_SCREENS) screens[route.split('/').at(-2) as string] = srcFile(`${route}.vue`)
      },
    },
  }
}
