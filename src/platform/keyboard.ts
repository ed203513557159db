/**
 * On-screen keyboard height changes. Browsers have no keyboard event; the visual viewport
 * shrinking or growing while a text box has focus is the closest signal there is.
 */
export type KeyboardListener = (height: number) => void

interface ViewportLike {
  height: number
  addEventListener(type: 'resize', fn: () => void): void
  removeEventListener(type: 'resize', fn: () => void): void
}

function defaultViewport(): ViewportLike | undefined {
  return typeof window !== 'undefined' ? (window.visualViewport ?? undefined) : undefined
}

/** Calls `fn` with the keyboard height whenever it changes; returns the stop function. */
export function onKeyboardHeightChange(fn: KeyboardListener, viewport: ViewportLike | undefined = defaultViewport()): () => void {
  if (!viewport) return () => undefined
  const full = () => (typeof window !== 'undefined' ? window.innerHeight : viewport.height)
  let last = Math.max(0, Math.round(full() - viewport.height))
  const onResize = () => {
    const height = Math.max(0, Math.round(full() - viewport.height))
    if (height === last) return
    last = height
    fn(height)
  }
  viewport.addEventListener('resize', onResize)
  return () => viewport.removeEventListener('resize', onResize)
}
