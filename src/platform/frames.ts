/** Scheduling around the browser's drawing. */

/** Runs `fn` once the next frame has been drawn (at once where frames are not drawn). */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0)
    return
  }
  // The frame callback runs before the paint; the task it queues runs after it.
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/** Runs `fn` when the browser has nothing else to do (at most `timeoutMs` later). */
export function whenIdle(fn: () => void, timeoutMs = 1000): void {
  if (typeof requestIdleCallback !== 'function') {
    setTimeout(fn, 0)
    return
  }
  requestIdleCallback(() => fn(), { timeout: timeoutMs })
}
