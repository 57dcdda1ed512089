// The message store: every user's messages, in the order they were written. It is the source of
// the centre, of the live channel (which reads new rows by `seq`) and of any push service later.
import type { MessageRecord } from '../../src/api/types'
import { sql } from 'kysely'
import type { Db } from '../db/open'
import { offsetOf, type Page } from '../db/records'
import type { MessagesTable, RowOf } from '../db/schema'
import { newObjId } from '../lib/ids'

const HOUR = 3600_000
const EXPIRY_BATCH = 500

/** The certification tables that hold a document's last valid day in `cdDeadline2`. */
export const EXPIRY_TABLES = ['driver_certifications', 'real_name_records'] as const
export type ExpiryTable = (typeof EXPIRY_TABLES)[number]

export type MessageRow = RowOf<MessagesTable>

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

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim())

/**
 * The city of a Chinese address: "江苏省苏州市工业园区…" → "苏州市", "上海市宝山区…" → "上海市",
 * "新疆维吾尔自治区乌鲁木齐市…" → "乌鲁木齐市". Empty when none can be told.
 */
export function cityOf(address: unknown): string {
  const rest = text(address).replace(/^.{2,8}?(省|自治区|特别行政区)/, '')
  const match = /^(.{2,9}?(市|自治州|地区|盟))/.exec(rest)
  return match?.[1] ?? ''
}

/**
 * Notes that a carrier started from an address at a time (a waybill made for it, a vehicle source it
 * published), in the transaction of that change: new cargo of the city reaches it.
 */
export async function noteCarrierStart(db: Db, userId: string, address: unknown, at: number): Promise<void> {
  const city = cityOf(address)
  if (!city || !userId) return
  await sql`INSERT INTO carrier_starts ("userId", city, "lastAt") VALUES (${userId}, ${city}, ${at})
    ON CONFLICT ("userId", city) DO UPDATE SET "lastAt" = CASE WHEN excluded."lastAt" > carrier_starts."lastAt" THEN excluded."lastAt" ELSE carrier_starts."lastAt" END`.execute(db.q)
}

/**
 * Fills where carriers start from the waybills and vehicle sources a database already holds, once
 * (the schema step that made the table asks for it); instances that start together fill it once.
 */
export async function fillCarrierStarts(db: Db): Promise<void> {
  const pending = async () => (await sql<{ name: string }>`SELECT name FROM pending_fills WHERE name = 'carrier_starts'`.execute(db.q)).rows.length > 0
  if (!(await pending())) return
  await db.transaction(async () => {
    await db.lockName('fill:carrier_starts')
    if (!(await pending())) return
    const starts = await sql<{ userId: string; address: string; at: number }>`SELECT "ownerId" AS "userId", fad AS address, MAX("createdAt") AS at FROM vehicle_sources GROUP BY "ownerId", fad
      UNION ALL
      SELECT "carrierId" AS "userId", fahrdz AS address, MAX("createdAt") AS at FROM waybills GROUP BY "carrierId", fahrdz`.execute(db.q)
    for (const start of starts.rows) await noteCarrierStart(db, start.userId, start.address, Number(start.at))
    await sql`DELETE FROM pending_fills WHERE name = 'carrier_starts'`.execute(db.q)
  })
}

