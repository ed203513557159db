import { computed, nextTick, onScopeDispose, ref, watch, type Ref } from 'vue'
import { whenNearScreen } from '@/platform/scroll'

/** Rows drawn at first: more than a screen holds. */
export const REVEAL_FIRST = 30
/** Rows added by each step: few enough to be drawn within one frame on a mid-range phone. */
export const REVEAL_STEP = 6

/**
 * Shows a whole list a step at a time as the student scrolls towards its end, so that a
 * list of thousands of courses paints its first rows at once and scrolls without a stall.
 * Bind `sentinel` to an element after the rows: each time it nears the screen, a step is added.
 */
export function useReveal<T>(list: Ref<readonly T[]>, step = REVEAL_STEP, first = REVEAL_FIRST) {
  const count = ref(first)
  const sentinel = ref<Element | null>(null)
  watch(list, () => {
    count.value = first
  })
  const shown = computed(() => list.value.slice(0, count.value))
  const finished = computed(() => count.value >= list.value.length)
  let watcher: ReturnType<typeof whenNearScreen> | undefined

  function more() {
    if (finished.value) return
    count.value += step
    // Still near the screen after the new rows (a fast scroll, a tall screen): the next step follows.
    void nextTick(() => requestFrame(() => watcher?.recheck()))
  }

  watch(sentinel, (el) => {
    watcher?.stop()
    watcher = el ? whenNearScreen(el, more) : undefined
  })
  onScopeDispose(() => watcher?.stop())
  return { shown, finished, sentinel, more }
}

/** After the browser has drawn the new rows; in tests without frames, at once. */
function requestFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') fn()
  else requestAnimationFrame(() => fn())
}
