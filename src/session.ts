/**
 * Who is signed in. The one place that begins and ends a sign-in: the sign-in attempt, the
 * sign-out and an expired sign-in (noticed by the client) each come through here and are
 * announced; what belongs to the student follows the announcement — the stores, the sign-in
 * flag the server reads (and with it the kept home picture), the offline copies, the calls on
 * their way and the early requests.
 */
import { onExpiredSignIn } from '@/api/client'
import { forgetCalls } from '@/api/sharedCalls'
import { STORAGE_KEYS } from '@/api/storageKeys'
import { dropStartedReads } from '@/platform/earlyReads'
import { offlineCopies } from '@/platform/offlineCopies'
import { setSignInHint } from '@/platform/signInHint'
import { setStorage } from '@/platform/storage'
import { hasToken } from '@/api/token'
import { useUserStore } from '@/stores/user'
import { clearEarly } from '@/startup/early'

export type SessionChange = 'signedIn' | 'signedOut' | 'expired'

const followers = new Set<(change: SessionChange) => void>()

/** Runs `fn` on every sign-in, sign-out and expiry; returns a stop function. */
export function onSessionChange(fn: (change: SessionChange) => void): () => void {
  followers.add(fn)
  return () => followers.delete(fn)
}

function announce(change: SessionChange): void {
  for (const fn of [...followers]) fn(change)
}

export { hasToken }

/** A sign-in: the token is kept before anything is loaded with it. */
export function beginSession(token: string): void {
  setStorage(STORAGE_KEYS.token, token)
  if (token) announce('signedIn')
}

/** The student signs out. */
export function endSession(): void {
  announce('signedOut')
}

// The client has removed the token and sent the student to the login page.
onExpiredSignIn(() => announce('expired'))

// What follows the sign-in, in this order: the stores first (a sign-out resets both persisted
// stores and removes the student's keys; an expiry resets the student's store only).
onSessionChange((change) => {
  if (change === 'signedOut') useUserStore().logOut()
  else if (change === 'expired') useUserStore().reset()
})
// The flag tells the server which page to send; a signed-out flag drops the kept home picture.
onSessionChange((change) => setSignInHint(change === 'signedIn'))
// What the student read and asked for belongs to them: nothing of it reaches the next one.
onSessionChange((change) => {
  if (change === 'signedIn') return
  forgetCalls()
  clearEarly()
  dropStartedReads()
  void offlineCopies().clear()
})

/** At each start: the flag follows the stored sign-in, which may have been cleared meanwhile. */
export function syncSignInHint(): void {
  setSignInHint(hasToken())
}
