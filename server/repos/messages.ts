// The message store: every user's messages, in the order they were written. It is the source of
// the centre, of the live channel (which reads new rows by `seq`) and of any push service later.
import type { MessageRecord } from '../../src/api/types'
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/open'
import { offsetOf, type Page } from '../db/records'
import { newObjId } from '../lib/ids'

const HOUR = 3600_000
const EXPIRY_BATCH = 500

/** The certification tables that hold a document's last valid day in `cdDeadline2`. */
export const EXPIRY_TABLES = ['driver_certifications', 'real_name_records'] as const
export type ExpiryTable = (typeof EXPIRY_TABLES)[number]

export interface MessageRow {
  seq: number
  objId: string
  userId: string
  msgType: string
  title: string
  content: string
  linkType: string
  linkId: string
  merged: number
  readAt: number | null
  createTime: string
  createdAt: number
}

export interface NewMessage {
  msgType: string
  title: string
  content: string
  linkType?: string
  linkId?: string
}

export interface MessageLimits {
  /** Messages one user keeps in detail per hour; past it the oldest of the hour give way. */
  perHour: number
  /** Messages one user keeps at most. */
  keep: number
  /** How long a message is kept. */
  keepMs: number
}

export const DEFAULT_MESSAGE_LIMITS: MessageLimits = { perHour: 30, keep: 500, keepMs: 90 * 24 * HOUR }

export const SUMMARY_TYPE = 'summary'
export const summaryTitle = (count: number): string => `还有 ${count} 条新消息`
const SUMMARY_CONTENT = '短时间内消息较多，较早的未读消息已合并为这一条，相关内容可在运单、订单等页面查看'

/** The record the client reads. */
export function shownMessage(row: MessageRow): MessageRecord {
  return {
    objId: row.objId, seq: row.seq, msgType: row.msgType, title: row.title, content: row.content,
    linkType: row.linkType, linkId: row.linkId, isRead: row.readAt === null ? '0' : '1', createTime: row.createTime,
  }
}

