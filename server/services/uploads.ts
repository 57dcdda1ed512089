// Pictures sent by signed-in accounts: within a rate and a quota per account, and removed once no
// record has come to use them for a grace period (a form's picture is sent before the form).
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { sql } from 'kysely'
import type { Db } from '../db/open'
import { fail } from '../lib/errors'
import { pictureName, readSingleImage, storePathOf, UPLOAD_URL_PREFIX } from '../lib/uploads'

const megabytes = (bytes: number) => Math.max(1, Math.floor(bytes / 1024 / 1024))

/** Checks the limits, reads and stores the one picture of the request; returns its address. */
export async function acceptUpload(ctx: AppContext, request: FastifyRequest, folder: 'upload' | 'avatar'): Promise<string> {
  const owner = request.user.objId
  const { uploadAccount, uploadAddress } = ctx.limiters
  const { uploads } = ctx.repos
  const quota = ctx.settings.uploadQuotaBytes
  const full = `图片存储空间已满（${megabytes(quota)}MB），未被使用的图片会在一天后自动清理`
  // Counted before the body is read, so that parallel uploads cannot overtake the count.
  await ctx.db.transaction(async () => {
    await uploadAddress.hold(request.caller)
    await uploadAccount.hold(owner)
    if (!(await uploadAddress.allows(request.caller)) || !(await uploadAccount.allows(owner))) throw fail('上传过于频繁，请稍后再试')
    await uploadAddress.record(request.caller)
    await uploadAccount.record(owner)
  })
  if ((await uploads.bytesOf(owner)) >= quota) throw fail(full)
  const bytes = await readSingleImage(request, ctx.settings.uploadLimitBytes)
  const now = ctx.now()
  // The quota is checked again with the picture's size, the account held so that parallel uploads
  // (through any instance) are added up one after the other.
  return ctx.db.transaction(async () => {
    await ctx.db.lockName(`uploads:${owner}`)
    if ((await uploads.bytesOf(owner)) + bytes.length > quota) throw fail(full)
    const name = pictureName(bytes, folder, now)
    await ctx.pictures.put(name, bytes)
    const path = `${UPLOAD_URL_PREFIX}${name}`
    await uploads.add({ path, ownerId: owner, bytes: bytes.length, createdAt: now })
    return path
  })
}

const PICTURE_COLUMN = /url\d*$|^avatar$/i
const UPLOAD_PATH = new RegExp(`${UPLOAD_URL_PREFIX.replace(/\//g, '\\/')}[A-Za-z0-9/._-]+`, 'g')

/**
 * Every upload address that some record names. The picture columns are found in the schema itself
 * (every column named like "...Url", "avatar"), so a new table of records is covered without a list.
 */
export async function referencedUploads(db: Db): Promise<Set<string>> {
  const found = new Set<string>()
  const tables = await db.q.introspection.getTables()
  for (const table of tables) {
    if (table.name === 'uploads' || table.name.startsWith('sqlite_')) continue
    for (const column of table.columns.filter((c) => PICTURE_COLUMN.test(c.name))) {
      const rows = await sql<{ v: unknown }>`SELECT ${sql.ref(column.name)} AS v FROM ${sql.table(table.name)}
        WHERE ${sql.ref(column.name)} LIKE ${`%${UPLOAD_URL_PREFIX}%`}`.execute(db.q)
      for (const { v } of rows.rows) {
        for (const path of String(v).match(UPLOAD_PATH) ?? []) found.add(path)
      }
    }
  }
  return found
}

/** Removes the pictures past the grace period that no record names; returns how many. */
export async function sweepUploads(ctx: AppContext): Promise<number> {
  const candidates = await ctx.repos.uploads.olderThan(ctx.now() - ctx.settings.uploadGraceMs)
  if (!candidates.length) return 0
  const kept = await referencedUploads(ctx.db)
  let removed = 0
  for (const upload of candidates) {
    if (kept.has(upload.path)) continue
    const stored = storePathOf(upload.path)
    if (stored) await ctx.pictures.remove(stored)
    await ctx.repos.uploads.remove(upload.path)
    removed++
  }
  return removed
}
