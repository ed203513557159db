/**
 * The face check: a debounced start, the permission checks, a 3-2-1 count-down, one square
 * picture compressed as JPEG, the comparison, and on a match the return path after 1500 ms.
 */
import { onScopeDispose, ref } from 'vue'
import { isBareRefusal, refusalText } from '@/api/client'
import type { ResponseEnvelope } from '@/api/envelope'
import { base64OfJpegDataUrl } from '@/platform/image'

export const START_DEBOUNCE_MS = 1000
export const COUNTDOWN_TICK_MS = 1000
export const COUNTDOWN_FROM = 3
export const COMPARE_GUARD_MS = 1000
export const OPEN_AFTER_MATCH_MS = 1500
/** The comparison picture's JPEG quality. */
export const COMPARE_QUALITY = 20

export interface FaceCaptureDeps {
  /** Camera, then microphone, by the run form's rules; false stops the check (the dialog has been shown). */
  checkPermissions(): Promise<boolean>
  /** Makes sure the preview runs; false when the camera cannot start (already reported). */
  ensureCamera(): Promise<boolean>
  /** One picture of the preview as a JPEG blob. */
  snapshot(): Promise<Blob>
  /** Compress, recompress at quality 20 and read as a data URL. */
  toDataUrl(snapshot: Blob): Promise<string>
  compare(image: string): Promise<ResponseEnvelope<boolean>>
  /** Called on a match; the page releases the camera, nothing needs it any more. */
  matchedCamera?(): void
  open(path: string): Promise<unknown>
  /** Shows the loading indicator until the returned holder closes it (the action helper's `holdLoading`). */
  loading(message: string): { close(): void }
  toast(message: string, duration: number, icon?: 'success' | 'none' | 'error'): void
  now(): number
}

export function useFaceCapture(returnPath: string, deps: FaceCaptureDeps) {
  /** The live picture is what the student should see (false while a taken picture covers it). */
  const cameraLive = ref(false)
  /** Data URL of the last compressed picture. */
  const pictureData = ref('')
  const countdown = ref(0)
  /** True exactly while the count-down timer runs. */
  const counting = ref(false)
  const matched = ref(false)
  /** A taken picture is being compared: its answer decides what shows next. */
  const comparing = ref(false)

  let debounce: ReturnType<typeof setTimeout> | undefined
  let ticker: ReturnType<typeof setInterval> | undefined
  let openTimer: ReturnType<typeof setTimeout> | undefined
  let lastCompareAt = -Infinity
  let alive = true
  /** Bumped by a cancel, so work of an abandoned check stops where it is. */
  let run = 0

  function stopCountdown(): void {
    if (ticker !== undefined) clearInterval(ticker)
    ticker = undefined
    counting.value = false
    countdown.value = 0
  }

  /** The preview started: the live picture shows. */
  function previewStarted(): void {
    cameraLive.value = true
    pictureData.value = ''
  }

  function tap(): void {
    if (debounce !== undefined) clearTimeout(debounce)
    debounce = setTimeout(() => {
      debounce = undefined
      void startCheck()
    }, START_DEBOUNCE_MS)
  }

  async function startCheck(): Promise<void> {
    if (!alive || counting.value || matched.value) return
    const mine = ++run
    pictureData.value = ''
    cameraLive.value = true
    if (!(await deps.checkPermissions())) return
    if (mine !== run || !alive) return
    if (!(await deps.ensureCamera())) return
    if (mine !== run || !alive || counting.value) return
    countdown.value = COUNTDOWN_FROM
    counting.value = true
    ticker = setInterval(() => {
      if (countdown.value <= 0) {
        stopCountdown()
        void takePicture(mine)
      } else {
        countdown.value -= 1
      }
    }, COUNTDOWN_TICK_MS)
  }

  async function takePicture(mine: number): Promise<void> {
    let dataUrl: string
    try {
      const shot = await deps.snapshot()
      dataUrl = await deps.toDataUrl(shot)
    } catch {
      // The page stays as it was; the student can start again.
      return
    }
    if (mine !== run || !alive) return
    pictureData.value = dataUrl
    cameraLive.value = false
    await compare(dataUrl)
  }

  async function compare(dataUrl: string): Promise<void> {
    const now = deps.now()
    if (now - lastCompareAt < COMPARE_GUARD_MS) return
    lastCompareAt = now
    // On a match it stays until the success toast takes its place and the course opens.
    const loading = deps.loading('正在进行人像比对...')
    let reply: ResponseEnvelope<boolean>
    comparing.value = true
    try {
      reply = await deps.compare(base64OfJpegDataUrl(dataUrl))
    } catch (failure) {
      comparing.value = false
      loading.close()
      if (!alive) return
      // The picture stays shown; a new tap starts again.
      const text = refusalText(failure)
      if (text) deps.toast(text, 5000)
      else if (isBareRefusal(failure)) deps.toast('操作失败！', 2000)
      return
    }
    comparing.value = false
    // A hide during the comparison does not undo its answer: a match still counts.
    if (!alive) {
      loading.close()
      return
    }
    if (reply.data === true) {
      matched.value = true
      deps.toast('人像比对成功', 1500, 'success')
      deps.matchedCamera?.()
      openTimer = setTimeout(() => {
        openTimer = undefined
        if (alive && returnPath) void deps.open(returnPath)
      }, OPEN_AFTER_MATCH_MS)
      return
    }
    cameraLive.value = true
    pictureData.value = ''
    loading.close()
    deps.toast('人像比对失败，请重试', 3000)
  }

  /**
   * The page or the app is shown again: the live picture is what the student sees, also over a
   * picture held after a failed request. A comparison under way keeps its picture; after a match
   * nothing comes back.
   */
  function shownAgain(): void {
    if (!alive || matched.value || comparing.value) return
    cameraLive.value = true
    pictureData.value = ''
  }

  /** The page went to the background or was left: a running check ends, nothing is sent. */
  function cancel(): void {
    run += 1
    if (debounce !== undefined) clearTimeout(debounce)
    debounce = undefined
    stopCountdown()
  }

  // The page is left: nothing more is taken, sent or opened.
  onScopeDispose(() => {
    alive = false
    cancel()
    if (openTimer !== undefined) clearTimeout(openTimer)
    openTimer = undefined
  })

  return { cameraLive, pictureData, countdown, counting, matched, comparing, tap, startCheck, previewStarted, shownAgain, cancel }
}
