import { describe, expect, it } from 'vitest'
import { bubbleBounds } from './waterWaveBounds'

describe('the progress bubble stays in the column', () => {
  it.each([
    // window, column at most, the column's left and right edges
    ['a phone in portrait', 390, 844, 480, 0, 390],
    ['a phone turned', 844, 390, 480, 182, 662],
    ['a desktop window', 1600, 900, 480, 560, 1040],
  ])('%s', (_what, w, h, max, left, right) => {
    const { gap, corner } = bubbleBounds(w, h, max)
    expect(gap.x).toBe(left + 16)
    // The kit keeps the bubble within [gap.x, width - size - gap.x]: that is the column less the margins.
    expect(w - 64 - gap.x).toBe(right - 64 - 16)
    expect(corner).toEqual({ x: right - 64 - 16, y: h - 64 - 100 })
  })

  it('a window too low still keeps the bubble on screen', () => {
    expect(bubbleBounds(390, 120, 480).corner.y).toBe(16)
  })
})
