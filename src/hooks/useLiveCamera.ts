/**
 * A live camera in a `<video>` of the calling page: started on request, released whenever its
 * page is hidden, closed or the app goes to the background, and taken again when it shows.
 */
import { onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { CameraError, startCamera, type CameraFacing, type CameraSession, type SnapshotOptions } from '@/platform/camera'
import { onPageHide, onPageShow, onPageUnload } from '@/platform/navigation'
import { isAppHidden, onAppVisibility } from '@/platform/visibility'

/**
 * Waits before the next try when the device is still held: a phone gives its camera back to the
 * browser a moment after the app returns, and a camera just released by another view is not free at once.
 */
export const BUSY_RETRY_DELAYS_MS = [300, 800, 1600]

export interface UseLiveCameraOptions {
  facing?: CameraFacing
  /** Told when the camera cannot start (not when a start is abandoned because the page went away). */
  onError?: (error: CameraError) => void
}

export interface UseLiveCameraReturn {
  /** The preview is running. */
  live: Ref<boolean>
  starting: Ref<boolean>
  /** The last start failure, cleared by a successful start. */
  error: Ref<CameraError | null>
  /** Starts the preview (again); resolves true once it runs. */
  start(): Promise<boolean>
  /** Releases the camera and forgets that it was wanted. */
  release(): void
  /** Freezes the view on its last frame. */
  pause(): void
  snapshot(options?: SnapshotOptions): Promise<Blob>
}

export function useLiveCamera(video: Ref<HTMLVideoElement | null | undefined>, options: UseLiveCameraOptions = {}): UseLiveCameraReturn {
  const live = ref(false)
  const starting = ref(false)
  const error = shallowRef<CameraError | null>(null)
  let session: CameraSession | null = null
  let controller: AbortController | null = null
  let pending: Promise<boolean> | null = null
  /** The page wants the camera: it comes back when the page shows again. */
  let wanted = false
  /** Another page of the app lies over this one. */
  let pageHidden = false
  let disposed = false

  function stopStream(): void {
    controller?.abort()
    controller = null
    session?.stop()
    session = null
    live.value = false
  }

  /** Resolves after `ms`, or at once (false) when the start it belongs to is stopped. */
  function wait(ms: number, signal: AbortSignal): Promise<boolean> {
    return new Promise((resolve) => {
      if (signal.aborted) return resolve(false)
      const timer = setTimeout(() => {
        signal.removeEventListener('abort', stop)
        resolve(true)
      }, ms)
      const stop = () => {
        clearTimeout(timer)
        resolve(false)
      }
      signal.addEventListener('abort', stop, { once: true })
    })
  }

  async function open(): Promise<boolean> {
    const el = video.value
    if (!el) return false
    const own = new AbortController()
    controller = own
    starting.value = true
    try {
      for (let attempt = 0; ; attempt++) {
        try {
          const s = await startCamera(el, {
            facing: options.facing ?? 'user',
            signal: own.signal,
            onEnded: () => {
              if (session === s) {
                session = null
                live.value = false
              }
            },
          })
          if (own.signal.aborted || disposed) {
            s.stop()
            return false
          }
          session = s
          live.value = true
          error.value = null
          return true
        } catch (err) {
          const failure = err instanceof CameraError ? err : new CameraError('unavailable', '摄像头无法打开')
          if (failure.kind === 'aborted' || own.signal.aborted) return false
          const delay = failure.kind === 'busy' ? BUSY_RETRY_DELAYS_MS[attempt] : undefined
          if (delay !== undefined && (await wait(delay, own.signal))) continue
          if (own.signal.aborted) return false
          error.value = failure
          options.onError?.(failure)
          return false
        }
      }
    } finally {
      if (controller === own) controller = null
      starting.value = false
    }
  }

  function start(): Promise<boolean> {
    if (disposed) return Promise.resolve(false)
    wanted = true
    // Never behind another page or in the background: the camera is taken when the page shows again.
    if (pageHidden || isAppHidden()) return Promise.resolve(false)
    if (session?.live) {
      // A paused view plays again.
      return session.resume().then(() => true, () => true)
    }
    if (!pending) pending = open().finally(() => (pending = null))
    return pending
  }

  function release(): void {
    wanted = false
    stopStream()
  }

  function suspend(): void {
    stopStream()
  }

  function comeBack(): void {
    if (!wanted || disposed || pageHidden || isAppHidden()) return
    // A start abandoned by the hide is still settling: try again once it has.
    if (pending) void pending.then(comeBack)
    else void start()
  }

  onPageHide(() => {
    pageHidden = true
    suspend()
  })
  onPageShow(() => {
    pageHidden = false
    comeBack()
  })
  onPageUnload(release)
  const stopVisibility = onAppVisibility({ hidden: suspend, visible: comeBack })
  onScopeDispose(() => {
    disposed = true
    stopVisibility()
    release()
  })

  return {
    live,
    starting,
    error,
    start,
    release,
    pause: () => session?.pause(),
    snapshot: (snapshotOptions) => (session ? session.snapshot(snapshotOptions) : Promise.reject(new CameraError('snapshot', '摄像头未打开'))),
  }
}
