// The one data layer of the service: typed queries (Kysely) over either engine. SQLite (one file,
// better-sqlite3) is the default; a `postgres://` address selects PostgreSQL, which several service
// instances can share.
//
// Repositories never hold a connection: they ask `db.q` for the executor at each query, which is the
// transaction the current request runs in (carried by AsyncLocalStorage) or the database itself. A
// service function can so wrap any sequence of repository calls in `db.transaction(...)` without
// handing a transaction object down.
import Database from 'better-sqlite3'
import { AsyncLocalStorage } from 'node:async_hooks'
import { existsSync, mkdirSync, statSync } from 'node:fs'
import { dirname } from 'node:path'
import { Kysely, PostgresDialect, sql, SqliteDialect, type KyselyPlugin, type Transaction } from 'kysely'
import pg from 'pg'
import { fillCarrierStarts } from '../repos/messages'
import { migrations, postgresStep, sqliteStep } from './migrations'
import type { DatabaseSchema } from './schema'

export type Engine = 'sqlite' | 'postgres'
export type Query = Kysely<DatabaseSchema>

/** A database file or server the service will not use; its message tells the operator what to do. */
export class DatabaseRefused extends Error {
  override name = 'DatabaseRefused'
}

export interface DbTarget {
  /** SQLite file, or ':memory:'. */
  path?: string
  /** postgres://user@host:port/db: PostgreSQL instead of SQLite. */
  url?: string
  /** Connections of this instance to PostgreSQL. */
  poolSize?: number
  /** SQLite: told the text of every statement the first time it is prepared (the index test reads them). */
  onPrepare?: (text: string) => void
}

interface TransactionState {
  trx: Transaction<DatabaseSchema>
  afterCommit: (() => void | Promise<void>)[]
}

export interface Db {
  readonly engine: Engine
  /** The executor of the current transaction, else the database. */
  readonly q: Query
  /** True inside `transaction`. */
  readonly inTransaction: boolean
  /**
   * Runs the work in one transaction; inside another it joins that one. On PostgreSQL a transaction
   * that lost a serialization or deadlock race is run again from the start (a few times), so the work
   * must do nothing outside the database before its last query.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>
  /** Runs after the current transaction has committed (at once outside one); a rollback drops it. */
  afterCommit(fn: () => void | Promise<void>): Promise<void>
  /**
   * Inside a transaction on PostgreSQL: waits for and holds, until the transaction ends, a lock on the
   * name, so that work keyed by one name (a rate-limit key, an owner's wallet) runs one at a time
   * across instances. SQLite runs one transaction at a time anyway.
   */
  lockName(name: string): Promise<void>
  /**
   * Runs the work while holding the named lock across all instances; `wait: false` skips the work
   * (returns false) when another instance holds it.
   */
  exclusive(name: string, work: () => Promise<void>, options?: { wait?: boolean }): Promise<boolean>
  /** Where the data is, for the start banner (no password). */
  readonly where: string
  close(): Promise<void>
}

/** The 64-bit key PostgreSQL's advisory locks take, from a name. */
const lockKey = (name: string) => sql`hashtextextended(${name}, 7)`

class DataLayer implements Db {
  private readonly als = new AsyncLocalStorage<TransactionState>()

  constructor(readonly engine: Engine, private readonly root: Query, readonly where: string) {}

  get q(): Query {
    return this.als.getStore()?.trx ?? this.root
  }

