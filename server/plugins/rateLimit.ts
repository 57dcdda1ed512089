// Sliding-window limits, counted in the database: they survive a restart, and the process keeps no
// entry per key, so a flood of distinct names costs disk rows that expire and are capped, not memory.
import { sql } from 'kysely'
import type { Db } from '../db/open'
import type { Clock } from '../lib/time'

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
  private inserts = 0

  constructor(private readonly db: Db, private readonly bucket: string, readonly rule: Limit, private readonly now: Clock, private readonly cap = DEFAULT_LIMITER_CAP) {}

  private hits() {
    return this.db.q.deleteFrom('limit_hits').where('bucket', '=', this.bucket)
  }

  /** Events of the key within the window. */
  async count(key: string): Promise<number> {
    const row = await this.db.q.selectFrom('limit_hits').select((eb) => eb.fn.countAll().as('n'))
      .where('bucket', '=', this.bucket).where('key', '=', key).where('at', '>', this.now() - this.rule.windowMs).executeTakeFirst()
    return Number(row?.n ?? 0)
  }

  /** True while the key still has room in the window. */
  async allows(key: string): Promise<boolean> {
    return (await this.count(key)) < this.rule.limit
  }

  /**
   * Within a transaction, holds the key until it ends, so that a check and the record after it are
   * one step for every instance: parallel requests cannot all pass a check before any is counted.
   */
  async hold(key: string): Promise<void> {
    await this.db.lockName(`limit:${this.bucket}:${key}`)
  }

  /** Records one event; the returned mark lets a provisional event be taken back. */
  async record(key: string): Promise<number> {
    const row = await this.db.q.insertInto('limit_hits').values({ bucket: this.bucket, key, at: this.now() })
      .returning(sql<number>`rowid`.as('mark')).executeTakeFirst()
    if (++this.inserts % SWEEP_EVERY === 0) await this.sweep()
    return Number(row?.mark ?? 0)
  }

  /** Records the event when there is room; undefined (nothing recorded) when the key is at its limit. */
  async take(key: string): Promise<number | undefined> {
    return this.db.transaction(async () => {
      await this.hold(key)
      return (await this.allows(key)) ? this.record(key) : undefined
    })
  }

  async release(mark: number): Promise<void> {
    await this.hits().where(sql<number>`rowid`, '=', mark).execute()
  }

  async reset(key: string): Promise<void> {
    await this.hits().where('key', '=', key).execute()
  }

  /** Forgets every key that starts with the prefix. */
  async resetPrefix(prefix: string): Promise<void> {
    await this.hits().where('key', '>=', prefix).where('key', '<', `${prefix}\uffff`).execute()
  }

  /** Drops expired events, then the oldest ones beyond the cap. */
  async sweep(): Promise<void> {
    await this.hits().where('at', '<=', this.now() - this.rule.windowMs).execute()
    const excess = (await this.size()) - this.cap
    if (excess > 0) {
      await this.hits().where(sql<number>`rowid`, 'in', this.db.q.selectFrom('limit_hits').select(sql<number>`rowid`.as('rowid'))
        .where('bucket', '=', this.bucket).orderBy('at').orderBy('rowid').limit(excess)).execute()
    }
  }

  /** Rows this limit keeps. */
  async size(): Promise<number> {
    const row = await this.db.q.selectFrom('limit_hits').select((eb) => eb.fn.countAll().as('n')).where('bucket', '=', this.bucket).executeTakeFirst()
    return Number(row?.n ?? 0)
  }
}

export type Limiters = Record<LimitName, RateLimiter>

export function createLimiters(db: Db, settings: RateLimitSettings, now: Clock, cap = DEFAULT_LIMITER_CAP): Limiters {
  const out = {} as Limiters
  for (const name of Object.keys(settings) as LimitName[]) out[name] = new RateLimiter(db, name, settings[name], now, cap)
  return out
}
