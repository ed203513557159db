/**
 * The reads the page's own script started for a stored sign-in's first screen
 * (src/platform/screenSnapshotRestore.js): a request of the app's that is the same one (address,
 * body and sign-in) takes the started one's answer, once, instead of asking again.
 */
import { SHARED_NAMES } from '@/sharedNames'

interface StartedRead {
  url: string
  body: string
  token: string
  at: number
  answer: Promise<Response>
}

/** An answer started longer ago than this is asked for afresh. */
const FRESH_MS = 10_000

function startedReads(): StartedRead[] {
  if (typeof window === 'undefined') return []
  const list: unknown = (window as unknown as Record<string, unknown>)[SHARED_NAMES.earlyReadsGlobal]
  return Array.isArray(list) ? (list as StartedRead[]) : []
}

/** The answer of the read the page started for this very request, taken once; undefined when there is none. */
export function takeStartedRead(url: string, body: unknown, token: string | undefined): Promise<Response> | undefined {
  if (typeof body !== 'string' || !token) return undefined
  const list = startedReads()
  const i = list.findIndex((r) => r.url === url && r.body === body && r.token === token)
  if (i < 0) return undefined
  const [read] = list.splice(i, 1)
  return Date.now() - read.at < FRESH_MS ? read.answer : undefined
}

/** Forgets the reads started for a student no longer signed in. */
export function dropStartedReads(): void {
  startedReads().length = 0
}