export function messagesRepository(db: Db, limits: MessageLimits = DEFAULT_MESSAGE_LIMITS) {
  const q = () => db.q
  const all = <T>(query: ReturnType<typeof sql<T>>) => query.execute(q()).then((result) => result.rows)
  const one = async <T>(query: ReturnType<typeof sql<T>>) => (await all(query))[0]
  const touched = async (query: ReturnType<typeof sql>) => Number((await query.execute(q())).numAffectedRows ?? 0)
  const insert = (values: ReturnType<typeof row>) => q().insertInto('messages').values(values).execute()
  const keepNewest = (userId: string) => sql`DELETE FROM messages WHERE "userId" = ${userId}
    AND seq <= (SELECT seq FROM messages WHERE "userId" = ${userId} ORDER BY seq DESC LIMIT 1 OFFSET ${limits.keep})`.execute(q())

  const row = (userId: string, message: NewMessage, merged: number, createdAt: number, createTime: string) => ({
    objId: newObjId(), userId, msgType: message.msgType, title: message.title, content: message.content,
    linkType: message.linkType ?? '', linkId: message.linkId ?? '', merged, createTime, createdAt,
  })

  /** Makes room for one more message of the hour: the oldest gives way, into the summary when unread. */
  async function foldOldest(userId: string, createdAt: number, createTime: string): Promise<void> {
    const oldest = await one(sql<MessageRow>`SELECT * FROM messages WHERE "userId" = ${userId} AND merged = 0 AND "createdAt" > ${createdAt - HOUR} ORDER BY seq LIMIT 1`)
    if (!oldest) return
    await sql`DELETE FROM messages WHERE seq = ${oldest.seq}`.execute(q())
    if (oldest.readAt !== null) return
    const summary = await one(sql<MessageRow>`SELECT * FROM messages WHERE "userId" = ${userId} AND merged > 0 AND "readAt" IS NULL ORDER BY seq DESC LIMIT 1`)
    if (summary) await sql`UPDATE messages SET merged = merged + 1, title = ${summaryTitle(summary.merged + 1)} WHERE seq = ${summary.seq}`.execute(q())
    else await insert(row(userId, { msgType: SUMMARY_TYPE, title: summaryTitle(1), content: SUMMARY_CONTENT }, 1, createdAt, createTime))
  }

  return {
    /** Writes one message; call it inside the transaction of the change it tells of. */
    async add(userId: string, message: NewMessage, createdAt: number, createTime: string): Promise<string> {
      // One writer of messages at a time across instances, until its transaction ends: every `seq`
      // then commits in its own order, so a live channel reading after its cursor never passes a
      // message still in flight, and the hour's cap and the fold hold.
      await db.lockName('messages')
      const ofHour = await one(sql<{ n: number }>`SELECT COUNT(*) AS n FROM messages WHERE "userId" = ${userId} AND merged = 0 AND "createdAt" > ${createdAt - HOUR}`)
      if (Number(ofHour?.n ?? 0) >= limits.perHour) await foldOldest(userId, createdAt, createTime)
      const values = row(userId, message, 0, createdAt, createTime)
      await insert(values)
      await keepNewest(userId)
      return values.objId
    },
    async list(userId: string, p: Page): Promise<{ rows: MessageRow[]; total: number }> {
      const rows = await all(sql<MessageRow>`SELECT * FROM messages WHERE "userId" = ${userId} ORDER BY seq DESC LIMIT ${p.pageSize} OFFSET ${offsetOf(p)}`)
      const total = await one(sql<{ n: number }>`SELECT COUNT(*) AS n FROM messages WHERE "userId" = ${userId}`)
      return { rows, total: Number(total?.n ?? 0) }
    },
    get: (userId: string, objId: string): Promise<MessageRow | undefined> =>
      one(sql<MessageRow>`SELECT * FROM messages WHERE "objId" = ${objId} AND "userId" = ${userId}`),
    // A merged row stands for as many unread messages as it folded.
    unreadCount: async (userId: string): Promise<number> => Number((await one(sql<{ n: number }>`SELECT COALESCE(SUM(CASE WHEN merged > 0 THEN merged ELSE 1 END), 0) AS n
      FROM messages WHERE "userId" = ${userId} AND "readAt" IS NULL`))?.n ?? 0),
    /** False when the user has no such message (or it was read already). */
    markRead: async (userId: string, objId: string, at: number): Promise<boolean> =>
      (await touched(sql`UPDATE messages SET "readAt" = ${at} WHERE "objId" = ${objId} AND "userId" = ${userId} AND "readAt" IS NULL`)) === 1,
    markAllRead: (userId: string, at: number): Promise<number> =>
      touched(sql`UPDATE messages SET "readAt" = ${at} WHERE "userId" = ${userId} AND "readAt" IS NULL`),
    /** Marks read all but the user's newest `keep` messages. */
    markOlderRead: async (userId: string, keep: number, at: number): Promise<void> => void await sql`UPDATE messages SET "readAt" = ${at}
      WHERE "userId" = ${userId} AND "readAt" IS NULL AND seq <= (SELECT seq FROM messages WHERE "userId" = ${userId} ORDER BY seq DESC LIMIT 1 OFFSET ${keep})`.execute(q()),
    /** Messages of a kind the user got since a time (to keep a kind to a few a day). */
    countOfTypeSince: async (userId: string, msgType: string, since: number): Promise<number> => Number((await one(sql<{ n: number }>`SELECT COUNT(*) AS n
      FROM messages WHERE "userId" = ${userId} AND "msgType" = ${msgType} AND "createdAt" > ${since}`))?.n ?? 0),
    /** Every user's messages after a cursor, oldest first: what the live channel has not seen yet. */
    after: (seq: number, limit: number): Promise<MessageRow[]> => all(sql<MessageRow>`SELECT * FROM messages WHERE seq > ${seq} ORDER BY seq LIMIT ${limit}`),
    afterOfUser: (userId: string, seq: number, limit: number): Promise<MessageRow[]> =>
      all(sql<MessageRow>`SELECT * FROM messages WHERE "userId" = ${userId} AND seq > ${seq} ORDER BY seq LIMIT ${limit}`),
    /** The carriers who started in a city since a time, latest first, but the one left out. */
    carriersStartingIn: async (city: string, since: number, limit: number, except = ''): Promise<string[]> =>
      (await all(sql<{ userId: string }>`SELECT "userId" FROM carrier_starts WHERE city = ${city} AND "lastAt" > ${since} AND "userId" <> ${except}
        ORDER BY "lastAt" DESC LIMIT ${limit}`)).map((r) => r.userId),
    /** Certified records of a table in the status whose last valid day lies between two dates, a batch at a time. */
    async *expiringCertifications(table: ExpiryTable, status: string, from: string, to: string): AsyncGenerator<{ ownerId: string; lastDay: string }> {
      for (let offset = 0; ; offset += EXPIRY_BATCH) {
        const batch = await all(sql<{ ownerId: string; lastDay: string }>`SELECT "ownerId", "cdDeadline2" AS "lastDay" FROM ${sql.table(table)}
          WHERE status = ${status} AND "cdDeadline2" BETWEEN ${from} AND ${to} ORDER BY "ownerId" LIMIT ${EXPIRY_BATCH} OFFSET ${offset}`)
        yield* batch
        if (batch.length < EXPIRY_BATCH) return
      }
    },
    latestSeq: async (): Promise<number> => Number((await one(sql<{ seq: number | null }>`SELECT MAX(seq) AS seq FROM messages`))?.seq ?? 0),
    /** True the first time a reminder key is given for the user; a reminder is written only then. */
    firstReminder: async (userId: string, key: string, at: number): Promise<boolean> =>
      (await touched(sql`INSERT INTO message_reminders ("userId", "reminderKey", "createdAt") VALUES (${userId}, ${key}, ${at}) ON CONFLICT DO NOTHING`)) === 1,
    /** Drops messages past their keeping time and reminders older than any date they could repeat. */
    async prune(now: number): Promise<void> {
      await sql`DELETE FROM messages WHERE "createdAt" < ${now - limits.keepMs}`.execute(q())
      await sql`DELETE FROM message_reminders WHERE "createdAt" < ${now - 400 * 24 * HOUR}`.execute(q())
      await sql`DELETE FROM carrier_starts WHERE "lastAt" < ${now - limits.keepMs}`.execute(q())
    },
  }
}

export type MessagesRepository = ReturnType<typeof messagesRepository>
