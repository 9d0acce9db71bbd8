/*
 * Checks the catalogues: each key of a Chinese file must exist in the English file of the same
 * name, and compileMessage must fill in named placeholders.
 */
import { describe, expect, it } from 'vitest'
import { compileMessage } from '.'

type Tree = Record<string, unknown>
const zh = import.meta.glob<{ default: Tree }>('./zh/*.ts', { eager: true })
const en = import.meta.glob<{ default: Tree }>('./en/*.ts', { eager: true })

/**
 * Lists the dotted paths of the leaves, so { status: { s400: 'x' } } gives status.s400. A file
 * with no counterpart gives one empty path, and its keys are then reported as missing.
 */
function keys(node: unknown, prefix = ''): string[] {
  if (!node || typeof node !== 'object') return [prefix]
  return Object.entries(node).flatMap(([k, v]) => keys(v, prefix ? `${prefix}.${k}` : k))
}

describe('texts', () => {
  it('every Chinese text has its English counterpart', () => {
    const missing = Object.entries(zh).flatMap(([file, mod]) => {
      const other = new Set(keys(en[file.replace('/zh/', '/en/')]?.default))
      return keys(mod.default).filter((k) => !other.has(k)).map((k) => `${file}: ${k}`)
    })
    expect(missing).toEqual([])
  })

  it('named placeholders are filled in', () => {
    const ctx = {
      named: (k: string) => ({ code: '1234' })[k],
      interpolate: (v: unknown) => String(v),
      normalize: (parts: unknown[]) => parts.join(''),
    }
    expect(compileMessage('验证码为{code}请注意查收')(ctx)).toBe('验证码为1234请注意查收')
    expect(compileMessage('没有占位')(ctx)).toBe('没有占位')
  })
})
