/**
 * Counts failed sign-ins per account and per address; past the limit the account or address is
 * locked for a while and the lock ends by itself. Successful sign-ins are never counted, so a
 * school's many students behind one address are not locked by signing in.
 */
import type { Clock } from './clock'

interface Tally {
  failures: number
  /** The window of counting starts at the first failure. */
  since: number
  lockedUntil: number
}

export interface LoginLimits {
  perAccount: number
  perAddress: number
  lockSeconds: number
}

/** Keeps memory bounded under a flood of made-up account names. */
const MAX_TALLIES = 100000

export class LoginGuard {
  private accounts = new Map<string, Tally>()
  private addresses = new Map<string, Tally>()

  constructor(
    private readonly clock: Clock,
    private readonly limits: LoginLimits,
  ) {}

  /** Minutes left of a lock on this account or address, or 0. */
  lockedMinutes(account: string, address: string): { account: number; address: number } {
    const now = this.clock.now()
    const left = (t: Tally | undefined) => (t && t.lockedUntil > now ? Math.max(1, Math.ceil((t.lockedUntil - now) / 60000)) : 0)
    return { account: left(this.accounts.get(account.toLowerCase())), address: left(this.addresses.get(address)) }
  }

  failed(account: string, address: string): void {
    this.count(this.accounts, account.toLowerCase(), this.limits.perAccount)
    this.count(this.addresses, address, this.limits.perAddress)
  }

  succeeded(account: string): void {
    this.accounts.delete(account.toLowerCase())
  }

  clear(): void {
    this.accounts.clear()
    this.addresses.clear()
  }

  private count(map: Map<string, Tally>, key: string, limit: number): void {
    const now = this.clock.now()
    const windowMs = this.limits.lockSeconds * 1000
    let tally = map.get(key)
    if (!tally || (tally.lockedUntil <= now && now - tally.since > windowMs)) {
      tally = { failures: 0, since: now, lockedUntil: 0 }
      if (map.size >= MAX_TALLIES) this.prune(map, now, windowMs)
      map.set(key, tally)
    }
    tally.failures += 1
    if (limit > 0 && tally.failures >= limit) {
      tally.lockedUntil = now + windowMs
      tally.failures = 0
      tally.since = now
    }
  }

  private prune(map: Map<string, Tally>, now: number, windowMs: number): void {
    for (const [key, t] of map) if (t.lockedUntil <= now && now - t.since > windowMs) map.delete(key)
    // Still full: the oldest tallies go first.
    for (const key of map.keys()) {
      if (map.size < MAX_TALLIES) break
      map.delete(key)
    }
  }
}
