// The session tokens of signed-in users, stored as hashes with their expiry.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/open'
import { sha256 } from '../lib/ids'

// Only the hash of a token is stored; the token itself exists only in the client's hands.
export function tokensRepository(db: Db) {
  const remove = () => db.q.deleteFrom('tokens')
  return {
    async issue(userId: string, expiresAt: number): Promise<string> {
      const token = randomBytes(32).toString('base64url')
      await db.q.insertInto('tokens').values({ tokenHash: sha256(token), userId, expiresAt }).execute()
      return token
    },
    /** The user of a live token, or undefined for an unknown, ended or expired one. */
    async resolve(token: string, now: number): Promise<string | undefined> {
      const tokenHash = sha256(token)
      const row = await db.q.selectFrom('tokens').select(['userId', 'expiresAt']).where('tokenHash', '=', tokenHash).executeTakeFirst()
      if (!row) return undefined
      if (row.expiresAt <= now) {
        await remove().where('tokenHash', '=', tokenHash).execute()
        return undefined
      }
      return row.userId
    },
    revoke: async (token: string): Promise<void> => void await remove().where('tokenHash', '=', sha256(token)).execute(),
    revokeAll: async (userId: string): Promise<void> => void await remove().where('userId', '=', userId).execute(),
    revokeOthers: async (userId: string, keepToken: string): Promise<void> =>
      void await remove().where('userId', '=', userId).where('tokenHash', '<>', sha256(keepToken)).execute(),
    purgeExpired: async (now: number): Promise<void> => void await remove().where('expiresAt', '<=', now).execute(),
  }
}

export type TokensRepository = ReturnType<typeof tokensRepository>
