/** The count-down sub-window: 5 to 1 a second each, then the time-ended event. */
import { onScopeDispose, ref } from 'vue'
import { appEvents } from '@/platform/events'

export const COUNT_FROM = 5
export const COUNT_TICK_MS = 1000

export function useCountDown(startEvent: string, endedEvent: string) {
  const value = ref(COUNT_FROM)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  // A second start while counting is ignored: one count-down at a time.
  appEvents.on(startEvent, () => {
    if (timer !== undefined) return
    value.value = COUNT_FROM
    timer = setInterval(() => {
      if (value.value <= 0) {
        stop()
        appEvents.emit(endedEvent)
      } else {
        value.value -= 1
      }
    }, COUNT_TICK_MS)
  })
  onScopeDispose(stop)

  return { value, counting: () => timer !== undefined }
}
