/*
 * Covers what the service refuses at startup and what it clears away later. The database tests
 * build the app on damaged files in a temporary directory, which is made anew for each test, and
 * check that a refused file keeps its bytes. The others call the settings check and the SMS logger
 * directly, or run maintenance after moving the harness clock.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build } from '../app'
import Database from 'better-sqlite3'
import { logSmsSender } from '../lib/sms'
import { runMaintenance } from '../services/maintenance'
import { startupProblems } from '../settings'
import { countRows, startService } from './helpers'

let dir: string
beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'travoxi-start-')) })
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('a database file that cannot be trusted', () => {
  it('refuses an empty file instead of seeding it with the demo accounts', async () => {
    const path = join(dir, 'db.sqlite')
    writeFileSync(path, '')
    await expect(build({ dbPath: path, uploadDir: join(dir, 'up'), seed: true })).rejects.toThrow(/是空的（0 字节）/)
    // Still zero bytes: the refusal must come before anything creates tables or demo accounts in
    // the file.
    expect(readFileSync(path).length).toBe(0)
  })

  it('refuses a file that fails its integrity check, and one that is no database, writing nothing', async () => {
    const path = join(dir, 'db.sqlite')
    const db = new Database(path)
    db.pragma('journal_mode = WAL')
    db.exec('CREATE TABLE filler (v TEXT); CREATE INDEX filler_v ON filler(v);')
    const insert = db.prepare('INSERT INTO filler (v) VALUES (?)')
    // Two thousand rows of over 50 characters, held in both table and index, spread over many
    // pages, so the damage below has pages to hit.
    for (let i = 0; i < 2000; i++) insert.run(`row-${i}-${'x'.repeat(50)}`)
    // In WAL mode recent writes may sit in a separate file. The checkpoint moves them into the
    // main file, so the bytes read next hold the whole database.
    db.pragma('wal_checkpoint(TRUNCATE)')
    db.close()
    const bytes = readFileSync(path)
    // The b-tree header of every page but the first says "no such page type".
    const pageSize = bytes.readUInt16BE(16)
    // Starts at the second page, leaving the file header and schema page intact, so the file still
    // looks like a database. With 4096-byte pages the bytes at 4096, 8192 and so on are
    // overwritten.
    for (let page = 1; page * pageSize < bytes.length; page++) bytes[page * pageSize] = 0x7f
    writeFileSync(path, bytes)
    await expect(build({ dbPath: path, uploadDir: join(dir, 'up') })).rejects.toThrow(/未通过完整性检查|无法打开/)
    expect(readFileSync(path).equals(bytes)).toBe(true)
    const garbage = join(dir, 'garbage.sqlite')
    writeFileSync(garbage, 'this is not a database at all, only some text that is long enough to count')
    await expect(build({ dbPath: garbage, uploadDir: join(dir, 'up') })).rejects.toThrow(/无法打开/)
  })
})

describe('settings outside development', () => {
  // Columns are the environment, whether it counts as development, and the number of problems
  // expected. An empty environment passes in development but gives one problem outside it, while
  // the bad PUBLIC_URL counts even in development.
  it.each([
    [{}, true, 0],
    [{}, false, 1],
    [{ DEMO_ADMIN_PASSWORD: 'admin' }, false, 1],
    [{ DEMO_ADMIN_PASSWORD: 'Strong@2026' }, false, 0],
    [{ PUBLIC_URL: 'javascript:alert(1)' }, true, 1],
  ])('with %o (development %s) find %i problems', (env, development, count) => {
    expect(startupProblems(env, development)).toHaveLength(count)
  })

  it('logs that a message went out, without its code', () => {
    const lines: string[] = []
    const log = { info: (...args: unknown[]) => void lines.push(args.map((arg) => JSON.stringify(arg)).join(' ')) }
    // The promise is not awaited, and lines is read straight afterwards, so send has to log before
    // its first asynchronous step.
    void logSmsSender(log as never, false).send('13800138002', '您的验证码是123456')
    void logSmsSender(log as never, true).send('13800138002', '您的验证码是654321')
    expect(lines[0]).toBe('"短信已发送至 138****8002"')
    expect(lines[1]).toContain('654321')
  })
})

describe('housekeeping', () => {
  it('removes expired sessions and spent codes', async () => {
    const h = await startService({ tokenTtlMs: 60_000 })
    try {
      const count = (table: string) => countRows(h, table)
      await h.app.inject({ method: 'POST', url: '/login', payload: { username: 'siji', password: 'Siji@2026' } })
      await h.app.inject({ method: 'GET', url: '/getTelCode/13812345678' })
      expect(await count('tokens')).toBe(1)
      expect(await count('sms_codes')).toBe(1)
      // Two days is far beyond the 60-second token lifetime set above, so the session has expired
      // by the time maintenance runs.
      h.clock.advance(2 * 24 * 3600_000)
      await runMaintenance(h.app.ctx)
      expect(await count('tokens')).toBe(0)
      expect(await count('sms_codes')).toBe(0)
    } finally {
      await h.close()
    }
  })
})
