/*
 * Tests the signature pad at two levels: the pure geometry functions with worked numbers, and
 * whole strokes on a recording canvas. The fake canvas turns each drawing call into a string, so a
 * test can compare exactly what was drawn and in which order. Exports resolve asynchronously, so
 * tests that look at the history call flush after a stroke before reading it.
 */
import { describe, expect, it } from 'vitest'
import type { Canvas2D } from '@/platform/canvas'
import { SignaturePad, getLineWidth, getRadianData, getRadianPoints } from './signaturePad'

/** A canvas that records what is drawn; exports answer with numbered files. */
function fakeCanvas(width = 300, height = 600) {
  const ops: string[] = []
  let files = 0
  // A file named here makes drawImage reject, after the call has been recorded.
  const failing = new Set<string>()
  const rec = (name: string) => (...args: unknown[]) => void ops.push(`${name}(${args.join(',')})`)
  const ctx: Canvas2D = {
    width,
    height,
    setStrokeStyle: rec('strokeStyle'),
    setFillStyle: rec('fillStyle'),
    setLineCap: rec('lineCap'),
    setLineWidth: rec('lineWidth'),
    beginPath: rec('beginPath'),
    closePath: rec('closePath'),
    moveTo: rec('moveTo'),
    lineTo: rec('lineTo'),
    quadraticCurveTo: rec('quad'),
    stroke: rec('stroke'),
    fill: rec('fill'),
    fillRect: rec('fillRect'),
    clearRect: rec('clearRect'),
    translate: rec('translate'),
    rotate: rec('rotate'),
    resetTransform: rec('resetTransform'),
    draw: rec('draw'),
    async drawImage(file: string) {
      ops.push(`drawImage(${file})`)
      if (failing.has(file)) throw new Error('unreadable')
    },
    // Numbers follow the order of the calls, and a stroke asks for one export, so file-3 belongs
    // to the third stroke.
    async toFile() {
      return `file-${++files}`
    },
  }
  return { ctx, ops, failing }
}

/**
 * A timer turn comes after the pending promise callbacks, so the export has reached the history
 * once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** One stroke of `n` moves, 10 px apart and 10 ms apart. */
function stroke(pad: SignaturePad, n: number, y = 50) {
  pad.uploadScaleStart()
  for (let i = 0; i < n; i++) pad.uploadScaleMove({ x: 10 + i * 10, y, t: 1000 + i * 10 })
  pad.uploadScaleEnd()
}

describe('signature geometry', () => {
  // With the default settings the width is 10 - 7 * speed / 1.5. Speed 0.75 gives 6.5, while speed
  // 4 would fall below zero and is held at 3.
  it.each([
    [0, 10],
    [0.75, 6.5],
    [1.5, 3],
    [4, 3],
  ])('speed %s px/ms gives a line %s px wide', (speed, width) => {
    expect(getLineWidth(speed)).toBeCloseTo(width)
  })

  it.each([
    [[0, 0, 0, 10], { val: 0, pos: -1 }],
    [[0, 0, 10, 0], { val: 0, pos: 1 }],
    [[0, 10, 10, 0], { val: Math.PI / 4, pos: 1 }],
    [[0, 0, 10, 10], { val: Math.PI / 4, pos: -1 }],
  ])('direction of %j', (line, expected) => {
    const [x1, y1, x2, y2] = line
    const d = getRadianData(x1, y1, x2, y2)
    expect(d.pos).toBe(expected.pos)
    expect(d.val).toBeCloseTo(expected.val)
  })

  it('puts the perpendicular points at half the width on both sides', () => {
    expect(getRadianPoints({ val: 0, pos: 1 }, 5, 5, 2)).toEqual([{ x: 5, y: 7 }, { x: 5, y: 3 }])
    expect(getRadianPoints({ val: 0, pos: -1 }, 5, 5, 2)).toEqual([{ x: 7, y: 5 }, { x: 3, y: 5 }])
    // At 45 degrees a half width of √2 splits into 1 px along x and 1 px along y.
    const [a, b] = getRadianPoints({ val: Math.PI / 4, pos: -1 }, 0, 0, Math.SQRT2)
    expect([a.x, a.y, b.x, b.y].map((v) => Math.round(v))).toEqual([1, -1, -1, 1])
  })
})

