/**
 * The sign-in guard. Failed guesses slow down the address that makes them: past its allowance it
 * is locked, and each lock within a day lasts twice as long as the one before. An account's
 * failures past a threshold slow its sign-ins from addresses that have been guessing, by a delay
 * that doubles with each further failure, but never a correct password from an address that has
 * not been guessing. And an account takes at most so many failed guesses an hour from wherever
 * they come; past that, only addresses it has signed in from before are heard.
 *
 * Attempts of an account still being checked count with its failures, so guesses sent side by
 * side cannot slip past its limits while they are hashed. Successful sign-ins are never counted: a school's many
 * students behind one address sign in freely, and each ten of them widen that address's
 * allowance of mistyped passwords by one.
 */
import type { Clock } from './clock'

export interface LoginLimits {
  /** Failures of an account within `lockSeconds` before its sign-ins are slowed (0: never). */
  perAccount: number
  /** Failures of an address within `lockSeconds` before it is locked (0: never). */
  perAddress: number
  /** The window of counting, the first lock of an address and the longest delay of an account. */
  lockSeconds: number
  /** Failures an account takes in an hour (0: no cap). */
  perAccountHour: number
  /** Failures of an address in a minute before it is answered with HTTP 429 (0: no limit). */
  perAddressMinute: number
}

/** Why an attempt is not heard: a refusal (HTTP 200) or, for a burst, HTTP 429. */
export interface LoginRefusal {
  status: 200 | 429
  message: string
}

/** An attempt that may be checked; `settle` it with whether its password matched. */
export interface LoginAttempt {
  /** Made from an address that has been guessing. */
  guessing: boolean
  settle(succeeded: boolean): void
}

interface AddressTally {
  windowStart: number
  failures: number
  checking: number
  minuteStart: number
  minuteFailures: number
  lockedUntil: number
  /** Locks within the last day: each next one lasts twice as long. */
  locks: number
  lastLock: number
  /** Distinct accounts that signed in from here within the window. */
  accounts: Set<string>
}

interface AccountTally {
  windowStart: number
  failures: number
  checking: number
  lastAttempt: number
  /** Times of the latest failures, oldest first, at most `perAccountHour` of them. */
  recent: number[]
  /** Addresses the account signed in from, the latest last. */
  known: string[]
}

/** Keeps memory bounded under a flood of made-up account names and addresses. */
const MAX_TALLIES = 100000
const DAY_MS = 86400000
const HOUR_MS = 3600000
const MINUTE_MS = 60000
const MAX_LOCK_DOUBLINGS = 5
const KNOWN_ADDRESSES = 8
const MAX_ACCOUNTS_PER_ADDRESS = 20000
/** Each this many students signed in from an address allow it one more failure. */
const STUDENTS_PER_EXTRA_FAILURE = 10
/** Failures an address may have beyond what its students account for before its attempts in flight count too. */
const SLACK_BEFORE_COUNTING_FLIGHT = 2

const minutesLeft = (ms: number) => Math.max(1, Math.ceil(ms / MINUTE_MS))
const secondsLeft = (ms: number) => Math.max(1, Math.ceil(ms / 1000))

export function isLoginRefusal(value: LoginRefusal | LoginAttempt): value is LoginRefusal {
  return 'message' in value
}

export class LoginGuard {
  private accounts = new Map<string, AccountTally>()
  private addresses = new Map<string, AddressTally>()

  constructor(
    private readonly clock: Clock,
    private readonly limits: LoginLimits,
  ) {}

  private get windowMs(): number {
    return this.limits.lockSeconds * 1000
  }

  private address(key: string, now: number): AddressTally {
    let t = this.addresses.get(key)
    if (!t) {
      if (this.addresses.size >= MAX_TALLIES) this.prune(this.addresses, (a) => !a.checking && a.lockedUntil <= now && now - a.windowStart > this.windowMs && now - a.lastLock > DAY_MS)
      t = { windowStart: now, failures: 0, checking: 0, minuteStart: now, minuteFailures: 0, lockedUntil: 0, locks: 0, lastLock: 0, accounts: new Set() }
      this.addresses.set(key, t)
    }
    if (now - t.windowStart > this.windowMs && t.lockedUntil <= now) {
      t.windowStart = now
      t.failures = 0
      t.accounts.clear()
    }
    if (now - t.minuteStart > MINUTE_MS) {
      t.minuteStart = now
      t.minuteFailures = 0
    }
    if (t.locks && now - t.lastLock > DAY_MS) t.locks = 0
    return t
  }

