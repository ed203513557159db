/**
 * The one cache of early requests: reads the start-up asks for before the page that shows them
 * exists (the login page's configuration, the home tab's list for a stored sign-in passing the
 * login page). The page's read takes the request once when it asks the same; a later read asks
 * again.
 */
const early = new Map<string, unknown>()

/** Starts a request (a reply, or a few together) under its key, unless one is waiting already. */
export function prefetch<T>(key: string, start: () => T): void {
  if (early.has(key)) return
  const started = start()
  // The read that takes it handles the outcome; none is left unhandled meanwhile.
  if (started instanceof Promise) started.catch(() => undefined)
  early.set(key, started)
}

/** The early request under this key, once. */
export function takeEarly<T>(key: string): T | undefined {
  const started = early.get(key) as T | undefined
  early.delete(key)
  return started
}

/** Forgets what was asked for a student no longer signed in. */
export function clearEarly(): void {
  early.clear()
}
