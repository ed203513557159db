/** The app going to the background and coming back, as the browser reports it. */

export interface VisibilityHandlers {
  /** The page became hidden, or is being closed (the tab or the browser). */
  hidden: () => void
  visible: () => void
}

/** The app is in the background (or its tab is not the one shown). */
export function isAppHidden(doc: Document = document): boolean {
  return doc.visibilityState === 'hidden'
}

/** Each change is reported once: a close that follows a hide is not a second hide. Returns a stop function. */
export function onAppVisibility({ hidden, visible }: VisibilityHandlers, doc: Document = document, win: Window = window): () => void {
  let isHidden = doc.visibilityState === 'hidden'
  const onChange = () => {
    const nowHidden = doc.visibilityState === 'hidden'
    if (nowHidden === isHidden) return
    isHidden = nowHidden
    if (nowHidden) hidden()
    else visible()
  }
  const onPageHide = () => {
    if (isHidden) return
    isHidden = true
    hidden()
  }
  const onPageShow = (e: PageTransitionEvent) => {
    // Back from the browser's page cache.
    if (e.persisted && isHidden && doc.visibilityState !== 'hidden') {
      isHidden = false
      visible()
    }
  }
  doc.addEventListener('visibilitychange', onChange)
  win.addEventListener('pagehide', onPageHide)
  win.addEventListener('pageshow', onPageShow)
  return () => {
    doc.removeEventListener('visibilitychange', onChange)
    win.removeEventListener('pagehide', onPageHide)
    win.removeEventListener('pageshow', onPageShow)
  }
}
