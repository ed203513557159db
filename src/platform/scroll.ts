/** Scrolling the page, for pages that move the student back to the top. */
export function scrollPageTo(top: number, durationMs = 300): void {
  if (typeof window === 'undefined') return
  window.scrollTo({ top, behavior: durationMs > 0 ? 'smooth' : 'auto' })
}
