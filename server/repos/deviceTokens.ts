import { randomBytes } from 'node:crypto'
import type { Db } from '../db/open'
import { sha256 } from '../lib/ids'

/** Devices one account keeps at most; past it the oldest is forgotten. */
export const DEVICES_PER_ACCOUNT = 10

// A device token is handed out at each successful login and names that device at the next one. Only
// its hash is stored, as for sessions.
export function deviceTokensRepository(db: Db) {
  const insert = db.prepare('INSERT INTO device_tokens (tokenHash, userId, createdAt, expiresAt) VALUES (?, ?, ?, ?)')
  const find = db.prepare<[string], { userId: string; expiresAt: number }>('SELECT userId, expiresAt FROM device_tokens WHERE tokenHash = ?')
  const remove = db.prepare('DELETE FROM device_tokens WHERE tokenHash = ?')
  const trim = db.prepare(
    `DELETE FROM device_tokens WHERE userId = ? AND tokenHash NOT IN
       (SELECT tokenHash FROM device_tokens WHERE userId = ? ORDER BY createdAt DESC, rowid DESC LIMIT ${DEVICES_PER_ACCOUNT})`,
  )
  const removeExpired = db.prepare('DELETE FROM device_tokens WHERE expiresAt <= ?')
  const countUser = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM device_tokens WHERE userId = ?')

  return {
    /** A new token for a device of the user; `replacing` is the token it signed in with, now spent. */
    issue(userId: string, now: number, expiresAt: number, replacing?: string): string {
      if (replacing) remove.run(sha256(replacing))
      const token = randomBytes(32).toString('base64url')
      insert.run(sha256(token), userId, now, expiresAt)
      trim.run(userId, userId)
      return token
    },
    /**
     * The device a token names: its user and a key to count its failures under; undefined for an
     * unknown or expired token.
     */
    resolve(token: string, now: number): { userId: string; key: string } | undefined {
      if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return undefined
      const hash = sha256(token)
      const row = find.get(hash)
      if (!row || row.expiresAt <= now) return undefined
      return { userId: row.userId, key: `device:${hash}` }
    },
    countOf: (userId: string): number => countUser.get(userId)?.n ?? 0,
    purgeExpired: (now: number): void => void removeExpired.run(now),
  }
}

export type DeviceTokensRepository = ReturnType<typeof deviceTokensRepository>
