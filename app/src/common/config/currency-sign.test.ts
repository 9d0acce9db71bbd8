import { describe, expect, it, vi } from 'vitest'

// A build with another sign: every amount the app words must carry it, and no other sign.
vi.mock('@/common/config', async (importOriginal) => ({ ...(await importOriginal<object>()), CURRENCY_SIGN: 'S/' }))

const modules = import.meta.glob<{ default: Record<string, unknown> }>('../../locales/*/*.ts')

function texts(value: unknown, path: string, out: Array<[string, string]>): void {
  if (typeof value === 'string') out.push([path, value])
  else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) texts(v, `${path}.${k}`, out)
}

describe('currency sign', () => {
  it('comes from the one setting in every message of every language', async () => {
    // The first screens' texts come with the app, so the test set-up has read them already:
    // read them all afresh, under the mocked setting.
    vi.resetModules()
    const all: Array<[string, string]> = []
    for (const [file, load] of Object.entries(modules)) texts((await load()).default, file, all)
    expect(all.length).toBeGreaterThan(100)
    expect(all.filter(([, text]) => /¥|￥|RM\{/.test(text))).toEqual([])
    const signed = all.filter(([, text]) => text.includes('S/'))
    expect(signed.map(([path]) => path)).toEqual(expect.arrayContaining([expect.stringMatching(/zh\/order\.ts\.price$/), expect.stringMatching(/zh\/arrival\.ts\.money$/)]))
  })
})
