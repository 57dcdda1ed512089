// Starts the service (and the built client, when there is one) on one port.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { build } from './app'
import { demoAccounts, demoRoleTexts, type DemoRole } from './demo'
import { serviceSettings as s } from './settings'

const app = await build({
  dbPath: s.dbPath,
  uploadDir: s.uploadDir,
  staticDir: s.staticDir,
  seed: true,
  logger: true,
})

try {
  await app.listen({ port: s.port, host: s.host })
} catch (error) {
  console.error(`服务启动失败：${(error as Error).message}`)
  process.exit(1)
}

const address = `http://${s.host.includes(':') ? `[${s.host}]` : s.host}:${s.port}`
const lines = [
  '',
  `Travoxi货运 本地服务已启动：${address}`,
  existsSync(join(s.staticDir, 'index.html')) ? `应用：${address}/` : '（未找到 dist/，只提供服务接口；先运行 npm run build）',
  `数据库：${s.dbPath}`,
  '演示账号（账号 / 密码）：',
  ...(Object.keys(demoAccounts) as DemoRole[]).map((role) =>
    `  ${`${demoAccounts[role].username} / ${demoAccounts[role].password}`.padEnd(24)}${demoRoleTexts[role]}`),
  '审核认证：npx tsx server/review-cli.ts list',
  '',
]
console.log(lines.join('\n'))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