  private account(key: string, now: number): AccountTally {
    let t = this.accounts.get(key)
    if (!t) {
      if (this.accounts.size >= MAX_TALLIES) this.prune(this.accounts, (a) => !a.checking && now - a.lastAttempt > HOUR_MS)
      t = { windowStart: now, failures: 0, checking: 0, lastAttempt: 0, recent: [], known: [] }
      this.accounts.set(key, t)
    }
    if (now - t.windowStart > this.windowMs) {
      t.windowStart = now
      t.failures = 0
    }
    return t
  }

  private studentsBonus(a: AddressTally): number {
    return Math.floor(a.accounts.size / STUDENTS_PER_EXTRA_FAILURE)
  }

  /** An address guesses when it has failed more than its students account for. */
  private guessing(a: AddressTally): boolean {
    return a.failures > this.studentsBonus(a)
  }

  /** Checks an attempt before its password is hashed: a refusal, or the attempt to settle afterwards. */
  check(accountName: string, addressKey: string): LoginRefusal | LoginAttempt {
    const now = this.clock.now()
    const name = accountName.toLowerCase()
    const address = this.address(addressKey, now)
    if (address.lockedUntil > now) return { status: 200, message: `登录失败次数过多，请${minutesLeft(address.lockedUntil - now)}分钟后再试` }
    const { perAccount, perAccountHour, perAddressMinute } = this.limits
    if (perAddressMinute > 0 && address.minuteFailures >= perAddressMinute) {
      return { status: 429, message: `请求过于频繁，请${secondsLeft(address.minuteStart + MINUTE_MS - now)}秒后再试` }
    }
    // An address that has been failing may not have more attempts in flight than its allowance has
    // room for: a burst of guesses sent side by side stops there. A hall whose students type their
    // passwords right is never held back, however many sign in at once.
    if (this.limits.perAddress > 0 && address.failures > SLACK_BEFORE_COUNTING_FLIGHT + this.studentsBonus(address)) {
      if (address.failures + address.checking >= this.limits.perAddress + this.studentsBonus(address)) return { status: 429, message: '请求过于频繁，请1秒后再试' }
    }

    const account = this.account(name, now)
    if (perAccountHour > 0 && !account.known.includes(addressKey)) {
      const inHour = account.recent.filter((t) => now - t < HOUR_MS)
      if (inHour.length + account.checking >= perAccountHour) {
        return { status: 200, message: `该账号密码错误次数过多，请${minutesLeft((inHour[0] ?? now) + HOUR_MS - now)}分钟后再试` }
      }
    }
    if (perAccount > 0 && account.failures + account.checking >= perAccount && this.guessing(address)) {
      const delay = Math.min(1000 * 2 ** (account.failures + account.checking - perAccount), this.windowMs)
      const wait = account.lastAttempt + delay - now
      if (wait > 0) return { status: 200, message: wait > MINUTE_MS ? `密码错误次数过多，请${minutesLeft(wait)}分钟后再试` : `密码错误次数过多，请${secondsLeft(wait)}秒后再试` }
    }

    const guessing = this.guessing(address)
    account.checking += 1
    address.checking += 1
    account.lastAttempt = now
    let settled = false
    return {
      guessing,
      settle: (succeeded) => {
        if (settled) return
        settled = true
        account.checking -= 1
        address.checking -= 1
        if (succeeded) this.succeeded(name, account, addressKey, address)
        else this.failed(account, address)
      },
    }
  }

  private failed(account: AccountTally, address: AddressTally): void {
    const now = this.clock.now()
    account.failures += 1
    account.recent.push(now)
    const keep = Math.max(1, this.limits.perAccountHour)
    if (account.recent.length > keep) account.recent.splice(0, account.recent.length - keep)
    address.failures += 1
    address.minuteFailures += 1
    if (this.limits.perAddress > 0 && address.failures >= this.limits.perAddress + this.studentsBonus(address)) {
      address.lockedUntil = now + this.windowMs * 2 ** Math.min(address.locks, MAX_LOCK_DOUBLINGS)
      address.locks += 1
      address.lastLock = now
      address.failures = 0
      address.windowStart = now
    }
  }

  /** The student is in: the account's slow-down starts over (its hourly count does not), and the address is known to it. */
  private succeeded(name: string, account: AccountTally, key: string, address: AddressTally): void {
    account.failures = 0
    account.known = [...account.known.filter((k) => k !== key), key].slice(-KNOWN_ADDRESSES)
    if (address.accounts.size < MAX_ACCOUNTS_PER_ADDRESS) address.accounts.add(name)
  }

  clear(): void {
    this.accounts.clear()
    this.addresses.clear()
  }

  private prune<T>(map: Map<string, T>, stale: (t: T) => boolean): void {
    for (const [key, t] of map) if (stale(t)) map.delete(key)
    // Still full: the oldest tallies go first.
    for (const key of map.keys()) {
      if (map.size < MAX_TALLIES) break
      map.delete(key)
    }
  }
}
