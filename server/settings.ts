// Where the service keeps its files, on which address it listens and how it is reached, from the
// environment.
import { resolve } from 'node:path'
import { passwordProblem } from './lib/password'

const words = (value: string | undefined): string[] => (value ?? '').split(/[\s,]+/).filter(Boolean)

/** TRUST_PROXY: empty, "false" or "0" is off; "true" believes any peer; else the proxies' addresses or CIDR ranges. */
export function trustProxySetting(value: string | undefined): boolean | string[] {
  const text = (value ?? '').trim()
  if (!text || /^(false|0|off|no)$/i.test(text)) return false
  if (/^(true|1|on|yes)$/i.test(text)) return true
  return words(text)
}

export const serviceSettings = {
  port: Number(process.env.PORT ?? 8080),
  host: process.env.HOST ?? '127.0.0.1',
  dbPath: process.env.DB_PATH ?? resolve('data', 'travoxi.db'),
  /** postgres://user@host:port/db: PostgreSQL instead of the SQLite file. */
  databaseUrl: process.env.DATABASE_URL || undefined,
  /** Behind a reverse proxy: "true", or the proxies' addresses or ranges; off by default. */
  trustProxy: trustProxySetting(process.env.TRUST_PROXY),
  uploadDir: process.env.UPLOAD_DIR ?? resolve('data', 'uploads'),
  staticDir: process.env.STATIC_DIR ?? resolve('dist'),
  /** The address clients reach the service at, when it is not the one it listens on (a proxy, a LAN). */
  publicUrl: process.env.PUBLIC_URL || undefined,
  /** Further origins the client may show pictures from, separated by spaces or commas. */
  pictureOrigins: words(process.env.PICTURE_ORIGINS),
  /** Anything but NODE_ENV=production is development: demo defaults apply and SMS codes are logged. */
  development: process.env.NODE_ENV !== 'production',
  /** How far, in whole percent, a weighed weight may pass the weight an order declared. */
  weightTolerancePercent: Number(process.env.WEIGHT_TOLERANCE_PERCENT || 10),
  /** Sockets one caller (an IPv4 address or an IPv6 /64) may hold open at once. */
  connectionsPerAddress: Number(process.env.CONNECTIONS_PER_ADDRESS || 100),
}

/** What keeps the service from starting with these settings, as texts for the operator. */
export function startupProblems(env: NodeJS.ProcessEnv, development: boolean): string[] {
  const problems: string[] = []
  const admin = env.DEMO_ADMIN_PASSWORD?.trim()
  if (!development && !admin) problems.push('生产环境必须设置管理员密码 DEMO_ADMIN_PASSWORD（默认密码只用于开发）')
  else if (!development && admin && passwordProblem(admin)) problems.push(`管理员密码 DEMO_ADMIN_PASSWORD 不符合要求：${passwordProblem(admin)}`)
  if (env.PUBLIC_URL && !/^https?:\/\/[^/\s]+\/?$/.test(env.PUBLIC_URL)) problems.push(`PUBLIC_URL 应为 http(s)://主机[:端口]，当前为 ${env.PUBLIC_URL}`)
  if (env.DATABASE_URL && !/^postgres(ql)?:\/\/[^\s]+$/.test(env.DATABASE_URL)) problems.push('DATABASE_URL 应为 postgres://用户@主机:端口/数据库')
  for (const origin of words(env.PICTURE_ORIGINS)) if (!/^https?:\/\/[^/\s]+$/.test(origin)) problems.push(`PICTURE_ORIGINS 中的 ${origin} 不是 http(s)://主机[:端口]`)
  const tolerance = env.WEIGHT_TOLERANCE_PERCENT
  if (tolerance && !/^\d{1,3}$/.test(tolerance.trim())) problems.push(`WEIGHT_TOLERANCE_PERCENT 应为0到999的整数（百分比），当前为 ${tolerance}`)
  const perAddress = env.CONNECTIONS_PER_ADDRESS
  if (perAddress && !/^[1-9]\d{0,5}$/.test(perAddress.trim())) problems.push(`CONNECTIONS_PER_ADDRESS 应为正整数，当前为 ${perAddress}`)
  return problems
}
