// The text-message codes sent to a phone, by purpose, stored as hashes with their use and attempts.
import { sql } from 'kysely'
import type { Db } from '../db/open'
import { changes } from '../db/records'
import type { RowOf, SmsCodesTable } from '../db/schema'

export type SmsCodeRow = RowOf<SmsCodesTable>

const COLUMNS = ['uuid', 'phone', 'purpose', 'codeHash', 'expiresAt', 'usedAt', 'attempts', 'createdAt', 'caller'] as const

export function smsCodesRepository(db: Db) {
  const codes = () => db.q.selectFrom('sms_codes').select(COLUMNS)
  return {
    create: async (row: Omit<SmsCodeRow, 'usedAt' | 'attempts'>): Promise<void> => void await db.q.insertInto('sms_codes').values(row).execute(),
    find: async (uuid: string): Promise<SmsCodeRow | undefined> => codes().where('uuid', '=', uuid).executeTakeFirst(),
    latestFor: async (phone: string, purpose: string): Promise<SmsCodeRow | undefined> =>
      codes().where('phone', '=', phone).where('purpose', '=', purpose).orderBy('createdAt', 'desc').orderBy('rowid', 'desc').limit(1).executeTakeFirst(),
    /** The latest code of the number that this caller asked for. */
    latestFrom: async (phone: string, purpose: string, caller: string): Promise<SmsCodeRow | undefined> =>
      codes().where('phone', '=', phone).where('purpose', '=', purpose).where('caller', '=', caller)
        .orderBy('createdAt', 'desc').orderBy('rowid', 'desc').limit(1).executeTakeFirst(),
    /** True only for the first caller: a code is spent once. */
    markUsed: async (uuid: string, now: number): Promise<boolean> =>
      changes(await db.q.updateTable('sms_codes').set({ usedAt: now }).where('uuid', '=', uuid).where('usedAt', 'is', null).executeTakeFirst()) === 1,
    countAttempt: async (uuid: string): Promise<void> =>
      void await db.q.updateTable('sms_codes').set({ attempts: sql<number>`attempts + 1` }).where('uuid', '=', uuid).execute(),
    purgeExpiredBefore: async (time: number): Promise<void> => void await db.q.deleteFrom('sms_codes').where('expiresAt', '<=', time).execute(),
  }
}

export type SmsCodesRepository = ReturnType<typeof smsCodesRepository>
