// The local freight service: one Fastify instance over one SQLite file, or one of several instances
// over one PostgreSQL database.
import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { installSignIn } from './plugins/auth'
import { installContext } from './plugins/context'
import { createContext, type AppContext, type ServiceSettings } from './context'
import { openDatabase, type Db } from './db/open'
import { installErrorHandling } from './plugins/errorHandler'
import { PASSWORD_COST, type PasswordCost } from './lib/password'
import { rateLimitSettings, type RateLimitOverrides } from './plugins/rateLimit'
import { installSecurityHeaders, pictureHeaders } from './plugins/securityHeaders'
import { logSmsSender, type SmsSender } from './lib/sms'
import type { Clock } from './lib/time'
import { folderStore, type PictureStore } from './lib/pictureStore'
import { storePathOf, UPLOAD_URL_PREFIX } from './lib/uploads'
import { DEFAULT_LIVE_SETTINGS, type LiveSettings } from './lib/live'
import type { MessageLimits } from './repos/messages'
import { clientCacheControl } from './lib/clientFiles'
import { capConnectionsPerCaller, defaultConnectionLimits, serverTimeouts, type ConnectionLimits } from './plugins/connections'
import { isServicePath } from './paths'
import { accountRoutes, accountSignedInRoutes } from './routes/account'
import { certificationRoutes } from './routes/certifications'
import { agreementRoutes, contentRoutes, packageRoutes } from './routes/content'
import { legacyRoutes, legacySignedInRoutes } from './routes/legacy'
import { masterDataRoutes } from './routes/masterData'
import { messageRoutes } from './routes/messages'
import { orderRoutes } from './routes/orders'
import { profileRoutes } from './routes/profile'
import { waybillRoutes } from './routes/waybills'
import { trackRoutes } from './routes/track'
import { walletRoutes } from './routes/wallet'
import { seedIfEmpty } from './seed/seed'
import { scheduleMaintenance } from './services/maintenance'
import { installRequestLog, logStyleFor, serviceLogger, type LogOptions } from './plugins/requestLog'

export type { SmsSender } from './lib/sms'

export interface BuildOptions {
  /** SQLite file; ':memory:' for a throw-away database. Default data/travoxi.db. */
  dbPath?: string
  /** postgres://user@host:port/db: PostgreSQL instead of the SQLite file (which is then not touched). */
  databaseUrl?: string
  /**
   * Behind a reverse proxy: which peers' X-Forwarded-For to believe (Fastify's `trustProxy`: true for
   * any, or the proxies' addresses and CIDR ranges), so that limits count the client and not the
   * proxy. Default false: the peer is the client, and a forwarded address is ignored.
   */
  trustProxy?: boolean | string[]
  /** Where uploaded and sample pictures live. Default data/uploads. */
  uploadDir?: string
  /** Another keeper of the pictures than the upload folder (an object store). */
  pictureStore?: PictureStore
  /** Built client to serve, with index.html at "/". */
  staticDir?: string
  /** Seed the demo data when the database is empty. */
  seed?: boolean
  /** Log each request: true picks readable lines or JSON by NODE_ENV. */
  logger?: boolean | LogOptions
  smsSender?: SmsSender
  now?: () => number
  tokenTtlMs?: number
  smsCodeTtlMs?: number
  uploadLimitBytes?: number
  uploadQuotaBytes?: number
  uploadGraceMs?: number
  /** The address at which clients reach the service (advertisement addresses, the client's policy). */
  publicUrl?: string
  /** Origins besides the service's own that the client may show pictures from. */
  pictureOrigins?: string[]
  /** Development: SMS texts (with their codes) go to the log. Default: NODE_ENV is not "production". */
  development?: boolean
  rateLimits?: RateLimitOverrides
  messageLimits?: MessageLimits
  live?: Partial<LiveSettings>
  /** Time-outs of sockets and requests, and the sockets one caller may hold open. */
  connectionLimits?: Partial<ConnectionLimits>
  /** How far, in percent, a weighed weight may pass the order's declared weight. Default 10. */
  weightTolerancePercent?: number
  /** The scrypt cost of new password hashes; tests build the service with a low one. Default PASSWORD_COST. */
  passwordCost?: PasswordCost
}

type RouteModule = (app: FastifyInstance, ctx: AppContext) => Promise<void>

/** Routes anybody may call: signing in, registration, resets, the agreements, the app's package. */
const OPEN_ROUTES: RouteModule[] = [accountRoutes, agreementRoutes, packageRoutes, legacyRoutes]

/** Routes of the signed-in user; each module gets a scope of its own. */
const SIGNED_IN_ROUTES: RouteModule[] = [
  accountSignedInRoutes, contentRoutes, orderRoutes, waybillRoutes, masterDataRoutes, certificationRoutes, walletRoutes,
  profileRoutes, legacySignedInRoutes, messageRoutes, trackRoutes,
]

const MAINTENANCE_EVERY_MS = 10 * 60_000

