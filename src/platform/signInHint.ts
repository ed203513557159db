/**
 * A cookie that tells the server only whether this browser holds a stored sign-in — never the
 * sign-in itself, which stays in local storage. With it the app's page names the home tab's files
 * instead of preloading the login picture, which a student passing through would download for nothing.
 */
import { SHARED_NAMES } from '@/sharedNames'
import { dropScreenSnapshot } from './screenSnapshotCover'

const NAME = SHARED_NAMES.signedInCookie
const YEAR_S = 365 * 24 * 3600

export function hasSignInHint(): boolean {
  return typeof document !== 'undefined' && document.cookie.split('; ').includes(`${NAME}=1`)
}

/** Called as the stored sign-in comes and goes, and once at each start (storage may have been cleared). */
export function setSignInHint(signedIn: boolean): void {
  // The home screen kept for the page belongs to the sign-in and goes with it.
  if (!signedIn) dropScreenSnapshot()
  if (typeof document === 'undefined' || hasSignInHint() === signedIn) return
  document.cookie = signedIn ? `${NAME}=1; Path=/; Max-Age=${YEAR_S}; SameSite=Lax` : `${NAME}=; Path=/; Max-Age=0; SameSite=Lax`
}
