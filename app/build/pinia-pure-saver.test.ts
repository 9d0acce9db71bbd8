/*
 * Runs the marking on the installed store library itself, so an upgrade that rewrites the saver's
 * choice fails here as well as in the build.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { markSaverPure } from './pinia-pure-saver'

const library = readFileSync(createRequire(import.meta.url).resolve('pinia'), 'utf8')

describe('the store library file saver', () => {
  it('marks the installed library saver choice pure and changes nothing else', () => {
    const out = markSaverPure(library)
    expect(out).toContain('const saveAs = /*#__PURE__*/ (() => !IS_CLIENT ? () => {} :')
    // Undoing the wrapper by regexp must give back the input exactly, which proves that no other
    // character moved.
    expect(out.replace(/^const saveAs = \/\*#__PURE__\*\/ \(\(\) => (.*)\)\(\);$/m, 'const saveAs = $1;')).toBe(library)
    expect(out.split('\n')).toHaveLength(library.split('\n').length)
  })

  it('refuses a library whose choice it does not know', () => {
    expect(() => markSaverPure(library.replace('"download" in HTMLAnchorElement.prototype', '"download" in anchor'))).toThrow(/does not know/)
  })
})
