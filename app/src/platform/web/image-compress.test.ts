import { describe, expect, it } from 'vitest'
import { fitWithin } from './image-compress'

describe('compressed picture size', () => {
  it.each([
    [4000, 3000, { width: 2048, height: 1536 }],
    [3000, 4000, { width: 1536, height: 2048 }],
    [2048, 100, { width: 2048, height: 100 }],
    [800, 600, { width: 800, height: 600 }],
    [30000, 1, { width: 2048, height: 1 }],
  ])('%i×%i fits in 2048 px as %o', (w, h, fitted) => {
    expect(fitWithin(w, h)).toEqual(fitted)
  })
})
