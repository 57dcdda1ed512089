// Real-name, driver and company certification of the signed-in user, and their review.
import type { FastifyInstance } from 'fastify'
import { requireAdmin } from '../plugins/auth'
import type { AppContext } from '../context'
import type { Row } from '../db/records'
import { layoutBody } from '../lib/layout'
import { ok, okData, okPage } from '../lib/reply'
import { noQuery } from '../lib/schemas'
import { CERTIFICATIONS, type CertKind } from '../repos/certifications'
import { publicRow } from '../present'
import {
  CERT_KINDS, changeCertification, ownCertification, pendingCertifications, reviewCertification, submitCertification, type ReviewAction,
} from '../services/certifications'

/**
 * Keyed by CertKind, so the compiler asks for a pair of paths as soon as a kind is added. The save
 * path can't be derived from the load path: the driver's has a `renz` segment of its own. POST and
 * PUT share it.
 */
const PATHS: Record<CertKind, { load: string; save: string }> = {
  realName: { load: '/tms/userReal/infoByToken', save: '/tms/userReal' },
  driver: { load: '/danga/driver/infoByToken', save: '/danga/driver/renz' },
  company: { load: '/tms/comp/infoByToken', save: '/tms/comp' },
}

/**
 * Each turn of the loop adds a read, a submit and a change route, and the handlers close over that
 * turn's `kind`. The client therefore picks the kind by path alone, and the owner comes from
 * request.user, not from the body.
 */
export async function certificationRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  for (const kind of CERT_KINDS) {
    const { load, save } = PATHS[kind]
    // Built once per kind and used by both POST and PUT, so a first submission and a later change
    // accept the same fields.
    const body = layoutBody(CERTIFICATIONS[kind].layout)

    app.get(load, { schema: { querystring: noQuery } }, async (request) => okData(await ownCertification(ctx, kind, request.user)))

    app.post<{ Body: Row }>(save, { schema: { body } }, async (request) => {
      await submitCertification(ctx, kind, request.user, request.body)
      return ok({}, '认证已提交，等待审核')
    })

    app.put<{ Body: Row }>(save, { schema: { body } }, async (request) => {
      await changeCertification(ctx, kind, request.user, request.body)
      return ok({}, '认证已提交，等待审核')
    })
  }

  // Review by an administrator: approve, or return with a remark for changes.
  app.get('/tms/admin/renz/pending', { schema: { querystring: noQuery } }, async (request) => {
    requireAdmin(request)
    // `kind` goes with each row because the review route requires it beside the objId. It is
    // spread first, so a field called `kind` in the public row would replace it.
    const rows = (await pendingCertifications(ctx)).map(({ kind, record }) => ({ kind, ...publicRow(record) }))
    return okPage(rows, rows.length)
  })

  app.post<{ Body: { kind: CertKind; objId: string; action: ReviewAction; remark?: string } }>('/tms/admin/renz/review', {
    schema: {
      body: {
        type: 'object',
        required: ['kind', 'objId', 'action'],
        properties: {
          kind: { type: 'string', enum: CERT_KINDS },
          objId: { type: 'string', maxLength: 64 },
          action: { type: 'string', enum: ['approve', 'return'] },
          remark: { type: 'string', maxLength: 500 },
        },
      },
    },
  }, async (request) => {
    // Nothing is done with a return value here, so the check has to stop other users by throwing,
    // and it must stay ahead of the service call.
    requireAdmin(request)
    const { kind, objId, action, remark } = request.body
    // An omitted remark reaches the service as the empty string, for an approval as well as a
    // return.
    await reviewCertification(ctx, kind, objId, action, remark ?? '')
    return ok({}, action === 'approve' ? '已通过审核' : '已退回修改')
  })
}
