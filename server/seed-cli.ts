// npm run seed: fills an empty database with the demo data; --reset starts from a fresh file (or, on
// PostgreSQL, from empty tables).
import { rmSync } from 'node:fs'
import { build } from './app'
import { dropServiceTables, openDatabase } from './db/open'
import { seedIfEmpty } from './seed/seed'
import { serviceSettings as s, startupProblems } from './settings'

const problems = startupProblems(process.env, s.development)
if (problems.length) {
  console.error(`未写入演示数据：${problems.join('；')}`)
  process.exit(1)
}

const reset = process.argv.includes('--reset')
if (reset && s.databaseUrl) {
  const db = await openDatabase({ url: s.databaseUrl })
  await dropServiceTables(db)
  await db.close()
} else if (reset) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${s.dbPath}${suffix}`, { force: true })
}
const app = await build({ dbPath: s.dbPath, databaseUrl: s.databaseUrl, uploadDir: s.uploadDir })
const where = app.ctx.db.where
if (await seedIfEmpty(app.ctx)) {
  console.log(`演示数据已写入 ${where}`)
} else {
  console.log(`${where} 已有数据，未重复写入（使用 npm run seed -- --reset 重新生成）`)
}
await app.close()
