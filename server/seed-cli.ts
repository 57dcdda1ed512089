// npm run seed: fills an empty database with the demo data; --reset starts from a fresh file.
import { rmSync } from 'node:fs'
import { build } from './app'
import { isEmpty, seedDemo } from './seed/seed'
import { serviceSettings as s, startupProblems } from './settings'

const problems = startupProblems(process.env, s.development)
if (problems.length) {
  console.error(`未写入演示数据：${problems.join('；')}`)
  process.exit(1)
}

const reset = process.argv.includes('--reset')
if (reset) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${s.dbPath}${suffix}`, { force: true })
}
const app = await build({ dbPath: s.dbPath, uploadDir: s.uploadDir })
if (isEmpty(app.ctx)) {
  await seedDemo(app.ctx)
  console.log(`演示数据已写入 ${s.dbPath}`)
} else {
  console.log(`${s.dbPath} 已有数据，未重复写入（使用 npm run seed -- --reset 重新生成）`)
}
await app.close()
