/** Scrolling the page, for pages that move the student back to the top. */
export function scrollPageTo(top: number, durationMs = 300): void {
  if (typeof window === 'undefined') return
  window.scrollTo({ top, behavior: durationMs > 0 ? 'smooth' : 'auto' })
}

/**
 * Calls `fn` whenever `target` comes within `margin` of the screen, and again after each
 * `recheck()` while it stays there. Uses no scroll listener, so scrolling never measures the page.
 */
export function whenNearScreen(target: Element, fn: () => void, margin = 600): { recheck: () => void; stop: () => void } {
  if (typeof IntersectionObserver === 'undefined') return { recheck: () => undefined, stop: () => undefined }
  const observer = new IntersectionObserver((entries) => {
    if (entries.some((e) => e.isIntersecting)) fn()
  }, { rootMargin: `${margin}px 0px` })
  observer.observe(target)
  return {
    // Observing anew reports the present state, also when it has not changed.
    recheck: () => {
      observer.unobserve(target)
      observer.observe(target)
    },
    stop: () => observer.disconnect(),
  }
}
