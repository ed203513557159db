/**
 * Picture helpers on a canvas: compression with rotation, JPEG recompression at a quality,
 * and reading a file as a data URL. Qualities are 0–100 as the pages name them.
 */

export type Rotation = 0 | 90 | 180 | 270

export interface CompressOptions {
  /** JPEG quality 0–100. */
  quality?: number
  /** Clockwise turn of the picture. */
  rotate?: Rotation
  /** Longest side of the result; larger pictures are scaled down. */
  maxSize?: number
}

export class ImageError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ImageError'
  }
}

export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,'

/** The base64 text of a JPEG data URL without its prefix (what the backend takes). */
export function base64OfJpegDataUrl(dataUrl: string): string {
  return dataUrl.startsWith(JPEG_DATA_URL_PREFIX) ? dataUrl.slice(JPEG_DATA_URL_PREFIX.length) : dataUrl
}

export function canvasQuality(quality: number): number {
  return Math.min(1, Math.max(0, (Number.isFinite(quality) ? quality : 100) / 100))
}

/** Size of the drawing surface for a picture turned by `rotate` and scaled to `maxSize`. */
export function rotatedSize(width: number, height: number, rotate: Rotation, maxSize?: number): { width: number; height: number; scale: number } {
  const longest = Math.max(width, height)
  const scale = maxSize && longest > maxSize ? maxSize / longest : 1
  const w = Math.max(1, Math.round(width * scale))
  const h = Math.max(1, Math.round(height * scale))
  return rotate === 90 || rotate === 270 ? { width: h, height: w, scale } : { width: w, height: h, scale }
}

interface Decoded {
  source: CanvasImageSource
  width: number
  height: number
  close(): void
}

async function decode(blob: Blob): Promise<Decoded> {
  if (!blob.size) throw new ImageError('图片内容为空')
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob)
      return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
    } catch {
      throw new ImageError('无法读取图片')
    }
  }
  const url = URL.createObjectURL(blob)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => URL.revokeObjectURL(url) }
  } catch {
    URL.revokeObjectURL(url)
    throw new ImageError('无法读取图片')
  }
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new ImageError('无法生成图片'))), 'image/jpeg', canvasQuality(quality))
  })
}

/** Draws the picture turned and scaled, and encodes it as JPEG. */
export async function compressImage(src: Blob, { quality = 100, rotate = 0, maxSize }: CompressOptions = {}): Promise<Blob> {
  const img = await decode(src)
  try {
    const size = rotatedSize(img.width, img.height, rotate, maxSize)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const g = canvas.getContext('2d')
    if (!g) throw new ImageError('无法生成图片')
    // JPEG has no transparency: a transparent picture would turn black.
    g.fillStyle = '#ffffff'
    g.fillRect(0, 0, size.width, size.height)
    g.translate(size.width / 2, size.height / 2)
    g.rotate((rotate * Math.PI) / 180)
    const w = img.width * size.scale
    const h = img.height * size.scale
    g.drawImage(img.source, -w / 2, -h / 2, w, h)
    return await toJpeg(canvas, quality)
  } finally {
    img.close()
  }
}

/** Encodes the picture again as JPEG at `quality`, same size and orientation. */
export function recompressJpeg(src: Blob, quality: number): Promise<Blob> {
  return compressImage(src, { quality, rotate: 0 })
}

/** Reads a file or blob as a base64 data URL. */
export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new ImageError('无法读取图片')))
    reader.onerror = () => reject(new ImageError('无法读取图片'))
    reader.readAsDataURL(blob)
  })
}

/** The JPEG pipeline the camera pages share: compress (quality 100, turned), recompress, read. */
export async function jpegDataUrl(snapshot: Blob, { rotate = 0, quality }: { rotate?: Rotation; quality: number }): Promise<string> {
  const compressed = await compressImage(snapshot, { quality: 100, rotate })
  const recompressed = await recompressJpeg(compressed, quality)
  const url = await blobToDataUrl(recompressed)
  if (!url.startsWith(JPEG_DATA_URL_PREFIX)) throw new ImageError('无法生成图片')
  return url
}