export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  const now: Clock = options.now ?? Date.now
  const dbPath = options.dbPath ?? 'data/travoxi.db'
  const uploadDir = resolve(options.uploadDir ?? 'data/uploads')
  mkdirSync(uploadDir, { recursive: true })

  const connectionLimits: ConnectionLimits = { ...defaultConnectionLimits, ...options.connectionLimits }
  const log = options.logger ? serviceLogger(options.logger === true ? { style: logStyleFor(process.env.NODE_ENV) } : options.logger) : undefined
  const app = Fastify({
    ...serverTimeouts(connectionLimits),
    ...(log ? { logger: log.logger, logController: log.logController } : { logger: false }),
    bodyLimit: 1024 * 1024,
    trustProxy: options.trustProxy ?? false,
    ajv: { customOptions: { allowUnionTypes: true } },
  })

  capConnectionsPerCaller(app.server, connectionLimits.perCaller)

  const db: Db = await openDatabase(options.databaseUrl ? { url: options.databaseUrl } : { path: dbPath })
  const maintenance: { stop?: () => Promise<void> } = {}
  app.addHook('onClose', async () => {
    await maintenance.stop?.()
    await db.close()
  })

  const tolerance = options.weightTolerancePercent ?? 10
  if (!Number.isInteger(tolerance) || tolerance < 0 || tolerance > 999) throw new Error(`weight tolerance must be a whole percent from 0 to 999, not ${tolerance}`)
  const settings: ServiceSettings = {
    tokenTtlMs: options.tokenTtlMs ?? 7 * 24 * 3600_000,
    deviceTokenTtlMs: 180 * 24 * 3600_000,
    smsCodeTtlMs: options.smsCodeTtlMs ?? 5 * 60_000,
    smsCodeAttempts: 5,
    uploadDir,
    uploadLimitBytes: options.uploadLimitBytes ?? 5 * 1024 * 1024,
    uploadQuotaBytes: options.uploadQuotaBytes ?? 100 * 1024 * 1024,
    uploadGraceMs: options.uploadGraceMs ?? 24 * 3600_000,
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    rateLimits: rateLimitSettings(options.rateLimits),
    messageLimits: options.messageLimits,
    live: { ...DEFAULT_LIVE_SETTINGS, ...options.live },
    weightTolerancePercent: tolerance,
    passwordCost: options.passwordCost ?? PASSWORD_COST,
  }
  const development = options.development ?? process.env.NODE_ENV !== 'production'
  const pictures = options.pictureStore ?? folderStore(uploadDir)
  const ctx = createContext(db, now, options.smsSender ?? logSmsSender(app.log, development), settings, pictures)
  installContext(app, ctx)
  installSignIn(app, ctx)

  // An empty JSON body (a DELETE sent with a JSON content type) counts as no body at all.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '' || (typeof body === 'string' && body.trim() === '')) return done(null, undefined)
    void jsonParser(request, body as string, done)
  })

  installErrorHandling(app)
  const publicOrigin = settings.publicUrl ? [new URL(settings.publicUrl).origin] : []
  installSecurityHeaders(app, { pictureOrigins: [...publicOrigin, ...(options.pictureOrigins ?? [])], serviceOrigins: publicOrigin })
  if (log) {
    installRequestLog(app)
    app.addHook('onClose', async () => log.flush())
  }
  await app.register(multipart, { throwFileSizeLimit: true, limits: { fileSize: settings.uploadLimitBytes, files: 1 } })

  await app.register(async (open) => {
    for (const routes of OPEN_ROUTES) await open.register(async (scope) => routes(scope, ctx))
  })
  // The one place where signing in is required: every route below resolves its caller first, before
  // its body is read or checked, so a stranger learns nothing of a route's fields.
  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', signedIn.authenticate)
    for (const routes of SIGNED_IN_ROUTES) await signedIn.register(async (scope) => routes(scope, ctx))
  })

  // Pictures are served from the store at the addresses the uploads hand out: a folder as files
  // (ranges, validators), any other store through its own reads.
  if (pictures.folder) {
    await app.register(fastifyStatic, {
      root: pictures.folder, prefix: UPLOAD_URL_PREFIX, decorateReply: false, dotfiles: 'deny', index: false, list: false,
      setHeaders: (reply, path) => reply.headers(pictureHeaders(path)),
    })
  } else {
    app.get(`${UPLOAD_URL_PREFIX}*`, async (request, reply) => {
      let address = ''
      try {
        address = decodeURIComponent(request.url.split('?')[0] ?? '')
      } catch {
        // a malformed escape names no picture
      }
      const path = storePathOf(address)
      const bytes = path ? await pictures.get(path) : undefined
      if (!path || !bytes) return reply.status(404).send({ code: 404, msg: '访问资源不存在' })
      // The name is random and never reused: what it names does not change.
      return reply.headers({ ...pictureHeaders(path), 'cache-control': 'public, max-age=31536000, immutable' }).send(bytes)
    })
  }

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined
  const clientDir = staticDir && existsSync(join(staticDir, 'index.html')) ? staticDir : undefined
  if (clientDir) {
    // The build writes brotli and gzip copies beside its files; hashed files never change, so a
    // browser keeps them for a year, while the shell's own entry files are asked again each start.
    await app.register(fastifyStatic, {
      root: clientDir, prefix: '/', decorateReply: true, dotfiles: 'deny', wildcard: true, preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', clientCacheControl(relative(clientDir, path))),
    })
  } else if (existsSync(resolve('public'))) {
    // Without a built client the hosted pages (agreements) still come from public/.
    await app.register(fastifyStatic, { root: resolve('public'), prefix: '/', decorateReply: false, dotfiles: 'deny' })
  }

  app.setNotFoundHandler((request, reply) => {
    if (clientDir && request.method === 'GET' && !isServicePath(request.url) && String(request.headers.accept ?? '').includes('text/html')) {
      return reply.type('text/html').sendFile('index.html', clientDir)
    }
    return reply.status(404).send({ code: 404, msg: '访问资源不存在' })
  })

  if (options.seed) await seedIfEmpty(ctx)
  await ctx.repos.dictionaries.load()
  maintenance.stop = await scheduleMaintenance(ctx, MAINTENANCE_EVERY_MS, (error) => app.log.error({ err: error }, 'maintenance failed'))
  return app
}
