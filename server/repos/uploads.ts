// The files users uploaded: who owns each path and how many bytes, for quotas and clean-up.
import type { Db } from '../db/open'

export interface UploadRow {
  path: string
  ownerId: string
  bytes: number
  createdAt: number
}

/** Pictures accounts have sent, by the address the service hands out for them. */
export function uploadsRepository(db: Db) {
  return {
    add: async (row: UploadRow): Promise<void> => void await db.q.insertInto('uploads').values(row).execute(),
    /** Bytes the account's kept pictures take. */
    bytesOf: async (ownerId: string): Promise<number> => Number((await db.q.selectFrom('uploads')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('n')).where('ownerId', '=', ownerId).executeTakeFirst())?.n ?? 0),
    olderThan: async (createdAt: number): Promise<UploadRow[]> =>
      db.q.selectFrom('uploads').select(['path', 'ownerId', 'bytes', 'createdAt']).where('createdAt', '<=', createdAt).orderBy('createdAt').execute(),
    remove: async (path: string): Promise<void> => void await db.q.deleteFrom('uploads').where('path', '=', path).execute(),
    /** The account that sent the picture, while the service keeps it. */
    ownerOf: async (path: string): Promise<string | undefined> =>
      (await db.q.selectFrom('uploads').select('ownerId').where('path', '=', path).executeTakeFirst())?.ownerId,
  }
}

export type UploadsRepository = ReturnType<typeof uploadsRepository>
