/**
 * A live camera in a `<video>` of the calling page: started on request, released whenever its
 * page is hidden, closed or the app goes to the background, and taken again when it shows.
 */
import { onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { CameraError, startCamera, type CameraFacing, type CameraSession, type SnapshotOptions } from '@/platform/camera'
import { onPageHide, onPageShow, onPageUnload } from '@/platform/navigation'
import { onAppVisibility } from '@/platform/visibility'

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
  let disposed = false

  function stopStream(): void {
    controller?.abort()
    controller = null
    session?.stop()
    session = null
    live.value = false
  }

  async function open(): Promise<boolean> {
    const el = video.value
    if (!el) return false
    const own = new AbortController()
    controller = own
    starting.value = true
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
      if (failure.kind !== 'aborted' && !own.signal.aborted) {
        error.value = failure
        options.onError?.(failure)
      }
      return false
    } finally {
      if (controller === own) controller = null
      starting.value = false
    }
  }

  function start(): Promise<boolean> {
    if (disposed) return Promise.resolve(false)
    wanted = true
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
    if (!wanted || disposed || session) return
    // A start abandoned by the hide is still settling: try again once it has.
    if (pending) void pending.then(comeBack)
    else void start()
  }

  onPageHide(suspend)
  onPageShow(comeBack)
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
