/*
 * Checks that the text areas a screen loads cover the texts it shows. The first suite takes a
 * fresh copy of the locales module per test, compares the areas listed for a route and watches
 * keys appear in running translators as areas load. The second works on the sources: it follows
 * the imports of each narrowed screen's .vue file, collects the areas named by keys in that code
 * and fails on one the screen would not have loaded. Its lists come from the statically imported
 * `shared`, which the module resets leave alone.
 */
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { screens } from '@/navigation/screens'
import * as shared from './index'
import { APP_AREAS, OWN_FILE_AREAS } from './first-texts'

const HOME = '/pages/tab/home/home/index'
const ANALYSIS = '/pages/tab/home/analysis/index'
const LOGIN = '/pages/user/login/login-code/index'
const ORDER_LIST = '/pages/order/order/order-list/index'
const ORDER_DETAIL = '/pages/order/order/order-detail/index'

describe('texts by screen', () => {
  // Each test starts from a fresh copy of the module, so nothing is loaded yet.
  let locales: typeof import('./index')
  beforeEach(async () => {
    // The reset has to come before the import, which would otherwise hand back the cached module
    // with the areas an earlier test loaded.
    vi.resetModules()
    locales = await import('./index')
  })

  it('brings with the app the texts every screen shows, and copies for the first screens, as the build reads them', () => {
    // Sorted copies make the order irrelevant and leave the module's own arrays unsorted.
    expect([...locales.FIRST_AREAS].sort()).toEqual([...APP_AREAS].sort())
    expect([...locales.FIRST_SCREEN_COPIES].sort()).toEqual([...OWN_FILE_AREAS].sort())
  })

  it.each([
    ['the dashboard', HOME, ['home', 'arrival']],
    ['the analysis screen', ANALYSIS, ['home', 'arrival']],
    ['a sign-in screen', LOGIN, ['login']],
    ['the launch screen', '/pages/tab/init/init/index', []],
    ['the my tab', '/pages/tab/my/my/index', ['my']],
    ['the order tab', ORDER_LIST, ['order', 'arrival', 'empty']],
    ['the agreement step', '/pages/shop/shop/shop-agreement/index', ['shopAgreement']],
    ['an application step', '/pages/shop/shop/shop-authentication/index', ['shopApply']],
    ['the account step', '/pages/shop/shop/shop-come/index', ['shopApply', 'login']],
  ])('%s loads only its own areas', (_label, route, areas) => {
    expect(locales.screenAreas(route)).toEqual(areas)
  })

  it('gives every other screen every area', () => {
    expect([...locales.screenAreas(ORDER_DETAIL)].sort()).toEqual([...locales.LATER_AREAS].sort())
    expect(locales.LATER_AREAS).toEqual(expect.arrayContaining(['order', 'empty', ...OWN_FILE_AREAS]))
  })

  /** The app's translator, seen through the two calls used here. */
  type Texts = { global: { t(key: string): string; getLocaleMessage(locale: string): unknown } }
  // `te` fetches the zh messages again on every call, so it also sees areas that arrive after the
  // app was made.
  const app = () => {
    const i18n = locales.createAppI18n() as unknown as Texts
    return { global: { t: i18n.global.t, te: (key: string) => locales.hasMessage(i18n.global.getLocaleMessage('zh'), key) } }
  }

  it('brings a screen its texts, into apps made before and after the load', async () => {
    const early = app()
    expect(early.global.t('common.confirm')).toBe('确定')
    expect(early.global.te('home.overview')).toBe(false)
    expect(early.global.te('order.done')).toBe(false)

    await locales.loadScreenMessages(HOME)
    expect(early.global.t('home.overview')).toBe('数据概况')
    expect(early.global.te('order.done')).toBe(false)

    // Made between the two loads: `early` and `late` must both receive the order texts from the
    // single load that follows.
    const late = app()
    expect(late.global.te('order.done')).toBe(false)

    await locales.loadScreenMessages(ORDER_DETAIL)
    expect(early.global.t('order.done')).toBe('操作成功')
    expect(late.global.t('order.done')).toBe('操作成功')
  })
})

// A screen that loads only some areas must not show a text of another one: every text its code
// refers to is among its areas.
const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const AREAS = [...shared.FIRST_AREAS, ...shared.LATER_AREAS]

/**
 * Maps '@/x' to the source root and './x' to the importing file's folder; a package name gives
 * undefined, which ends the walk there.
 */
function resolveImport(from: string, spec: string): string | undefined {
  const base = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : undefined
  if (!base) return undefined
  // The bare path is tried first for specifiers that already carry an extension. The extension
  // test keeps a folder or a stylesheet from being taken for source.
  return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((f) => /\.(ts|vue)$/.test(f) && existsSync(f))
}

/** Source files reachable from `entry` through static and dynamic imports, the texts aside. */
function reachable(entry: string): string[] {
  // Marking files as seen also ends the walk on circular imports.
  const seen = new Set<string>()
  const queue = [entry]
  while (queue.length) {
    const file = queue.pop()!
    if (seen.has(file) || file.includes('/locales/') || file.endsWith('.test.ts')) continue
    seen.add(file)
    // A plain text match: it finds `from '…'`, `import('…')` and `import '…'`, but not a dynamic
    // import whose path is computed.
    for (const m of readFileSync(file, 'utf8').matchAll(/(?:from\s+|import\s*\(\s*|import\s+)['"]([^'"]+)['"]/g)) {
      const next = resolveImport(file, m[1])
      if (next) queue.push(next)
    }
  }
  return [...seen]
}

/** Areas named by keys in the code ('home.chart.total', `home.chart.${key}`), with where. */
function areasUsed(files: string[]): Array<[string, string]> {
  // The area must follow the opening quote directly, so `home.chart.${key}` counts for home. An
  // area name that is itself a variable goes unnoticed.
  const key = new RegExp(`['"\`](${AREAS.join('|')})\\.[a-zA-Z$]`, 'g')
  return files.flatMap((file) => [...readFileSync(file, 'utf8').matchAll(key)].map((m): [string, string] => [m[1], file.slice(SRC.length + 1)]))
}

/**
 * Compares identity, not content: a route is left out only when `screenAreas` returns the very
 * `LATER_AREAS` array.
 */
const narrowed = [...screens.keys()].filter((route) => shared.screenAreas(route) !== shared.LATER_AREAS)

describe('texts a screen refers to', () => {
  it('covers the screens of a first start', () => {
    // With an empty `narrowed` the cases below would vanish without a failure; this expectation
    // prevents that.
    expect(narrowed).toEqual(expect.arrayContaining([HOME, ANALYSIS, LOGIN, '/pages/tab/init/init/index']))
  })

  it.each(narrowed.filter((route) => existsSync(join(SRC, `${route.slice(1)}.vue`))))('%s loads every area it refers to', (route) => {
    const files = reachable(join(SRC, `${route.slice(1)}.vue`))
    const allowed = new Set([...shared.FIRST_AREAS, ...shared.screenAreas(route)])
    // The set reduces repeated uses to one "area in file" line, so a failure prints a short list
    // of places to look at.
    const missing = [...new Set(areasUsed(files).filter(([area]) => !allowed.has(area)).map(([area, where]) => `${area} in ${where}`))]
    expect(missing).toEqual([])
  })
})
