// Real-name, driver and company certification of the signed-in user, and their review.
import type { FastifyInstance } from 'fastify'
import { requireAdmin } from '../auth'
import type { AppContext } from '../context'
import { blankOf, pickFields, type Row } from '../db/records'
import { fail, notFound } from '../lib/errors'
import { ok, okData, okPage } from '../lib/reply'
import { noQuery, recordBody } from '../lib/schemas'
import { formatDateTime } from '../lib/time'
import { CERTIFICATIONS, CertStatus, type CertKind, type CertificationRepository } from '../repos/certifications'
import { publicRow } from '../present'

const ROUTES: { kind: CertKind; load: string; save: string }[] = [
  { kind: 'realName', load: '/tms/userReal/infoByToken', save: '/tms/userReal' },
  { kind: 'driver', load: '/danga/driver/infoByToken', save: '/danga/driver/renz' },
  { kind: 'company', load: '/tms/comp/infoByToken', save: '/tms/comp' },
]

const PHOTO_FIELDS = ['fileUrl', 'businessUrl', 'farUrl', 'managementUrl']

export function certificationRepo(ctx: AppContext, kind: CertKind): CertificationRepository {
  return { realName: ctx.repos.realName, driver: ctx.repos.driverCerts, company: ctx.repos.companyCerts }[kind]
}

export async function certificationRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.addHook('preHandler', app.authenticate)

  for (const { kind, load, save } of ROUTES) {
    const repo = certificationRepo(ctx, kind)
    const fields = CERTIFICATIONS[kind].fields
    const body = recordBody(fields, { long: PHOTO_FIELDS })

    app.get(load, { schema: { querystring: noQuery } }, async (request) => {
      const stored = repo.ofOwner(request.user.objId)
      // Never submitted: the blank record the form starts from, without objId.
      return okData(stored ? publicRow(stored) : { ...blankOf(fields), status: CertStatus.draft, shenhyj: '' })
    })

    app.post<{ Body: Row }>(save, { schema: { body } }, async (request) => {
      if (repo.ofOwner(request.user.objId)) throw fail('已提交过认证，请勿重复提交')
      repo.create(request.user.objId, pickFields(request.body, fields), CertStatus.pending, formatDateTime(ctx.now()))
      return ok({}, '认证已提交，等待审核')
    })

    // A change goes back to review, whatever state the record was in.
    app.put<{ Body: Row }>(save, { schema: { body } }, async (request) => {
      const stored = repo.ofOwner(request.user.objId)
      if (!stored || (request.body.objId && request.body.objId !== stored.objId)) throw notFound('认证记录不存在')
      if (stored.status === CertStatus.pending) throw fail('认证正在审核中，请耐心等待')
      repo.update(request.user.objId, pickFields(request.body, fields), CertStatus.pending)
      return ok({}, '认证已提交，等待审核')
    })
  }

  // Review by an administrator: approve, or return with a remark for changes.
  app.get('/tms/admin/renz/pending', { schema: { querystring: noQuery } }, async (request) => {
    requireAdmin(request)
    const rows = ROUTES.flatMap(({ kind }) => certificationRepo(ctx, kind).pending().map((row) => ({ kind, ...publicRow(row) })))
    return okPage(rows, rows.length)
  })

  app.post<{ Body: { kind: CertKind; objId: string; action: 'approve' | 'return'; remark?: string } }>('/tms/admin/renz/review', {
    schema: {
      body: {
        type: 'object',
        required: ['kind', 'objId', 'action'],
        properties: {
          kind: { type: 'string', enum: ['realName', 'driver', 'company'] },
          objId: { type: 'string', maxLength: 64 },
          action: { type: 'string', enum: ['approve', 'return'] },
          remark: { type: 'string', maxLength: 500 },
        },
      },
    },
  }, async (request) => {
    requireAdmin(request)
    const { kind, objId, action, remark } = request.body
    reviewCertification(ctx, kind, objId, action, remark ?? '')
    return ok({}, action === 'approve' ? '已通过审核' : '已退回修改')
  })
}

/** Shared by the review route and the review command. */
export function reviewCertification(ctx: AppContext, kind: CertKind, objId: string, action: 'approve' | 'return', remark: string): void {
  const repo = certificationRepo(ctx, kind)
  if (!repo.get(objId)) throw notFound('认证记录不存在')
  if (action === 'return' && !remark.trim()) throw fail('退回修改时请填写审核意见')
  const done = action === 'approve' ? repo.review(objId, CertStatus.approved, remark.trim()) : repo.review(objId, CertStatus.returned, remark.trim())
  if (!done) throw fail('该认证不在待审核状态')
}
