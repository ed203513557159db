/**
 * The exam clock: one timer that ticks every second on the server's time (the device clock
 * corrected by the offset measured at the last server-time fetch), so a phone whose clock
 * is off neither cuts the exam short nor lets it overrun.
 */
import { onScopeDispose, ref } from 'vue'
import type { ExamRule } from '@/api/exam'
import { remainingTimeText } from '@/components/paper/paper'
import { examClock } from './rules'

export const EXAM_TICK_MS = 1000

export interface UseExamTimerOptions {
  /** The server's current time in ms. */
  now: () => number
  onTimeUp: () => void
}

export function useExamTimer({ now, onTimeUp }: UseExamTimerOptions) {
  const remainingText = ref('')
  const countdownText = ref('')
  const canHandIn = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  // A paper that arrives after the page has gone must not leave a clock running.
  let disposed = false

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick(start: number, rule: ExamRule | undefined) {
    const clock = examClock(start, Math.floor(now() / 1000), rule)
    canHandIn.value = clock.canHandIn
    countdownText.value = clock.handInWait > 0 ? remainingTimeText(clock.handInWait) : ''
    if (clock.remaining > 0) {
      remainingText.value = remainingTimeText(clock.remaining)
      return
    }
    stop()
    onTimeUp()
  }

  /** Starts the clock for a paper begun at `start` (Unix seconds); an earlier one stops. */
  function start(startSeconds: number, rule: ExamRule | undefined) {
    stop()
    if (disposed) return
    remainingText.value = ''
    countdownText.value = ''
    timer = setInterval(() => tick(startSeconds, rule), EXAM_TICK_MS)
  }

  onScopeDispose(() => {
    disposed = true
    stop()
  })
  return { remainingText, countdownText, canHandIn, start, stop }
}
