/** The server clock; scenario control can move it. */
export class Clock {
  private offsetMs = 0
  now(): number {
    return Date.now() + this.offsetMs
  }
  nowSeconds(): number {
    return Math.floor(this.now() / 1000)
  }
  setOffset(ms: number): void {
    this.offsetMs = ms
  }
  offset(): number {
    return this.offsetMs
  }
}

export const DAY_MS = 86400000
