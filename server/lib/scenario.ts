/** Faults and outcomes that tests and demos ask for. */
export interface RouteFault {
  /** Backend path as the app names it, e.g. `student/sysUser/getUserInfo`. */
  path: string
  /** HTTP status to answer with; omitted keeps the route's own answer (with `delayMs` only). */
  status?: number
  /** Body to answer with; a string is sent as it stands, undefined sends no body. */
  body?: unknown
  delayMs?: number
  /** How many requests it applies to; omitted means until cleared. */
  times?: number
}

export class Scenario {
  faults: RouteFault[] = []
  /** Outcomes of the identity stand-ins and other area switches, by name. */
  outcomes = new Map<string, unknown>()

  takeFault(path: string): RouteFault | undefined {
    const i = this.faults.findIndex((f) => f.path === path)
    if (i < 0) return undefined
    const fault = this.faults[i]
    if (fault.times !== undefined) {
      fault.times -= 1
      if (fault.times <= 0) this.faults.splice(i, 1)
    }
    return fault
  }

  clear(): void {
    this.faults = []
    this.outcomes.clear()
  }
}
