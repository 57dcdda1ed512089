import type { Clock } from './time'

/** Counts events per key in a sliding window; kept in memory, which is enough for one process. */
export class WindowLimiter {
  private readonly hits = new Map<string, number[]>()

  constructor(private readonly limit: number, private readonly windowMs: number, private readonly now: Clock) {}

  private live(key: string): number[] {
    const since = this.now() - this.windowMs
    const list = (this.hits.get(key) ?? []).filter((at) => at > since)
    if (list.length) this.hits.set(key, list)
    else this.hits.delete(key)
    return list
  }

  /** True while the key still has room in the window. */
  allows(key: string): boolean {
    return this.live(key).length < this.limit
  }

  record(key: string): void {
    const list = this.live(key)
    list.push(this.now())
    this.hits.set(key, list)
  }

  /** Records the event when there is room; false (nothing recorded) when the key is at its limit. */
  take(key: string): boolean {
    if (!this.allows(key)) return false
    this.record(key)
    return true
  }

  reset(key: string): void {
    this.hits.delete(key)
  }
}

export interface RateLimitSettings {
  /** Failed logins per account before the account is held back for the window. */
  loginFailures: number
  loginWindowMs: number
  /** SMS codes per mobile number: at most one per `smsGapMs`, and `smsPerWindow` per `smsWindowMs`. */
  smsGapMs: number
  smsPerWindow: number
  smsWindowMs: number
}

export const defaultRateLimits: RateLimitSettings = {
  loginFailures: 5,
  loginWindowMs: 15 * 60_000,
  smsGapMs: 60_000,
  smsPerWindow: 10,
  smsWindowMs: 60 * 60_000,
}
