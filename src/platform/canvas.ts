/**
 * 2D drawing on a canvas element, export of a canvas to a picture file, and element size.
 * A picture file is an address the app can draw, show, upload or save: in a browser a
 * `blob:` address held in memory until it is released.
 */
import { startDownload } from './runtime'

export interface Canvas2D {
  /** Size in CSS pixels; the backing store holds device pixels. */
  readonly width: number
  readonly height: number
  setStrokeStyle(color: string): void
  setFillStyle(color: string): void
  setLineCap(cap: CanvasLineCap): void
  setLineWidth(width: number): void
  beginPath(): void
  closePath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void
  stroke(): void
  fill(): void
  fillRect(x: number, y: number, w: number, h: number): void
  clearRect(x: number, y: number, w: number, h: number): void
  translate(x: number, y: number): void
  rotate(radians: number): void
  /** Resets translation and rotation. */
  resetTransform(): void
  /** Draws a picture file; rejects when it cannot be read. */
  drawImage(file: string, x: number, y: number, w: number, h: number): Promise<void>
  /**
   * The render step. Drawing in a browser shows at once, so keeping what is shown is a no-op;
   * `reserve` false clears what was there before.
   */
  draw(reserve?: boolean): void
  /** Exports the canvas as a picture file. */
  toFile(options?: ExportOptions): Promise<string>
}

export interface ExportOptions {
  fileType?: 'png' | 'jpg'
  /** 0 to 1; only JPEG uses it. */
  quality?: number
}

export function pixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1
}

const loaded = new Map<string, HTMLImageElement>()

function loadImage(file: string): Promise<HTMLImageElement> {
  const known = loaded.get(file)
  if (known) return Promise.resolve(known)
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => {
      if (file.startsWith('blob:')) loaded.set(file, img)
      resolve(img)
    }
    img.onerror = () => reject(new Error('image:fail'))
    img.src = file
  })
}

/** Sizes the canvas to `width` by `height` CSS pixels at the device's pixel ratio and wraps it. */
export function createCanvas2D(canvas: HTMLCanvasElement, width: number, height: number): Canvas2D {
  const ratio = pixelRatio()
  canvas.width = Math.max(1, Math.round(width * ratio))
  canvas.height = Math.max(1, Math.round(height * ratio))
  canvas.style.width = `${width}px`
  canvas.style.height = `${height}px`
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas:fail no 2d context')
  const base = () => ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  base()
  return {
    width,
    height,
    setStrokeStyle: (c) => void (ctx.strokeStyle = c),
    setFillStyle: (c) => void (ctx.fillStyle = c),
    setLineCap: (c) => void (ctx.lineCap = c),
    setLineWidth: (w) => void (ctx.lineWidth = w),
    beginPath: () => ctx.beginPath(),
    closePath: () => ctx.closePath(),
    moveTo: (x, y) => ctx.moveTo(x, y),
    lineTo: (x, y) => ctx.lineTo(x, y),
    quadraticCurveTo: (cx, cy, x, y) => ctx.quadraticCurveTo(cx, cy, x, y),
    stroke: () => ctx.stroke(),
    fill: () => ctx.fill(),
    fillRect: (x, y, w, h) => ctx.fillRect(x, y, w, h),
    clearRect: (x, y, w, h) => ctx.clearRect(x, y, w, h),
    translate: (x, y) => ctx.translate(x, y),
    rotate: (r) => ctx.rotate(r),
    resetTransform: base,
    async drawImage(file, x, y, w, h) {
      const img = await loadImage(file)
      ctx.drawImage(img, x, y, w, h)
    },
    draw(reserve = true) {
      if (reserve) return
      ctx.save()
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.clearRect(0, 0, canvas.width, canvas.height)
      ctx.restore()
    },
    toFile: (options) => canvasToFile(canvas, options),
  }
}

export function canvasToFile(canvas: HTMLCanvasElement, { fileType = 'png', quality = 1 }: ExportOptions = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('canvasToTempFilePath:fail'))),
      fileType === 'jpg' ? 'image/jpeg' : 'image/png',
      quality,
    )
  })
}

/** The bytes of a picture file, for an upload. */
export async function fileToBlob(file: string): Promise<Blob> {
  const res = await fetch(file)
  if (!res.ok) throw new Error('file:fail')
  return res.blob()
}

/** Frees a picture file that is no longer needed. */
export function releaseFile(file: string): void {
  loaded.delete(file)
  if (file.startsWith('blob:')) URL.revokeObjectURL(file)
}

/** Saves a picture to the photo album; a browser downloads it. */
export function saveImageToAlbum(file: string, fileName = `signature-${Date.now()}.png`): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      startDownload(file, fileName)
      resolve()
    } catch (err) {
      reject(err)
    }
  })
}

/** An element's laid-out size in CSS pixels. */
export function measureElement(el: Element): { width: number; height: number } {
  const rect = el.getBoundingClientRect()
  return { width: rect.width, height: rect.height }
}

/** Pointer input on an element, with page scrolling and the browser's own gestures off there. */
export interface PointerSample {
  x: number
  y: number
  /** Milliseconds. */
  t: number
}

export interface PointerHandlers {
  start(p: PointerSample): void
  move(p: PointerSample): void
  end(): void
}

/** Touch, pen and mouse through Pointer Events; only the first pointer of a gesture signs. */
export function listenPointer(el: HTMLElement, handlers: PointerHandlers): () => void {
  el.style.touchAction = 'none'
  let active: number | null = null
  const sample = (e: PointerEvent): PointerSample => {
    const rect = el.getBoundingClientRect()
    return { x: e.clientX - rect.left, y: e.clientY - rect.top, t: Math.round(e.timeStamp) }
  }
  const down = (e: PointerEvent) => {
    if (active !== null || (e.pointerType === 'mouse' && e.button !== 0)) return
    active = e.pointerId
    try {
      el.setPointerCapture?.(e.pointerId)
    } catch {
      // A pointer the browser no longer knows cannot be captured; the stroke goes on without.
    }
    e.preventDefault()
    handlers.start(sample(e))
  }
  const move = (e: PointerEvent) => {
    if (e.pointerId !== active) return
    e.preventDefault()
    handlers.move(sample(e))
  }
  const up = (e: PointerEvent) => {
    if (e.pointerId !== active) return
    active = null
    handlers.end()
  }
  // Some browsers still scroll on touchmove unless it is cancelled.
  const touchMove = (e: TouchEvent) => e.preventDefault()
  el.addEventListener('pointerdown', down)
  el.addEventListener('pointermove', move)
  el.addEventListener('pointerup', up)
  el.addEventListener('pointercancel', up)
  el.addEventListener('touchmove', touchMove, { passive: false })
  return () => {
    el.removeEventListener('pointerdown', down)
    el.removeEventListener('pointermove', move)
    el.removeEventListener('pointerup', up)
    el.removeEventListener('pointercancel', up)
    el.removeEventListener('touchmove', touchMove)
  }
}

/**
 * Draws a picture of `width` by `height` turned a quarter turn anticlockwise at `scale`:
 * it fills a target `height * scale` wide and `width * scale` high.
 */
export async function drawQuarterTurn(target: Canvas2D, file: string, width: number, height: number, scale = 0.5): Promise<void> {
  target.resetTransform()
  target.translate(0, width * scale)
  target.rotate(-Math.PI / 2)
  try {
    await target.drawImage(file, 0, 0, width * scale, height * scale)
  } finally {
    target.resetTransform()
  }
  target.draw(true)
}