export function messagesRepository(db: Db, limits: MessageLimits = DEFAULT_MESSAGE_LIMITS) {
  const insert = db.prepare(
    `INSERT INTO messages (objId, userId, msgType, title, content, linkType, linkId, merged, createTime, createdAt)
     VALUES (@objId, @userId, @msgType, @title, @content, @linkType, @linkId, @merged, @createTime, @createdAt)`,
  )
  const page = db.prepare<[string, number, number], MessageRow>('SELECT * FROM messages WHERE userId = ? ORDER BY seq DESC LIMIT ? OFFSET ?')
  const count = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE userId = ?')
  // A merged row stands for as many unread messages as it folded.
  const unread = db.prepare<[string], { n: number }>(
    'SELECT COALESCE(SUM(CASE WHEN merged > 0 THEN merged ELSE 1 END), 0) AS n FROM messages WHERE userId = ? AND readAt IS NULL',
  )
  const byId = db.prepare<[string, string], MessageRow>('SELECT * FROM messages WHERE objId = ? AND userId = ?')
  const read = db.prepare('UPDATE messages SET readAt = ? WHERE objId = ? AND userId = ? AND readAt IS NULL')
  const readAll = db.prepare('UPDATE messages SET readAt = ? WHERE userId = ? AND readAt IS NULL')
  const readOlder = db.prepare(
    'UPDATE messages SET readAt = ? WHERE userId = ? AND readAt IS NULL AND seq <= (SELECT seq FROM messages WHERE userId = ? ORDER BY seq DESC LIMIT 1 OFFSET ?)',
  )
  const ofHour = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE userId = ? AND merged = 0 AND createdAt > ?')
  const oldestOfHour = db.prepare<[string, number], MessageRow>(
    'SELECT * FROM messages WHERE userId = ? AND merged = 0 AND createdAt > ? ORDER BY seq LIMIT 1',
  )
  const openSummary = db.prepare<[string], MessageRow>('SELECT * FROM messages WHERE userId = ? AND merged > 0 AND readAt IS NULL ORDER BY seq DESC LIMIT 1')
  const grow = db.prepare('UPDATE messages SET merged = merged + 1, title = ? WHERE seq = ?')
  const remove = db.prepare('DELETE FROM messages WHERE seq = ?')
  const keepNewest = db.prepare(
    'DELETE FROM messages WHERE userId = ? AND seq <= (SELECT seq FROM messages WHERE userId = ? ORDER BY seq DESC LIMIT 1 OFFSET ?)',
  )
  const expire = db.prepare('DELETE FROM messages WHERE createdAt < ?')
  const typedSince = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM messages WHERE userId = ? AND msgType = ? AND createdAt > ?',
  )
  const after = db.prepare<[number, number], MessageRow>('SELECT * FROM messages WHERE seq > ? ORDER BY seq LIMIT ?')
  const afterOfUser = db.prepare<[string, number, number], MessageRow>('SELECT * FROM messages WHERE userId = ? AND seq > ? ORDER BY seq LIMIT ?')
  const latest = db.prepare<[], { seq: number | null }>('SELECT MAX(seq) AS seq FROM messages')
  // Where carriers start: the start of their recent vehicle sources and of the waybills they carried.
  const startingIn = db.prepare<[number, string, number, string, number], { userId: string; address: string }>(
    `SELECT ownerId AS userId, fad AS address FROM vehicle_sources WHERE createdAt > ? AND instr(fad, ?) > 0 GROUP BY ownerId, fad
     UNION
     SELECT carrierId AS userId, fahrdz AS address FROM waybills WHERE createdAt > ? AND instr(fahrdz, ?) > 0 GROUP BY carrierId, fahrdz
     LIMIT ?`,
  )
  const expiring = Object.fromEntries(EXPIRY_TABLES.map((table) => [table, db.prepare<[string, string, string, number, number], { ownerId: string; lastDay: string }>(
    `SELECT ownerId, cdDeadline2 AS lastDay FROM ${table} WHERE status = ? AND cdDeadline2 BETWEEN ? AND ? ORDER BY ownerId LIMIT ? OFFSET ?`,
  )])) as Record<ExpiryTable, Statement<[string, string, string, number, number], { ownerId: string; lastDay: string }>>
  const remember = db.prepare('INSERT OR IGNORE INTO message_reminders (userId, reminderKey, createdAt) VALUES (?, ?, ?)')
  const forgetReminders = db.prepare('DELETE FROM message_reminders WHERE createdAt < ?')

  const row = (userId: string, message: NewMessage, merged: number, createdAt: number, createTime: string) => ({
    objId: newObjId(), userId, msgType: message.msgType, title: message.title, content: message.content,
    linkType: message.linkType ?? '', linkId: message.linkId ?? '', merged, createTime, createdAt,
  })

  /** Makes room for one more message of the hour: the oldest gives way, into the summary when unread. */
  function foldOldest(userId: string, createdAt: number, createTime: string): void {
    const oldest = oldestOfHour.get(userId, createdAt - HOUR)
    if (!oldest) return
    remove.run(oldest.seq)
    if (oldest.readAt !== null) return
    const summary = openSummary.get(userId)
    if (summary) grow.run(summaryTitle(summary.merged + 1), summary.seq)
    else insert.run(row(userId, { msgType: SUMMARY_TYPE, title: summaryTitle(1), content: SUMMARY_CONTENT }, 1, createdAt, createTime))
  }

  return {
    /** Writes one message; call it inside the transaction of the change it tells of. */
    add(userId: string, message: NewMessage, createdAt: number, createTime: string): string {
      if ((ofHour.get(userId, createdAt - HOUR)?.n ?? 0) >= limits.perHour) foldOldest(userId, createdAt, createTime)
      const values = row(userId, message, 0, createdAt, createTime)
      insert.run(values)
      keepNewest.run(userId, userId, limits.keep)
      return values.objId
    },
    list(userId: string, p: Page): { rows: MessageRow[]; total: number } {
      return { rows: page.all(userId, p.pageSize, offsetOf(p)), total: count.get(userId)?.n ?? 0 }
    },
    get: (userId: string, objId: string): MessageRow | undefined => byId.get(objId, userId),
    unreadCount: (userId: string): number => unread.get(userId)?.n ?? 0,
    /** False when the user has no such message (or it was read already). */
    markRead: (userId: string, objId: string, at: number): boolean => read.run(at, objId, userId).changes === 1,
    markAllRead: (userId: string, at: number): number => readAll.run(at, userId).changes,
    /** Marks read all but the user's newest `keep` messages. */
    markOlderRead: (userId: string, keep: number, at: number): void => void readOlder.run(at, userId, userId, keep),
    /** Messages of a kind the user got since a time (to keep a kind to a few a day). */
    countOfTypeSince: (userId: string, msgType: string, since: number): number => typedSince.get(userId, msgType, since)?.n ?? 0,
    /** Every user's messages after a cursor, oldest first: what the live channel has not seen yet. */
    after: (seq: number, limit: number): MessageRow[] => after.all(seq, limit),
    afterOfUser: (userId: string, seq: number, limit: number): MessageRow[] => afterOfUser.all(userId, seq, limit),
    carriersStartingIn: (city: string, since: number, limit: number) => startingIn.all(since, city, since, city, limit),
    /** Certified records of a table in the status whose last valid day lies between two dates, a batch at a time. */
    *expiringCertifications(table: ExpiryTable, status: string, from: string, to: string): Generator<{ ownerId: string; lastDay: string }> {
      for (let offset = 0; ; offset += EXPIRY_BATCH) {
        const batch = expiring[table].all(status, from, to, EXPIRY_BATCH, offset)
        yield* batch
        if (batch.length < EXPIRY_BATCH) return
      }
    },
    latestSeq: (): number => latest.get()?.seq ?? 0,
    /** True the first time a reminder key is given for the user; a reminder is written only then. */
    firstReminder: (userId: string, key: string, at: number): boolean => remember.run(userId, key, at).changes === 1,
    /** Drops messages past their keeping time and reminders older than any date they could repeat. */
    prune(now: number): void {
      expire.run(now - limits.keepMs)
      forgetReminders.run(now - 400 * 24 * HOUR)
    },
  }
}

export type MessagesRepository = ReturnType<typeof messagesRepository>
