/**
 * The camera sub-window: on its start event it opens the camera 500 ms later with the tips
 * over it; on the time-ended event it takes one picture, compresses it, hands it to the host
 * as a JPEG data URL and hides both windows of its pair.
 */
import { onScopeDispose, ref } from 'vue'
import { appEvents } from '@/platform/events'

export const OPEN_DELAY_MS = 500
export const RESULT_QUALITY = 60
export const HIDE_FADE_MS = 300

export interface CameraWindowEvents {
  start: string
  ended: string
  result: string
  /** The camera window and the count-down window of the pair. */
  pair: readonly [string, string]
}

export interface CameraWindowDeps {
  openCamera(): Promise<boolean>
  releaseCamera(): void
  snapshot(): Promise<Blob>
  /** Quality 100, turned as the device's pictures need. */
  compress(shot: Blob): Promise<Blob>
  /** JPEG again at quality 60. */
  recompress(picture: Blob): Promise<Blob>
  readDataUrl(picture: Blob): Promise<string>
  hideWindow(id: string, fadeMs: number): void
  alert(text: string): void
}

export type CameraWindowPhase = 'idle' | 'opening' | 'live' | 'capturing' | 'done'

/** The error record of a failed snapshot, as the alert writes it. */
export function snapshotErrorText(err: unknown): string {
  const record = err instanceof Error ? { name: err.name, message: err.message, ...(err as object) } : err
  let json: string
  try {
    json = JSON.stringify(record) ?? String(record)
  } catch {
    json = String(record)
  }
  return `snapshot error: ${json}`
}

export function useCameraWindow(events: CameraWindowEvents, deps: CameraWindowDeps) {
  const phase = ref<CameraWindowPhase>('idle')
  const tipsShown = ref(false)
  let openTimer: ReturnType<typeof setTimeout> | undefined
  let alive = true
  /** Bumped by every start, so work of an earlier start stops where it is. */
  let run = 0

  appEvents.on(events.start, () => {
    const mine = ++run
    clearTimeout(openTimer)
    deps.releaseCamera()
    tipsShown.value = false
    phase.value = 'opening'
    openTimer = setTimeout(async () => {
      openTimer = undefined
      const ok = await deps.openCamera()
      if (!alive || mine !== run) return
      if (!ok) {
        phase.value = 'idle'
        return
      }
      phase.value = 'live'
      tipsShown.value = true
    }, OPEN_DELAY_MS)
  })

  appEvents.on(events.ended, () => {
    // No camera opened yet: nothing to take.
    if (phase.value !== 'live') return
    void capture(run)
  })

  async function capture(mine: number): Promise<void> {
    phase.value = 'capturing'
    let shot: Blob
    try {
      shot = await deps.snapshot()
    } catch (err) {
      if (mine === run) phase.value = 'live'
      deps.alert(snapshotErrorText(err))
      return
    }
    let dataUrl: string
    try {
      const recompressed = await deps.recompress(await deps.compress(shot))
      // The file is read on the next turn, as the device's recompression finishes writing first.
      await new Promise((resolve) => setTimeout(resolve, 0))
      dataUrl = await deps.readDataUrl(recompressed)
    } catch {
      // Ends quietly; the windows stay.
      if (mine === run) phase.value = 'live'
      return
    }
    if (!alive || mine !== run) return
    appEvents.emit(events.result, dataUrl)
    for (const id of events.pair) deps.hideWindow(id, HIDE_FADE_MS)
    tipsShown.value = false
    deps.releaseCamera()
    phase.value = 'done'
  }

  onScopeDispose(() => {
    alive = false
    clearTimeout(openTimer)
    deps.releaseCamera()
  })

  return { phase, tipsShown }
}
