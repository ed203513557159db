import { onScopeDispose } from 'vue'

export const LONG_PRESS_MS = 600

/** Handlers for an element: a press held still for LONG_PRESS_MS (or a right click) calls `fn`. */
export function useLongPress(fn: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (timer) clearTimeout(timer)
    timer = undefined
  }
  const start = () => {
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      fn()
    }, LONG_PRESS_MS)
  }
  onScopeDispose(cancel)
  // Event names as v-on's object form takes them.
  return {
    touchstart: start,
    touchmove: cancel,
    touchend: cancel,
    touchcancel: cancel,
    contextmenu: (e: Event) => {
      e.preventDefault()
      cancel()
      fn()
    },
  }
}
