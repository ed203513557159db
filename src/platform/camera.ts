/**
 * The live camera view: a camera stream shown in a `<video>`, snapshots of it, and stopping
 * every track when the view goes away (a camera left running keeps the phone's camera light on).
 */

export type CameraFacing = 'user' | 'environment'

/** Why the camera could not start or give a picture. */
export type CameraFailureKind =
  /** The student or the browser refused the camera. */
  | 'denied'
  /** No camera, or none that fits the request. */
  | 'unavailable'
  /** Another app or tab holds the camera. */
  | 'busy'
  /** This browser has no camera API (or the page is not served over HTTPS). */
  | 'unsupported'
  /** Stopped before it was ready: the page was left while the camera started. */
  | 'aborted'
  /** The picture could not be taken. */
  | 'snapshot'

export class CameraError extends Error {
  constructor(
    readonly kind: CameraFailureKind,
    message: string,
  ) {
    super(message)
    this.name = 'CameraError'
  }
}

export interface StartCameraOptions {
  facing?: CameraFacing
  /** Longest side asked of the device, in pixels; it may give less. */
  idealSize?: number
  /** Stops the start: the stream, if it arrives after the abort, is stopped at once. */
  signal?: AbortSignal
  /** Called when the device ends the stream by itself (unplugged, taken by the system). */
  onEnded?: () => void
  /** A stream that shows no frame within this time counts as a busy camera. */
  frameTimeoutMs?: number
  mediaDevices?: MediaDevices
}

export interface SnapshotOptions {
  /** Crop the centre square of the frame (the face frames are 1:1). */
  square?: boolean
  /** Longest side of the picture; larger frames are scaled down. */
  maxSize?: number
  /** JPEG quality 0–100 of the snapshot file itself. */
  quality?: number
}

export interface CameraSession {
  readonly stream: MediaStream
  /** False once stopped or ended by the device. */
  readonly live: boolean
  /** Freezes the view on its last frame; the camera stays on. */
  pause(): void
  resume(): Promise<void>
  /** A picture of the current frame as a JPEG blob. */
  snapshot(options?: SnapshotOptions): Promise<Blob>
  /** Stops every track and detaches the stream from the view. Safe to call twice. */
  stop(): void
}

export interface CropRect {
  sx: number
  sy: number
  sw: number
  sh: number
}

/** The centre square of a frame, or the whole frame. */
export function cropRect(width: number, height: number, square: boolean): CropRect {
  if (!square) return { sx: 0, sy: 0, sw: width, sh: height }
  const side = Math.min(width, height)
  return { sx: Math.floor((width - side) / 2), sy: Math.floor((height - side) / 2), sw: side, sh: side }
}

/** Output size for a crop scaled so that its longest side is at most `maxSize`. */
export function outputSize(sw: number, sh: number, maxSize?: number): { width: number; height: number } {
  const longest = Math.max(sw, sh)
  const scale = maxSize && longest > maxSize ? maxSize / longest : 1
  return { width: Math.max(1, Math.round(sw * scale)), height: Math.max(1, Math.round(sh * scale)) }
}

export function cameraFailureOf(err: unknown): CameraError {
  if (err instanceof CameraError) return err
  const name = (err as { name?: string } | null)?.name ?? ''
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return new CameraError('denied', '相机权限被拒绝')
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return new CameraError('unavailable', '未找到可用的摄像头')
  if (name === 'NotReadableError' || name === 'TrackStartError' || name === 'AbortError') return new CameraError('busy', '摄像头被占用，请关闭其他使用摄像头的应用后重试')
  return new CameraError('unavailable', '摄像头无法打开')
}

const live = new Set<MediaStream>()

/** Streams opened through this module and not yet stopped. */
export function liveCameraCount(): number {
  return live.size
}

function defaultMediaDevices(): MediaDevices | undefined {
  return typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
}

export function isCameraSupported(mediaDevices: MediaDevices | undefined = defaultMediaDevices()): boolean {
  return typeof mediaDevices?.getUserMedia === 'function'
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop()
  live.delete(stream)
}

