/**
 * Runs the handler on the first tap of a burst; taps that follow within `interval` ms of
 * the one before are part of the same burst and are dropped.
 */
export function clickGuard<A extends unknown[]>(handler: (...args: A) => unknown, interval: number): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    const inBurst = now - last < interval
    last = now
    if (!inBurst) void handler(...args)
  }
}
