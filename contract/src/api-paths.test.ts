/*
 * Bundles small in-memory screens with Vite and searches the minified output for catalogue paths,
 * so a change that drags unused paths into a screen fails here. The helper returns the paths of
 * each entry chunk apart from those of all chunks together; the second list also covers shared
 * code. A last case compares the `api` namespace with the `apiUrls` table without building.
 */
import { describe, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'
import { api, apiUrls } from './index'

const PATH = /\/v1\/[0-9a-f]{13}/g

/** Builds each screen's source as the app's build does; per screen, the paths its own file holds. */
async function pathsPerScreen(screens: Record<string, string>): Promise<{ own: Record<string, string[]>; all: string[] }> {
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [
      {
        name: 'screens',
        // Claims just the screen names. The null for other ids leaves imports such as the contract
        // to Vite's own resolution, and the \0 prefix marks the module as virtual.
        resolveId: (id) => (Object.hasOwn(screens, id) ? `\0${id}` : null),
        load: (id) => (id.startsWith('\0') ? screens[id.slice(1)] : null),
      },
    ],
    build: {
      write: false,
      minify: true,
      rolldownOptions: {
        input: Object.fromEntries(Object.keys(screens).map((name) => [name, name])),
        // The app's build writes imported constants where they are used.
        optimization: { inlineConst: { mode: 'all', pass: 1 } },
      },
    },
  })) as Rollup.RollupOutput
  const chunks = out.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
  // Duplicates go and the rest is sorted, so neither repeated inlining nor the bundler's order
  // affects a comparison.
  const pathsOf = (code: string) => [...new Set(code.match(PATH) ?? [])].sort()
  return {
    own: Object.fromEntries(chunks.filter((c) => c.isEntry).map((c) => [c.name, pathsOf(c.code)])),
    all: pathsOf(chunks.map((c) => c.code).join('\n')),
  }
}

describe('catalogue paths in the app build', () => {
  it('gives each screen the paths it names and no other, whatever else of the contract it imports', async () => {
    const { own, all } = await pathsPerScreen({
      putaway: `import { api } from '@morvale/contract'; globalThis.sent = [api.goodsPutaway]`,
      list: `import { api, isOk } from '@morvale/contract'; globalThis.sent = [api.getGoodsList, api.getVerifyCode, isOk(1)]`,
      both: `import { api } from '@morvale/contract'; globalThis.sent = [api.goodsPutaway, api.getGoodsList]`,
    })
    expect(own).toEqual({
      putaway: [api.goodsPutaway],
      list: [api.getVerifyCode, api.getGoodsList].sort(),
      both: [api.goodsPutaway, api.getGoodsList].sort(),
    })
    // No file of shared code holds a path.
    expect(all).toEqual([api.goodsPutaway, api.getGoodsList, api.getVerifyCode].sort())
  })

  it('brings the whole table only to what imports the table', async () => {
    const { own } = await pathsPerScreen({ table: `import { apiUrls } from '@morvale/contract'; globalThis.sent = apiUrls` })
    // Shared paths collapse on both sides: 131 names give 124 paths.
    expect(own.table).toEqual([...new Set(Object.values(apiUrls))].sort())
  })

  it('names the same operations as the table, with the same paths', () => {
    expect({ ...api }).toEqual(apiUrls)
  })
})
