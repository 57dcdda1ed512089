// Starts the service (and the built client, when there is one) on one port.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { build } from './app'
import { demoAccounts, demoRoleTexts, type DemoRole } from './demo'
import { serviceSettings as s, startupProblems } from './settings'

/**
 * The never return type tells the compiler that nothing after a call runs.
 */
function refuse(reason: string): never {
  console.error(`服务启动失败：${reason}`)
  process.exit(1)
}

/**
 * Settings are checked before build, so a bad one ends the process before the app is put together;
 * all problems found are joined into one message.
 */
const problems = startupProblems(process.env, s.development)
if (problems.length) refuse(problems.join('；'))

/**
 * A failed build ends in refuse, and because that returns never, app keeps the type of the built
 * instance with no undefined to check.
 */
const app = await build({
  dbPath: s.dbPath,
  databaseUrl: s.databaseUrl,
  trustProxy: s.trustProxy,
  uploadDir: s.uploadDir,
  staticDir: s.staticDir,
  publicUrl: s.publicUrl,
  pictureOrigins: s.pictureOrigins,
  development: s.development,
  weightTolerancePercent: s.weightTolerancePercent,
  connectionLimits: { perCaller: s.connectionsPerAddress },
  seed: true,
  logger: true,
}).catch((error: Error) => refuse(error.message))

// Listening can still fail after a good build, for instance when the port is taken; that exits
// with code 1 too.
try {
  await app.listen({ port: s.port, host: s.host })
} catch (error) {
  refuse((error as Error).message)
}

const address = `http://${s.host.includes(':') ? `[${s.host}]` : s.host}:${s.port}`
const lines = [
  '',
  `Travoxi货运 本地服务已启动：${address}`,
  existsSync(join(s.staticDir, 'index.html')) ? `应用：${address}/` : '（未找到 dist/，只提供服务接口；先运行 npm run build）',
  `数据库：${app.ctx.db.where}`,
  ...(s.host === '0.0.0.0' || s.host === '::') && !s.publicUrl ? ['提示：在局域网中使用时请设置 PUBLIC_URL（手机访问服务的地址）'] : [],
  // Passwords are shown only in development, where they are the README's defaults.
  s.development ? '演示账号（账号 / 密码）：' : '演示账号（密码见部署设置）：',
  ...(Object.keys(demoAccounts) as DemoRole[]).map((role) =>
    `  ${(s.development ? `${demoAccounts[role].username} / ${demoAccounts[role].password}` : demoAccounts[role].username).padEnd(24)}${demoRoleTexts[role]}`),
  '审核认证：npx tsx server/review-cli.ts list',
  '',
]
console.log(lines.join('\n'))

// A handler of our own turns off Node's default exit on these signals, so the process must exit
// itself, and does so only once close has finished.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
