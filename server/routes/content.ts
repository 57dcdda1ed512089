// Application content: agreements, advertisements, notices, the home menu, help, releases,
// dictionaries and the mine counters.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { MineSummary, VersionRecord, Whole } from '../../src/api/types'
import type { AppContext } from '../context'
import { notFound } from '../lib/errors'
import { ok, okData, okPage } from '../lib/reply'
import { noQuery } from '../lib/schemas'
import { CertStatus } from '../repos/certifications'
import { withGoodsNames } from '../present'
import { menuFor } from '../services/menu'

const HOT_CARGO_COUNT = 6

/**
 * Advertisement pictures are shown by their address as sent, so they go out as full addresses: under
 * the configured public address, else the address the service listens on, never the caller's Host.
 */
export function absoluteUrl(ctx: AppContext, request: FastifyRequest, path: string): string {
  if (/^https?:\/\//.test(path)) return path
  return `${ctx.settings.publicUrl ?? listeningAddress(request)}${path}`
}

function listeningAddress(request: FastifyRequest): string {
  const bound = request.server.server.address()
  if (!bound || typeof bound === 'string') return 'http://127.0.0.1'
  const host = ['0.0.0.0', '::'].includes(bound.address) ? '127.0.0.1' : bound.address
  return `http://${host.includes(':') ? `[${host}]` : host}:${bound.port}`
}

/** The installation package the Android release record offers; a stand-in for the demo. */
export const DEMO_PACKAGE = { name: 'travoxi-1.1.0.apk', size: 256 * 1024 } as const
export const DEMO_PACKAGE_PATH = `/tms/app/package/${DEMO_PACKAGE.name}`

let demoPackage: Buffer | undefined
function demoPackageBytes(): Buffer {
  // A zip's local-file signature and then filler: enough for a download with progress to try.
  demoPackage ??= Buffer.alloc(DEMO_PACKAGE.size, 'Travoxi货运 demo package\n').fill(Buffer.from([0x50, 0x4b, 0x03, 0x04]), 0, 4)
  return demoPackage
}

/** Open to everyone: a phone's downloader fetches the package without the session's token. */
export async function packageRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>('/tms/app/package/:name', {
    schema: { params: { type: 'object', properties: { name: { type: 'string', maxLength: 64 } } } },
  }, async (request, reply) => {
    // A downloader judges the HTTP status, not an envelope, so a missing package is a real 404.
    if (request.params.name !== DEMO_PACKAGE.name) return reply.status(404).send({ code: 404, msg: '安装包不存在' })
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${DEMO_PACKAGE.name}"`)
      .send(demoPackageBytes())
  })
}

/** Open to everyone: the privacy prompt shows the agreements before anybody signs in. */
export async function agreementRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { content } = ctx.repos

  app.get<{ Params: { id: string } }>('/tms/app/agreement/:id', {
    schema: { params: { type: 'object', properties: { id: { type: 'string', maxLength: 64 } } } },
  }, async (request) => {
    const agreement = await content.agreement(request.params.id)
    if (!agreement) throw notFound('协议不存在')
    return okData({ objId: agreement.objId, title: agreement.title, content: agreement.content })
  })
}

export async function contentRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { content, dictionaries } = ctx.repos

  app.get<{ Querystring: { type: string } }>('/tms/app/adList', {
    schema: { querystring: { type: 'object', properties: { type: { type: 'string', maxLength: 20, default: 'home' } } } },
  }, async (request) => okData((await content.advertisements(request.query.type)).map((ad) => ({ ...ad, url: absoluteUrl(ctx, request, ad.url) }))))

  app.get('/tms/app/homeNotice', { schema: { querystring: noQuery } }, async () => okData(await content.notices()))

  app.get('/tms/app/tuij', { schema: { querystring: noQuery } }, async () => {
    const rows = (await ctx.repos.orders.listOpen({ pageNum: 1, pageSize: HOT_CARGO_COUNT })).map((row) => withGoodsNames(row, dictionaries))
    return okPage(rows, rows.length)
  })

  app.get('/tms/app/getAppMenu', { schema: { querystring: noQuery } }, async (request) => ok({ appMenuTree: await menuFor(ctx, request.user.objId) }))

  app.get('/tms/app/help', { schema: { querystring: noQuery } }, async () => ok({ treeSelect: await content.help() }))

  app.get<{ Params: { platform: string } }>('/tms/app/version/:platform', {
    schema: { params: { type: 'object', properties: { platform: { type: 'string', maxLength: 20 } } } },
  }, async (request) => {
    const version = await content.version(request.params.platform.toLowerCase())
    if (!version) throw notFound('没有该平台的版本信息')
    const release: Whole<VersionRecord> = {
      platform: version.platform, versionName: version.versionName, versionCode: version.versionCode,
      content: version.content, url: version.url ? absoluteUrl(ctx, request, version.url) : '', forceUpdate: version.forceUpdate === 1,
    }
    return okData(release)
  })

  app.get<{ Params: { dictType: string } }>('/system/code/:dictType', {
    schema: { params: { type: 'object', properties: { dictType: { type: 'string', maxLength: 64 } } } },
  }, async (request) => okData(dictionaries.list(request.params.dictType)))

  app.get('/tms/app/getWode', { schema: { querystring: noQuery } }, async (request) => {
    const userId = request.user.objId
    const certs = [ctx.repos.realName, ctx.repos.driverCerts, ctx.repos.companyCerts]
    const statuses = await Promise.all(certs.map(async (repo) => (await repo.ofOwner(userId))?.status))
    const approved = statuses.filter((status) => status === CertStatus.approved).length
    const summary: MineSummary = {
      orders: await ctx.repos.orders.countOwned(userId),
      yunds: await ctx.repos.waybills.countInvolving(userId),
      chels: await ctx.repos.vehicles.count(userId),
      renzl: `${((approved / certs.length) * 100).toFixed(2)}%`,
    }
    return okData(summary)
  })
}