describe('signature pad', () => {
  it('drops a move at the same time or the same place', () => {
    const pad = new SignaturePad(fakeCanvas().ctx)
    expect(pad.initPoint(1, 1, 100)).toBe(true)
    expect(pad.initPoint(5, 5, 100)).toBe(false)
    // The move dropped before this one was not stored, so this one is compared with the first
    // point: the time differs but the place is the same.
    expect(pad.initPoint(1, 1, 120)).toBe(false)
    expect(pad.initPoint(5, 5, 120)).toBe(true)
    expect(pad.points).toHaveLength(2)
  })

  it('limits the width change to 20 % from the fourth point on and keeps 3 points', () => {
    const pad = new SignaturePad(fakeCanvas().ctx)
    pad.initPoint(0, 0, 0)
    pad.initPoint(1, 0, 100) // slow: 10 px
    pad.initPoint(2, 0, 200) // slow: 10 px
    pad.initPoint(302, 0, 210) // fast: would be 3 px
    expect(pad.points).toHaveLength(3)
    // The last move runs at 30 px/ms, which alone would give 3 px. That is about 70 % below the
    // previous width, so the drop is cut to 20 %.
    expect(pad.points[2].lineWidth).toBeCloseTo((pad.points[1].lineWidth as number) * 0.8)
    // The third point is not limited: its predecessor's predecessor has no width.
    const pad2 = new SignaturePad(fakeCanvas().ctx)
    pad2.initPoint(0, 0, 0)
    pad2.initPoint(1, 0, 100)
    pad2.initPoint(301, 0, 110)
    expect(pad2.points[2].lineWidth).toBe(3)
  })

  it('a tap draws nothing; the first segment draws nothing; ink starts at the second corner', async () => {
    const { ctx, ops } = fakeCanvas()
    const pad = new SignaturePad(ctx)
    pad.uploadScaleStart()
    pad.uploadScaleEnd()
    await flush()
    expect(pad.isEmpty()).toBe(true)

    pad.uploadScaleStart()
    pad.uploadScaleMove({ x: 0, y: 0, t: 0 })
    pad.uploadScaleMove({ x: 10, y: 0, t: 100 })
    expect(ops.filter((o) => o.startsWith('quad') || o === 'fill()')).toEqual([])
    expect(pad.points[1].isFirstPoint).toBe(true)
    // The corner starts at 7, which is 70 % of the way from 0 to 10, bends round 10 and ends at
    // 13, which is 30 % of the way from 10 to 20.
    pad.uploadScaleMove({ x: 20, y: 0, t: 200 })
    // A corner from 70 % of the first segment round the second point, no middle yet.
    expect(ops.filter((o) => o.startsWith('moveTo') || o.startsWith('quad') || o === 'fill()')).toEqual(['moveTo(7,0)', 'quad(10,0,13,0)'])
    // Now the previous segment has a corner at both ends, so its middle from 13 to 17 is filled.
    pad.uploadScaleMove({ x: 30, y: 0, t: 300 })
    expect(ops.filter((o) => o === 'fill()')).toHaveLength(1)
    pad.uploadScaleEnd()
    await flush()
    expect(pad.historyList).toEqual(['file-1'])
  })

  it('short segments get a corner but no filled middle', () => {
    const { ctx, ops } = fakeCanvas()
    const pad = new SignaturePad(ctx)
    pad.uploadScaleStart()
    // Each move is 1 px across and 1 px up or down, a sum of 2, so both segment points fall on the
    // midpoint and no middle remains. Six points make five segments, and the first draws nothing,
    // which leaves four corners.
    for (let i = 0; i < 6; i++) pad.uploadScaleMove({ x: i, y: i % 2, t: i * 10 })
    expect(ops.filter((o) => o.startsWith('quad')).length).toBe(4)
    expect(ops.filter((o) => o === 'fill()')).toHaveLength(0)
  })

  it('a move costs the same at the 500th point as at the 5th', () => {
    const { ctx, ops } = fakeCanvas(6000, 600)
    const pad = new SignaturePad(ctx)
    pad.uploadScaleStart()
    const costs: number[] = []
    for (let i = 0; i < 500; i++) {
      const before = ops.length
      pad.uploadScaleMove({ x: i * 10, y: (i % 7) * 3, t: i * 10 })
      costs.push(ops.length - before)
    }
    // Both moves draw one corner and one filled middle; the first few moves of a stroke draw less,
    // so the 5th is the earliest fair measure here.
    expect(costs[499]).toBe(costs[4])
    expect(pad.points).toHaveLength(3)
  })

  it('after 25 strokes, 19 undos take the strokes back one by one and the 20th clears the pad', async () => {
    const { ctx, ops } = fakeCanvas()
    const pad = new SignaturePad(ctx)
    for (let s = 0; s < 25; s++) {
      stroke(pad, 4, 10 + s * 20)
      await flush()
    }
    expect(pad.historyList).toHaveLength(20)
    // Files 1 to 5 were pushed out by the limit of 20, so the oldest picture left is the sixth.
    expect(pad.historyList[0]).toBe('file-6')
    for (let u = 1; u <= 19; u++) {
      await pad.undo()
      // The redraw is the last but one operation because a draw call follows it. The first undo
      // takes file-25, the nineteenth file-7.
      expect(ops[ops.length - 2]).toBe(`drawImage(file-${26 - u})`)
      expect(pad.isEmpty()).toBe(false)
    }
    // Emptied so that the background fill found below can only come from the 20th undo.
    ops.length = 0
    await pad.undo()
    expect(pad.isEmpty()).toBe(true)
    expect(ops).toContain('fillStyle(#FFFFFF)')
  })

  it('a picture that cannot be redrawn empties the history', async () => {
    const { ctx, failing } = fakeCanvas()
    const pad = new SignaturePad(ctx)
    for (let s = 0; s < 3; s++) {
      stroke(pad, 4, 10 + s * 20)
      await flush()
    }
    // This is the newest picture, so the next undo tries to redraw it and fails.
    failing.add('file-3')
    await pad.undo()
    expect(pad.isEmpty()).toBe(true)
  })

  it('clear drops the history and exports still under way', async () => {
    const { ctx } = fakeCanvas()
    const released: string[] = []
    const pad = new SignaturePad(ctx, undefined, (f) => released.push(f))
    stroke(pad, 4)
    await flush()
    stroke(pad, 4, 80)
    // The second export is still pending here. It is released when it arrives instead of joining
    // the history, while file-1 is released by the clear itself.
    pad.clear()
    await flush()
    expect(pad.isEmpty()).toBe(true)
    expect(released.sort()).toEqual(['file-1', 'file-2'])
  })
})
