/**
 * The picture of the last home screen that the page may show (src/platform/screenSnapshot.ts),
 * as the first screen and the sign-in meet it: whether it is up, taking it away, dropping it.
 */
import { SHARED_NAMES } from '@/sharedNames'

/**
 * The kept screen's key before it took the app's prefix. What it holds is no longer shown (the
 * first start after the update draws without a picture); it is removed rather than left behind.
 */
export const FORMER_SNAPSHOT_KEY = 'tamrivo-screen'

/**
 * Takes the picture away: the live screen stands, or the app goes elsewhere. The stylesheets it
 * linked stay: they are the build's own, and the app takes them as linked already.
 */
export function dismissScreenSnapshot(): void {
  if (typeof document === 'undefined') return
  document.getElementById(SHARED_NAMES.snapshotElementId)?.remove()
}

/** Whether a picture of the last screen is up. */
export function screenSnapshotShown(): boolean {
  return typeof document !== 'undefined' && document.getElementById(SHARED_NAMES.snapshotElementId) !== null
}

/** Drops the kept screen with the sign-in it belongs to, and takes away any picture of it. */
export function dropScreenSnapshot(): void {
  dismissScreenSnapshot()
  try {
    localStorage.removeItem(SHARED_NAMES.screenSnapshotKey)
    localStorage.removeItem(FORMER_SNAPSHOT_KEY)
  } catch {
    // Nothing kept where there is no storage.
  }
}
