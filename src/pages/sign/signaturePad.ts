/**
 * The signature pad's ink: a width that follows the writing speed, quadratic corners through
 * the 30 % and 70 % points of each segment, and straight middles filled as quadrilaterals.
 * Each move draws only its newest piece, so a move costs the same however long the stroke is.
 */
import type { Canvas2D } from '@/platform/canvas'

/**
 * Speeds are in px per ms and widths in px. At minSpeed the line has thinned to minWidth, and
 * faster strokes get no thinner; maxWidthDiffRate is a percentage.
 */
export const PAD_SETTINGS = {
  minSpeed: 1.5,
  minWidth: 3,
  maxWidth: 10,
  maxHistoryLength: 20,
  maxWidthDiffRate: 20,
  bgColor: '#FFFFFF',
  lineColor: '#1A1A1A',
} as const

/**
 * Drops readonly and widens the literal types, so that a caller may pass other numbers and colours
 * than the defaults.
 */
export type PadSettings = { -readonly [K in keyof typeof PAD_SETTINGS]: (typeof PAD_SETTINGS)[K] extends string ? string : number }

/**
 * Callers supply only the place and time. initPoint adds distance, speed and lineWidth from the
 * second point on, and drawSmoothLine fills in the rest for the segment that ends at this point.
 */
export interface Point {
  x: number
  y: number
  t: number
  distance?: number
  speed?: number
  lineWidth?: number
  lastX1?: number
  lastY1?: number
  lastX2?: number
  lastY2?: number
  perLineWidth?: number
  isFirstPoint?: boolean
}

/**
 * val is the angle to the horizontal in radians, without sign, and pos carries the slope's
 * direction. Vertical and horizontal lines both have val 0, so there pos alone tells them apart:
 * -1 is vertical, 1 is horizontal.
 */
export interface RadianData {
  val: number
  pos: 1 | -1
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))
/** Coordinates and widths are drawn at one decimal. */
export const r1 = (v: number) => Math.round(v * 10) / 10

export function getLineWidth(speed: number, s: PadSettings = PAD_SETTINGS): number {
  // Keeps the divisor at 1 or more, so a setting of 0 cannot divide by zero.
  const minSpeed = clamp(s.minSpeed, 1, 10)
  return clamp(s.maxWidth - ((s.maxWidth - s.minWidth) * speed) / minSpeed, s.minWidth, s.maxWidth)
}

/** Direction of the line from (x1, y1) to (x2, y2), screen coordinates (y grows downwards). */
export function getRadianData(x1: number, y1: number, x2: number, y2: number): RadianData {
  const dx = x2 - x1
  const dy = y2 - y1
  if (dx === 0) return { val: 0, pos: -1 }
  if (dy === 0) return { val: 0, pos: 1 }
  const val = Math.abs(Math.atan(dy / dx))
  // 1 means the line rises to the right on the screen, whichever way it was drawn; -1 means it
  // falls to the right.
  const pos = (x2 > x1 && y2 < y1) || (x2 < x1 && y2 > y1) ? 1 : -1
  return { val, pos }
}

/** The two points on the perpendicular at half width `h`; the first of each pair makes one side. */
export function getRadianPoints(d: RadianData, x: number, y: number, h: number): [{ x: number; y: number }, { x: number; y: number }] {
  if (d.val === 0) {
    return d.pos === 1
      ? [{ x, y: y + h }, { x, y: y - h }]
      : [{ x: x + h, y }, { x: x - h, y }]
  }
  const s = Math.sin(d.val) * h
  const c = Math.cos(d.val) * h
  return d.pos === 1
    ? [{ x: x + s, y: y + c }, { x: x - s, y: y - c }]
    : [{ x: x + s, y: y - c }, { x: x - s, y: y + c }]
}

export class SignaturePad {
  points: Point[] = []
  historyList: string[] = []
  canAddHistory = true
  /** Each export ticket; a clear or undo drops the exports still under way. */
  private generation = 0

