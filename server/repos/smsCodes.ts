import type { Db } from '../db/open'

export interface SmsCodeRow {
  uuid: string
  phone: string
  purpose: string
  codeHash: string
  expiresAt: number
  usedAt: number | null
  attempts: number
  createdAt: number
  /** Who asked for the code (see callerKey). */
  caller: string
}

export function smsCodesRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO sms_codes (uuid, phone, purpose, codeHash, expiresAt, createdAt, caller)
     VALUES (@uuid, @phone, @purpose, @codeHash, @expiresAt, @createdAt, @caller)`,
  )
  const byUuid = db.prepare<[string], SmsCodeRow>('SELECT * FROM sms_codes WHERE uuid = ?')
  const latest = db.prepare<[string, string], SmsCodeRow>(
    'SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY createdAt DESC, rowid DESC LIMIT 1',
  )
  const latestFrom = db.prepare<[string, string, string], SmsCodeRow>(
    'SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? AND caller = ? ORDER BY createdAt DESC, rowid DESC LIMIT 1',
  )
  const used = db.prepare('UPDATE sms_codes SET usedAt = ? WHERE uuid = ? AND usedAt IS NULL')
  const attempt = db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE uuid = ?')
  const purge = db.prepare('DELETE FROM sms_codes WHERE expiresAt <= ?')

  return {
    create: (row: Omit<SmsCodeRow, 'usedAt' | 'attempts'>): void => void insert.run(row),
    find: (uuid: string): SmsCodeRow | undefined => byUuid.get(uuid),
    latestFor: (phone: string, purpose: string): SmsCodeRow | undefined => latest.get(phone, purpose),
    /** The latest code of the number that this caller asked for. */
    latestFrom: (phone: string, purpose: string, caller: string): SmsCodeRow | undefined => latestFrom.get(phone, purpose, caller),
    /** True only for the first caller: a code is spent once. */
    markUsed: (uuid: string, now: number): boolean => used.run(now, uuid).changes === 1,
    countAttempt: (uuid: string): void => void attempt.run(uuid),
    purgeExpiredBefore: (time: number): void => void purge.run(time),
  }
}

export type SmsCodesRepository = ReturnType<typeof smsCodesRepository>
