import type { Db } from '../db/open'

export interface UploadRow {
  path: string
  ownerId: string
  bytes: number
  createdAt: number
}

/** Pictures accounts have sent, by the address the service hands out for them. */
export function uploadsRepository(db: Db) {
  const insert = db.prepare('INSERT INTO uploads (path, ownerId, bytes, createdAt) VALUES (@path, @ownerId, @bytes, @createdAt)')
  const used = db.prepare<[string], { n: number }>('SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads WHERE ownerId = ?')
  const older = db.prepare<[number], UploadRow>('SELECT * FROM uploads WHERE createdAt <= ? ORDER BY createdAt')
  const remove = db.prepare('DELETE FROM uploads WHERE path = ?')
  const owner = db.prepare<[string], { ownerId: string }>('SELECT ownerId FROM uploads WHERE path = ?')
  return {
    add: (row: UploadRow): void => void insert.run(row),
    /** Bytes the account's kept pictures take. */
    bytesOf: (ownerId: string): number => used.get(ownerId)?.n ?? 0,
    olderThan: (createdAt: number): UploadRow[] => older.all(createdAt),
    remove: (path: string): void => void remove.run(path),
    /** The account that sent the picture, while the service keeps it. */
    ownerOf: (path: string): string | undefined => owner.get(path)?.ownerId,
  }
}

export type UploadsRepository = ReturnType<typeof uploadsRepository>