  constructor(
    private readonly ctx: Canvas2D,
    private readonly s: PadSettings = { ...PAD_SETTINGS },
    private readonly release: (file: string) => void = () => {},
  ) {}

  get canvasWidth() {
    return this.ctx.width
  }
  get canvasHeight() {
    return this.ctx.height
  }

  uploadScaleStart(): void {
    this.canAddHistory = true
    this.ctx.setStrokeStyle(this.s.lineColor)
    this.ctx.setLineCap('round')
  }

  uploadScaleMove(p: { x: number; y: number; t: number }): void {
    if (this.initPoint(p.x, p.y, p.t)) this.onDraw()
  }

  uploadScaleEnd(): void {
    this.canAddHistory = true
    // Without this the next stroke would be joined to the end of this one.
    this.points = []
  }

  /** Adds a point; false when it is dropped (same time or same place as the last one). */
  initPoint(x: number, y: number, t: number): boolean {
    const point: Point = { x, y, t }
    const last = this.points[this.points.length - 1]
    if (last && (last.t === t || (last.x === x && last.y === y))) return false
    if (last) {
      point.distance = Math.hypot(x - last.x, y - last.y)
      point.speed = point.distance / (t - last.t || 0.1)
      point.lineWidth = getLineWidth(point.speed, this.s)
      const before = this.points[this.points.length - 2]
      // The stroke's first point has no width, so the limit takes effect from the fourth point on.
      if (before && before.lineWidth !== undefined && last.lineWidth !== undefined) {
        const rate = (point.lineWidth - last.lineWidth) / last.lineWidth
        const limit = clamp(this.s.maxWidthDiffRate / 100, 0.01, 1)
        // With a last width of 10 and a new width of 3 the rate is -0.7, so the point gets 10 *
        // 0.8 = 8.
        if (Math.abs(rate) > limit) point.lineWidth = last.lineWidth * (rate > 0 ? 1 + limit : 1 - limit)
      }
    }
    this.points.push(point)
    if (this.points.length > 3) this.points = this.points.slice(-3)
    return true
  }

  onDraw(): void {
    if (this.points.length < 2) return
    // The export is requested before the stroke's first ink, because undo redraws that picture to
    // take the stroke away. The flag limits it to one per stroke, and a tap never gets this far.
    this.addHistory()
    const cur = this.points[this.points.length - 1]
    const prev = this.points[this.points.length - 2]
    this.drawSmoothLine(prev, cur)
  }

  addHistory(): void {
    if (!this.canAddHistory) return
    this.canAddHistory = false
    // Remembered so that an export finishing after a clear or an undo is recognised as outdated
    // and released, not added to the history.
    const ticket = this.generation
    this.ctx.toFile({ fileType: 'png', quality: 1 }).then(
      (file) => {
        if (ticket !== this.generation) return this.release(file)
        this.historyList.push(file)
        while (this.historyList.length > this.s.maxHistoryLength) this.release(this.historyList.shift() as string)
      },
      () => undefined,
    )
  }