  get inTransaction(): boolean {
    return this.als.getStore() !== undefined
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.als.getStore()) return work()
    for (let attempt = 1; ; attempt++) {
      const afterCommit: (() => void | Promise<void>)[] = []
      let result: T
      try {
        result = await this.root.transaction().execute((trx) => this.als.run({ trx, afterCommit }, work))
      } catch (error) {
        if (this.engine === 'postgres' && attempt < 5 && isRetryable(error)) continue
        throw error
      }
      for (const fn of afterCommit) await fn()
      return result
    }
  }

  async afterCommit(fn: () => void | Promise<void>): Promise<void> {
    const state = this.als.getStore()
    if (state) state.afterCommit.push(fn)
    else await fn()
  }

  async lockName(name: string): Promise<void> {
    if (this.engine !== 'postgres' || !this.inTransaction) return
    await sql`SELECT pg_advisory_xact_lock(${lockKey(name)})`.execute(this.q)
  }

  async exclusive(name: string, work: () => Promise<void>, { wait = true } = {}): Promise<boolean> {
    if (this.engine !== 'postgres') {
      await work()
      return true
    }
    // A session lock on a connection of its own, held while the work runs on the pool's others.
    return this.root.connection().execute(async (connection) => {
      if (wait) {
        await sql`SELECT pg_advisory_lock(${lockKey(name)})`.execute(connection)
      } else {
        const { rows } = await sql<{ taken: boolean }>`SELECT pg_try_advisory_lock(${lockKey(name)}) AS taken`.execute(connection)
        if (!rows[0]?.taken) return false
      }
      try {
        await work()
        return true
      } finally {
        await sql`SELECT pg_advisory_unlock(${lockKey(name)})`.execute(connection)
      }
    })
  }

  async close(): Promise<void> {
    await this.root.destroy()
  }
}

/** PostgreSQL's "could not serialize" and "deadlock detected": the transaction may simply run again. */
function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code
  return code === '40001' || code === '40P01'
}

/** Opens the database named by the target and brings its schema up to date. */
export async function openDatabase(target: DbTarget | string): Promise<Db> {
  const t = typeof target === 'string' ? { path: target } : target
  const db = t.url ? await openPostgres(t.url, t.poolSize ?? 10) : openSqlite(t.path ?? 'data/travoxi.db', t.onPrepare)
  try {
    await fillCarrierStarts(db)
  } catch (error) {
    await db.close()
    throw new DatabaseRefused(`无法使用数据库 ${db.where}（${(error as Error).message}）`)
  }
  return db
}

// ---------------------------------------------------------------------------------------------
// SQLite

/** better-sqlite3 with its statements kept: Kysely asks for one per query, and preparing is not free. */
function cachingDatabase(db: Database.Database, onPrepare?: (text: string) => void) {
  const statements = new Map<string, Database.Statement>()
  return {
    get inTransaction() {
      return db.inTransaction
    },
    close: () => db.close(),
    prepare(text: string): Database.Statement {
      let statement = statements.get(text)
      if (!statement) {
        onPrepare?.(text)
        statement = db.prepare(text)
        // The service's queries are a fixed set; the cap only guards against a generated one.
        if (statements.size >= 2000) statements.clear()
        statements.set(text, statement)
      }
      return statement
    },
  }
}

/**
 * A file that is empty, is no database or fails its integrity check is refused rather than written:
 * writing to it could lose what is left, and an empty file would otherwise be seeded with the demo
 * accounts.
 */
export function openSqliteFile(path: string): Database.Database {
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true })
    if (existsSync(path) && statSync(path).size === 0) {
      throw new DatabaseRefused(`数据库文件 ${path} 是空的（0 字节），服务不会用演示数据覆盖它。请从备份恢复该文件；确认不需要其中的数据时，删除它后再启动即可重新建库。`)
    }
  }
  let db: Database.Database | undefined
  try {
    db = new Database(path)
    const verdict = db.pragma('integrity_check', { simple: true })
    if (verdict !== 'ok') throw new DatabaseRefused(`数据库文件 ${path} 未通过完整性检查（${String(verdict)}），服务不会写入它。请从备份恢复该文件。`)
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    migrateSqlite(db)
    return db
  } catch (error) {
    db?.close()
    if (error instanceof DatabaseRefused) throw error
    throw new DatabaseRefused(`数据库文件 ${path} 无法打开（${(error as Error).message}），服务不会写入它。请从备份恢复该文件。`)
  }
}

function openSqlite(path: string, onPrepare?: (text: string) => void): Db {
  const file = openSqliteFile(path)
  const root = new Kysely<DatabaseSchema>({ dialect: new SqliteDialect({ database: cachingDatabase(file, onPrepare) }) })
  return new DataLayer('sqlite', root, path)
}

