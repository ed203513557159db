/** Reads of the same key share the call on its way: one request, one answer for all of them. */
import { takeEarly } from '@/startup/early'

const inFlight = new Map<string, Promise<unknown>>()

/** The call on its way under this key, or a new one (an early request of the start-up first). */
export function sharedCall<T>(key: string, start: () => Promise<T>): Promise<T> {
  const early = takeEarly<Promise<T>>(key)
  if (early) return early
  const running = inFlight.get(key) as Promise<T> | undefined
  if (running) return running
  const call = start().finally(() => {
    if (inFlight.get(key) === call) inFlight.delete(key)
  })
  inFlight.set(key, call)
  return call
}

/** Calls of a student no longer signed in are not shared with the next one. */
export function forgetCalls(): void {
  inFlight.clear()
}
