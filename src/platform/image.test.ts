/*
 * Checks the arithmetic behind the pictures against fixed results: crop rectangle, canvas size
 * after turning and scaling, quality and prefix helpers.
 */
import { describe, expect, it } from 'vitest'
import { cropRect, outputSize } from './camera'
import { base64OfJpegDataUrl, canvasQuality, rotatedSize } from './image'

describe('picture geometry', () => {
  // A square crop halves the surplus: (640 - 480) / 2 gives sx 80. For 501 the surplus of 1 must
  // give offset 0, not 0.5.
  it.each([
    [640, 480, true, { sx: 80, sy: 0, sw: 480, sh: 480 }],
    [480, 640, true, { sx: 0, sy: 80, sw: 480, sh: 480 }],
    [501, 500, true, { sx: 0, sy: 0, sw: 500, sh: 500 }],
    [640, 480, false, { sx: 0, sy: 0, sw: 640, sh: 480 }],
  ])('crop of %ix%i square=%s', (w, h, square, rect) => {
    expect(cropRect(w, h, square)).toEqual(rect)
  })

  // Scaling comes before the swap of sides: 1000x500 within 500 becomes 500x250, then 250x500 at
  // 90.
  it.each([
    [1000, 500, 0, 500, { width: 500, height: 250 }],
    [1000, 500, 90, 500, { width: 250, height: 500 }],
    [1000, 500, 270, undefined, { width: 500, height: 1000 }],
    [300, 200, 180, 500, { width: 300, height: 200 }],
  ] as const)('%ix%i turned %i within %s', (w, h, rot, max, size) => {
    expect(rotatedSize(w, h, rot, max)).toMatchObject(size)
  })

  // For 1x4000 within 100 the width would be 0.025, so it is held at 1.
  it('scales a crop down to its longest side, never to nothing', () => {
    expect(outputSize(720, 720, 480)).toEqual({ width: 480, height: 480 })
    expect(outputSize(1, 4000, 100)).toEqual({ width: 1, height: 100 })
  })

  it('qualities are 0–100 and the data URL prefix comes off once', () => {
    expect([canvasQuality(20), canvasQuality(100), canvasQuality(150), canvasQuality(Number.NaN)]).toEqual([0.2, 1, 1, 1])
    expect(base64OfJpegDataUrl('data:image/jpeg;base64,/9j/AA')).toBe('/9j/AA')
  })
})