  drawSmoothLine(prev: Point, cur: Point): void {
    const dx = cur.x - prev.x
    const dy = cur.y - prev.y
    // For a segment this short both points collapse onto its midpoint, which later marks it as
    // having no middle to fill.
    if (Math.abs(dx) + Math.abs(dy) <= 2) {
      cur.lastX1 = cur.lastX2 = prev.x + dx * 0.5
      cur.lastY1 = cur.lastY2 = prev.y + dy * 0.5
    } else {
      cur.lastX1 = prev.x + dx * 0.3
      cur.lastY1 = prev.y + dy * 0.3
      cur.lastX2 = prev.x + dx * 0.7
      cur.lastY2 = prev.y + dy * 0.7
    }
    cur.perLineWidth = ((prev.lineWidth ?? 0) + (cur.lineWidth ?? 0)) / 2
    // The previous point is the start of the stroke and has no segment behind it, so there is no
    // corner to draw yet. Only the positions stored above are kept for the next move.
    if (prev.lastX1 === undefined || prev.lastY1 === undefined) {
      cur.isFirstPoint = true
      return
    }
    this.drawCurveLine(prev.lastX2 as number, prev.lastY2 as number, prev.x, prev.y, cur.lastX1, cur.lastY1, cur.perLineWidth)
    // The corner just drawn begins at 70 % of the stroke's first segment, and that segment's
    // middle is left out.
    if (prev.isFirstPoint) return
    if (prev.lastX1 === prev.lastX2 && prev.lastY1 === prev.lastY2) return
    const d = getRadianData(prev.lastX1, prev.lastY1, prev.lastX2 as number, prev.lastY2 as number)
    // The middle tapers from the previous segment's width at its 30 % point to the current width
    // at its 70 % point.
    const a = getRadianPoints(d, prev.lastX1, prev.lastY1, (prev.perLineWidth ?? 0) / 2)
    const b = getRadianPoints(d, prev.lastX2 as number, prev.lastY2 as number, cur.perLineWidth / 2)
    // This order walks round the outline; swapping the last two corners would make the sides
    // cross.
    this.drawTrapezoid(a[0], b[0], b[1], a[1])
  }

  drawCurveLine(x1: number, y1: number, cx: number, cy: number, x2: number, y2: number, width: number): void {
    const c = this.ctx
    c.setLineWidth(r1(width))
    c.beginPath()
    c.moveTo(r1(x1), r1(y1))
    c.quadraticCurveTo(r1(cx), r1(cy), r1(x2), r1(y2))
    c.stroke()
    c.draw(true)
  }

  drawTrapezoid(p1: { x: number; y: number }, p2: { x: number; y: number }, p3: { x: number; y: number }, p4: { x: number; y: number }): void {
    const c = this.ctx
    c.beginPath()
    c.moveTo(r1(p1.x), r1(p1.y))
    c.lineTo(r1(p2.x), r1(p2.y))
    c.lineTo(r1(p3.x), r1(p3.y))
    c.lineTo(r1(p4.x), r1(p4.y))
    c.setFillStyle(this.s.lineColor)
    c.fill()
    c.draw(true)
  }

  drawBgColor(): void {
    this.ctx.setFillStyle(this.s.bgColor)
    this.ctx.fillRect(0, 0, this.canvasWidth, this.canvasHeight)
    this.ctx.draw(true)
  }

  async drawByImage(file: string): Promise<void> {
    this.ctx.clearRect(0, 0, this.canvasWidth, this.canvasHeight)
    try {
      await this.ctx.drawImage(file, 0, 0, this.canvasWidth, this.canvasHeight)
      this.ctx.draw(true)
    } catch {
      // Dropping the history leaves undo with nothing to go back to, so it ends by clearing the
      // pad.
      this.dropHistory()
    }
  }

  clear(): void {
    this.generation += 1
    this.ctx.clearRect(0, 0, this.canvasWidth, this.canvasHeight)
    this.ctx.draw(true)
    this.drawBgColor()
    this.dropHistory()
  }

  async undo(): Promise<void> {
    if (this.historyList.length) {
      this.generation += 1
      const file = this.historyList.pop() as string
      await this.drawByImage(file)
      // Released only after the redraw, which still needs the file. It was popped first, so
      // dropHistory cannot release it a second time.
      this.release(file)
    }
    // Taking back the oldest kept picture, or calling undo with no history, ends in a full clear
    // that also repaints the background.
    if (!this.historyList.length) this.clear()
  }

  /**
   * Judged by the history, not by the ink: a stroke counts once its export has arrived.
   */
  isEmpty(): boolean {
    return this.historyList.length === 0
  }

  private dropHistory(): void {
    for (const file of this.historyList) this.release(file)
    this.historyList = []
  }
}
