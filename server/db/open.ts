import Database from 'better-sqlite3'
import { existsSync, mkdirSync, statSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrations } from './migrations'

export type Db = Database.Database

/** A database file the service will not use; its message tells the operator what to do. */
export class DatabaseRefused extends Error {
  override name = 'DatabaseRefused'
}

/**
 * Opens (creating when needed) the database file and brings its schema up to date. A file that is
 * empty, is no database or fails its integrity check is refused rather than written: writing to it
 * could lose what is left, and an empty file would otherwise be seeded with the demo accounts.
 */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true })
    if (existsSync(path) && statSync(path).size === 0) {
      throw new DatabaseRefused(`数据库文件 ${path} 是空的（0 字节），服务不会用演示数据覆盖它。请从备份恢复该文件；确认不需要其中的数据时，删除它后再启动即可重新建库。`)
    }
  }
  let db: Db | undefined
  try {
    db = new Database(path)
    const verdict = db.pragma('integrity_check', { simple: true })
    if (verdict !== 'ok') throw new DatabaseRefused(`数据库文件 ${path} 未通过完整性检查（${String(verdict)}），服务不会写入它。请从备份恢复该文件。`)
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    migrate(db)
    return db
  } catch (error) {
    db?.close()
    if (error instanceof DatabaseRefused) throw error
    throw new DatabaseRefused(`数据库文件 ${path} 无法打开（${(error as Error).message}），服务不会写入它。请从备份恢复该文件。`)
  }
}

export function migrate(db: Db): void {
  const current = Number(db.pragma('user_version', { simple: true }))
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version])
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
}
