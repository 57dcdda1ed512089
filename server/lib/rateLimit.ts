// Sliding-window limits, counted in the database: they survive a restart, and the process keeps no
// entry per key, so a flood of distinct names costs disk rows that expire and are capped, not memory.
import type { Db } from '../db/open'
import type { Clock } from './time'

export interface Limit {
  /** Events a key may have within the window. */
  limit: number
  windowMs: number
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE

/** Every limit of the service, by name. */
export const defaultRateLimits = {
  /** Failed logins of one account from one caller before that caller is held back for that account. */
  loginPair: { limit: 5, windowMs: 15 * MINUTE },
  /** Failed logins from one caller, whatever the names, before the caller is held back. */
  loginAddress: { limit: 20, windowMs: 15 * MINUTE },
  /** Failed logins of one account from anywhere before a login without its device needs an SMS code. */
  loginAccount: { limit: 20, windowMs: 15 * MINUTE },
  /** Failed logins from one device the account knows (by its device token). */
  loginDevice: { limit: 5, windowMs: 15 * MINUTE },
  /** SMS codes per number asked by one caller: one a minute and a few an hour, whichever form asks. */
  smsGap: { limit: 1, windowMs: MINUTE },
  smsNumber: { limit: 5, windowMs: HOUR },
  /** SMS codes per number from all callers a day; the number's holder on a device of theirs is not held. */
  smsNumberDay: { limit: 30, windowMs: 24 * HOUR },
  /** SMS codes asked by one caller, whatever the numbers. */
  smsAddress: { limit: 10, windowMs: HOUR },
  /** Wrong codes given by one caller, whatever the numbers. */
  codeGuesses: { limit: 20, windowMs: HOUR },
  registerAddress: { limit: 10, windowMs: HOUR },
  applyAddress: { limit: 5, windowMs: HOUR },
  uploadAccount: { limit: 30, windowMs: 10 * MINUTE },
  uploadAddress: { limit: 60, windowMs: 10 * MINUTE },
  /** Wrong current passwords given by a signed-in account (password or phone change). */
  oldPassword: { limit: 5, windowMs: 15 * MINUTE },
  phoneChange: { limit: 5, windowMs: HOUR },
  /** Batches of trip samples one carrier may send, whatever the waybills. */
  trackBatch: { limit: 60, windowMs: 10 * MINUTE },
} satisfies Record<string, Limit>

export type LimitName = keyof typeof defaultRateLimits
export type RateLimitSettings = Record<LimitName, Limit>
export type RateLimitOverrides = { [Name in LimitName]?: Partial<Limit> }

export function rateLimitSettings(overrides: RateLimitOverrides = {}): RateLimitSettings {
  const out = {} as RateLimitSettings
  for (const name of Object.keys(defaultRateLimits) as LimitName[]) out[name] = { ...defaultRateLimits[name], ...overrides[name] }
  return out
}

/** Rows one limit may keep; past it the oldest go first. */
export const DEFAULT_LIMITER_CAP = 100_000
/** Inserts between two sweeps of one limit. */
const SWEEP_EVERY = 256

export class RateLimiter {
  private readonly countSql
  private readonly insertSql
  private readonly releaseSql
  private readonly resetSql
  private readonly resetPrefixSql
  private readonly expireSql
  private readonly sizeSql
  private readonly trimSql
  private inserts = 0

  constructor(db: Db, private readonly bucket: string, readonly rule: Limit, private readonly now: Clock, private readonly cap = DEFAULT_LIMITER_CAP) {
    this.countSql = db.prepare<[string, string, number], { n: number }>('SELECT COUNT(*) AS n FROM limit_hits WHERE bucket = ? AND key = ? AND at > ?')
    this.insertSql = db.prepare('INSERT INTO limit_hits (bucket, key, at) VALUES (?, ?, ?)')
    this.releaseSql = db.prepare('DELETE FROM limit_hits WHERE rowid = ? AND bucket = ?')
    this.resetSql = db.prepare('DELETE FROM limit_hits WHERE bucket = ? AND key = ?')
    this.resetPrefixSql = db.prepare('DELETE FROM limit_hits WHERE bucket = ? AND key >= ? AND key < ?')
    this.expireSql = db.prepare('DELETE FROM limit_hits WHERE bucket = ? AND at <= ?')
    this.sizeSql = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM limit_hits WHERE bucket = ?')
    this.trimSql = db.prepare('DELETE FROM limit_hits WHERE rowid IN (SELECT rowid FROM limit_hits WHERE bucket = ? ORDER BY at, rowid LIMIT ?)')
  }

  /** Events of the key within the window. */
  count(key: string): number {
    return this.countSql.get(this.bucket, key, this.now() - this.rule.windowMs)?.n ?? 0
  }

  /** True while the key still has room in the window. */
  allows(key: string): boolean {
    return this.count(key) < this.rule.limit
  }

  /** Records one event; the returned mark lets a provisional event be taken back. */
  record(key: string): number {
    const mark = Number(this.insertSql.run(this.bucket, key, this.now()).lastInsertRowid)
    if (++this.inserts % SWEEP_EVERY === 0) this.sweep()
    return mark
  }

  /** Records the event when there is room; undefined (nothing recorded) when the key is at its limit. */
  take(key: string): number | undefined {
    return this.allows(key) ? this.record(key) : undefined
  }

  release(mark: number): void {
    this.releaseSql.run(mark, this.bucket)
  }

  reset(key: string): void {
    this.resetSql.run(this.bucket, key)
  }

  /** Forgets every key that starts with the prefix. */
  resetPrefix(prefix: string): void {
    this.resetPrefixSql.run(this.bucket, prefix, `${prefix}\uffff`)
  }

  /** Drops expired events, then the oldest ones beyond the cap. */
  sweep(): void {
    this.expireSql.run(this.bucket, this.now() - this.rule.windowMs)
    const excess = this.size() - this.cap
    if (excess > 0) this.trimSql.run(this.bucket, excess)
  }

  /** Rows this limit keeps. */
  size(): number {
    return this.sizeSql.get(this.bucket)?.n ?? 0
  }
}

export type Limiters = Record<LimitName, RateLimiter>

export function createLimiters(db: Db, settings: RateLimitSettings, now: Clock, cap = DEFAULT_LIMITER_CAP): Limiters {
  const out = {} as Limiters
  for (const name of Object.keys(settings) as LimitName[]) out[name] = new RateLimiter(db, name, settings[name], now, cap)
  return out
}
