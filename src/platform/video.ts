/** The video player element: full screen and the screen orientation lock where the browser allows it. */

type OrientationLockType = 'portrait-primary' | 'portrait' | 'landscape' | 'landscape-primary'

interface LockableOrientation {
  lock?: (type: OrientationLockType) => Promise<void>
}

/** Locks the orientation; browsers lock only in full screen or installed web apps, so refusals are expected. */
export async function lockOrientation(type: OrientationLockType, orientation: LockableOrientation | undefined = globalThis.screen?.orientation as LockableOrientation | undefined): Promise<boolean> {
  if (!orientation?.lock) return false
  try {
    await orientation.lock(type)
    return true
  } catch {
    return false
  }
}

export function isFullScreen(el: Element | null): boolean {
  return el !== null && typeof document !== 'undefined' && document.fullscreenElement === el
}

export async function enterFullScreen(el: HTMLElement): Promise<boolean> {
  try {
    await el.requestFullscreen?.()
    return true
  } catch {
    return false
  }
}

export async function exitFullScreen(): Promise<void> {
  // A browser that refuses to leave full screen leaves the player as it is.
  if (typeof document !== 'undefined' && document.fullscreenElement) await document.exitFullscreen().catch(() => undefined)
}

/** Calls `fn` with the new state whenever the element enters or leaves full screen; returns a stop function. */
export function onFullScreenChange(el: HTMLElement, fn: (full: boolean) => void): () => void {
  const handler = () => fn(document.fullscreenElement === el)
  document.addEventListener('fullscreenchange', handler)
  return () => document.removeEventListener('fullscreenchange', handler)
}

/** Whether the browser says it can play the type ("video/mp4; codecs=..."). */
export function canPlayType(type: string): boolean {
  if (typeof document === 'undefined') return false
  return document.createElement('video').canPlayType(type) !== ''
}
