import { randomBytes } from 'node:crypto'
import type { Db } from '../db/open'
import { sha256 } from '../lib/ids'

// Only the hash of a token is stored; the token itself exists only in the client's hands.
export function tokensRepository(db: Db) {
  const insert = db.prepare('INSERT INTO tokens (tokenHash, userId, expiresAt) VALUES (?, ?, ?)')
  const find = db.prepare<[string], { userId: string; expiresAt: number }>(
    'SELECT userId, expiresAt FROM tokens WHERE tokenHash = ?',
  )
  const remove = db.prepare('DELETE FROM tokens WHERE tokenHash = ?')
  const removeUser = db.prepare('DELETE FROM tokens WHERE userId = ?')
  const removeUserExcept = db.prepare('DELETE FROM tokens WHERE userId = ? AND tokenHash <> ?')
  const removeExpired = db.prepare('DELETE FROM tokens WHERE expiresAt <= ?')

  return {
    issue(userId: string, expiresAt: number): string {
      const token = randomBytes(32).toString('base64url')
      insert.run(sha256(token), userId, expiresAt)
      return token
    },
    /** The user of a live token, or undefined for an unknown, ended or expired one. */
    resolve(token: string, now: number): string | undefined {
      const row = find.get(sha256(token))
      if (!row) return undefined
      if (row.expiresAt <= now) {
        remove.run(sha256(token))
        return undefined
      }
      return row.userId
    },
    revoke: (token: string): void => void remove.run(sha256(token)),
    revokeAll: (userId: string): void => void removeUser.run(userId),
    revokeOthers: (userId: string, keepToken: string): void => void removeUserExcept.run(userId, sha256(keepToken)),
    purgeExpired: (now: number): void => void removeExpired.run(now),
  }
}

export type TokensRepository = ReturnType<typeof tokensRepository>
