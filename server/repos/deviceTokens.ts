// The long-lived device tokens that sign a phone back in, stored as hashes, a few per account.
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type { Db } from '../db/open'
import { sha256 } from '../lib/ids'

/** Devices one account keeps at most; past it the oldest is forgotten. */
export const DEVICES_PER_ACCOUNT = 10

// A device token is handed out at each successful login and names that device at the next one. Only
// its hash is stored, as for sessions.
export function deviceTokensRepository(db: Db) {
  const tokens = () => db.q.deleteFrom('device_tokens')
  return {
    /** A new token for a device of the user; `replacing` is the token it signed in with, now spent. */
    async issue(userId: string, now: number, expiresAt: number, replacing?: string): Promise<string> {
      if (replacing) await tokens().where('tokenHash', '=', sha256(replacing)).execute()
      const token = randomBytes(32).toString('base64url')
      await db.q.insertInto('device_tokens').values({ tokenHash: sha256(token), userId, createdAt: now, expiresAt }).execute()
      await sql`DELETE FROM device_tokens WHERE "userId" = ${userId} AND "tokenHash" NOT IN
        (SELECT "tokenHash" FROM device_tokens WHERE "userId" = ${userId} ORDER BY "createdAt" DESC, rowid DESC LIMIT ${DEVICES_PER_ACCOUNT})`.execute(db.q)
      return token
    },
    /**
     * The device a token names: its user and a key to count its failures under; undefined for an
     * unknown or expired token.
     */
    async resolve(token: string, now: number): Promise<{ userId: string; key: string } | undefined> {
      if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return undefined
      const hash = sha256(token)
      const row = await db.q.selectFrom('device_tokens').select(['userId', 'expiresAt']).where('tokenHash', '=', hash).executeTakeFirst()
      if (!row || row.expiresAt <= now) return undefined
      return { userId: row.userId, key: `device:${hash}` }
    },
    countOf: async (userId: string): Promise<number> =>
      Number((await db.q.selectFrom('device_tokens').select((eb) => eb.fn.countAll().as('n')).where('userId', '=', userId).executeTakeFirst())?.n ?? 0),
    purgeExpired: async (now: number): Promise<void> => void await tokens().where('expiresAt', '<=', now).execute(),
  }
}

export type DeviceTokensRepository = ReturnType<typeof deviceTokensRepository>
