/**
 * The one cache of early requests: reads the start-up asks for before the page that shows them
 * exists (the login page's configuration, the home tab's list for a stored sign-in passing the
 * login page). The page's read takes the request once when it asks the same; a later read asks
 * again.
 */
const early = new Map<string, Promise<unknown>>()

/** Starts a read under its key, unless one is waiting already. */
export function prefetch<T>(key: string, fetch: () => Promise<T>): void {
  if (early.has(key)) return
  const reply = fetch()
  // The read that takes it handles the outcome; none is left unhandled meanwhile.
  reply.catch(() => undefined)
  early.set(key, reply)
}

/** The early request under this key, once. */
export function takeEarly<T>(key: string): Promise<T> | undefined {
  const reply = early.get(key) as Promise<T> | undefined
  early.delete(key)
  return reply
}

/** Forgets what was asked for a student no longer signed in. */
export function clearEarly(): void {
  early.clear()
}