async function playMuted(video: HTMLVideoElement): Promise<void> {
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  try {
    await video.play()
  } catch (err) {
    // A play() interrupted by a new source or a pause is not a camera failure.
    if ((err as { name?: string }).name !== 'AbortError') throw err
  }
}

/** Resolves at the first frame, or when the start is aborted (the caller checks which); rejects when no frame comes in time. */
function waitForFrame(video: HTMLVideoElement, timeoutMs: number, signal?: AbortSignal): Promise<void> {
  if (video.readyState >= 2 && video.videoWidth > 0) return Promise.resolve()
  return new Promise((resolve, reject) => {
    const finish = (fn: () => void) => {
      clearTimeout(timer)
      video.removeEventListener('loadeddata', done)
      signal?.removeEventListener('abort', done)
      fn()
    }
    const done = () => finish(resolve)
    const timer = setTimeout(() => finish(() => reject(new CameraError('busy', '摄像头没有画面，请稍后重试'))), timeoutMs)
    video.addEventListener('loadeddata', done)
    signal?.addEventListener('abort', done)
  })
}

/** Starts the camera into the view. Rejects with a CameraError. */
export async function startCamera(video: HTMLVideoElement, options: StartCameraOptions = {}): Promise<CameraSession> {
  const { facing = 'user', idealSize = 720, signal, onEnded, frameTimeoutMs = 10000, mediaDevices = defaultMediaDevices() } = options
  if (!mediaDevices || !isCameraSupported(mediaDevices)) throw new CameraError('unsupported', '当前浏览器无法使用摄像头')
  if (signal?.aborted) throw new CameraError('aborted', '已取消')
  let stream: MediaStream
  try {
    stream = await mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: facing, width: { ideal: idealSize }, height: { ideal: idealSize }, aspectRatio: { ideal: 1 } },
    })
  } catch (err) {
    throw cameraFailureOf(err)
  }
  live.add(stream)
  if (signal?.aborted) {
    stopStream(stream)
    throw new CameraError('aborted', '已取消')
  }

  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    stopStream(stream)
    if (video.srcObject === stream) video.srcObject = null
    signal?.removeEventListener('abort', stop)
  }
  signal?.addEventListener('abort', stop)
  for (const track of stream.getVideoTracks()) {
    track.addEventListener('ended', () => {
      if (stopped) return
      stop()
      onEnded?.()
    })
  }

  try {
    video.srcObject = stream
    await playMuted(video)
    await waitForFrame(video, frameTimeoutMs, signal)
  } catch (err) {
    stop()
    throw cameraFailureOf(err)
  }
  if (stopped) throw new CameraError('aborted', '已取消')

  return {
    stream,
    get live() {
      return !stopped
    },
    pause() {
      video.pause()
    },
    async resume() {
      if (!stopped) await playMuted(video)
    },
    snapshot(snapshotOptions = {}) {
      return stopped ? Promise.reject(new CameraError('snapshot', '摄像头已关闭')) : snapshotOf(video, snapshotOptions)
    },
    stop,
  }
}

/** A JPEG picture of the view's current frame. */
export function snapshotOf(video: HTMLVideoElement, { square = false, maxSize, quality = 100 }: SnapshotOptions = {}): Promise<Blob> {
  const width = video.videoWidth
  const height = video.videoHeight
  if (!width || !height) return Promise.reject(new CameraError('snapshot', '摄像头画面尚未就绪'))
  const crop = cropRect(width, height, square)
  const size = outputSize(crop.sw, crop.sh, maxSize)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const g = canvas.getContext('2d')
  if (!g) return Promise.reject(new CameraError('snapshot', '无法生成照片'))
  g.drawImage(video, crop.sx, crop.sy, crop.sw, crop.sh, 0, 0, size.width, size.height)
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new CameraError('snapshot', '无法生成照片'))), 'image/jpeg', Math.min(1, Math.max(0, quality / 100)))
  })
}
