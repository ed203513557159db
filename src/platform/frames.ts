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

/**
 * Resolves once these pictures are on the screen: decoded (a picture that will not decode is
 * drawn as the browser can; at most `timeoutMs` is waited for them) and the frame that paints them
 * shown, which it is once the next frame has been drawn. Work that can wait for the first screen's
 * pictures starts then, so none of it comes between the screen and its pictures.
 */
export async function afterPicturesDrawn(pictures: Iterable<HTMLImageElement>, timeoutMs = 300): Promise<void> {
  const decoded = Array.from(pictures, (img) => img.decode().catch(() => undefined))
  await Promise.race([Promise.all(decoded), new Promise((resolve) => setTimeout(resolve, timeoutMs))])
  for (let frame = 0; frame < 2; frame++) await new Promise<void>((resolve) => afterNextPaint(resolve))
}