/** PRAGMA user_version records how far a file has come. */
export function migrateSqlite(db: Database.Database): void {
  const current = Number(db.pragma('user_version', { simple: true }))
  for (let version = current; version < migrations.length; version++) {
    const step = migrations[version]!
    db.transaction(() => {
      db.exec(sqliteStep(step))
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
}

// ---------------------------------------------------------------------------------------------
// PostgreSQL

let parsersSet = false
/** Counts, sums, times and fen come back as numbers, exact or refused: never as texts, never rounded. */
function setTypeParsers(): void {
  if (parsersSet) return
  parsersSet = true
  const exactNumber = (text: string): number => {
    const value = Number(text)
    if (!Number.isSafeInteger(value) && !(Number.isFinite(value) && !Number.isInteger(value))) {
      throw new RangeError(`数据库返回的数值 ${text} 超出可精确表示的范围`)
    }
    return value
  }
  pg.types.setTypeParser(pg.types.builtins.INT8, exactNumber)
  pg.types.setTypeParser(pg.types.builtins.NUMERIC, exactNumber)
}

/**
 * `rowid` is SQLite's hidden order of insertion, which the queries use to break ties; PostgreSQL
 * tables carry it as a column, which `SELECT *` would hand on. It leaves every row here.
 */
const hideRowid: KyselyPlugin = {
  transformQuery: (args) => args.node,
  transformResult: async ({ result }) => {
    for (const row of result.rows as Record<string, unknown>[]) if ('rowid' in row) delete row.rowid
    return result
  },
}

/** The address without its password, for messages. */
export function safeAddress(url: string): string {
  try {
    const parsed = new URL(url)
    if (parsed.password) parsed.password = '***'
    return parsed.toString()
  } catch {
    return 'postgres://…'
  }
}

const MIGRATION_LOCK = 'travoxi:migrations'

async function openPostgres(url: string, poolSize: number): Promise<Db> {
  setTypeParsers()
  const pool = new pg.Pool({ connectionString: url, max: poolSize, connectionTimeoutMillis: 10_000 })
  // An idle connection that the server ends (a restart) must not bring the service down.
  pool.on('error', () => undefined)
  const root = new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool }), plugins: [hideRowid] })
  const db = new DataLayer('postgres', root, safeAddress(url))
  try {
    await migratePostgres(db)
    return db
  } catch (error) {
    await db.close()
    throw new DatabaseRefused(`无法使用数据库 ${safeAddress(url)}（${(error as Error).message}）`)
  }
}

/** One transaction under a lock: instances that start together wait for the first to finish. */
async function migratePostgres(db: Db): Promise<void> {
  await db.transaction(async () => {
    await db.lockName(MIGRATION_LOCK)
    await sql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`.execute(db.q)
    const { rows } = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(db.q)
    let current = rows[0]?.version ?? 0
    if (!rows.length) await sql`INSERT INTO schema_version (version) VALUES (0)`.execute(db.q)
    for (; current < migrations.length; current++) {
      await sql.raw(postgresStep(migrations[current]!)).execute(db.q)
    }
    await sql`UPDATE schema_version SET version = ${current}`.execute(db.q)
  })
}

/** Empties a PostgreSQL database of the service's tables (`npm run seed -- --reset`). */
export async function dropServiceTables(db: Db): Promise<void> {
  if (db.engine !== 'postgres') throw new Error('only for PostgreSQL: a SQLite database is reset by removing its file')
  await db.transaction(async () => {
    await db.lockName(MIGRATION_LOCK)
    for (const table of await db.q.introspection.getTables()) {
      if (table.schema === 'public' || table.schema === undefined) await sql`DROP TABLE IF EXISTS ${sql.table(table.name)} CASCADE`.execute(db.q)
    }
    await sql`DROP TABLE IF EXISTS schema_version`.execute(db.q)
    await sql`DROP SEQUENCE IF EXISTS market_version`.execute(db.q)
  })
}
