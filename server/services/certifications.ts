// Real-name, driver and company certification: one record per user and kind, submitted for review,
// approved or returned with a remark by an administrator.
import type { AppContext } from '../context'
import type { Row } from '../db/records'
import { fail, notFound } from '../lib/errors'
import { blankRecord, pickRecord } from '../lib/layout'
import { formatDateTime } from '../lib/time'
import { CERTIFICATIONS, CertStatus, type CertKind, type CertificationRepository } from '../repos/certifications'
import type { UserRow } from '../repos/users'
import { publicRow } from '../present'

export const CERT_KINDS = Object.keys(CERTIFICATIONS) as CertKind[]

export type ReviewAction = 'approve' | 'return'

export function certificationRepo(ctx: AppContext, kind: CertKind): CertificationRepository {
  return { realName: ctx.repos.realName, driver: ctx.repos.driverCerts, company: ctx.repos.companyCerts }[kind]
}

/** The user's record, or, never submitted, the blank record the form starts from (without objId). */
export function ownCertification(ctx: AppContext, kind: CertKind, user: UserRow): Row {
  const stored = certificationRepo(ctx, kind).ofOwner(user.objId)
  return stored ? publicRow(stored) : { ...blankRecord(CERTIFICATIONS[kind].layout), status: CertStatus.draft, shenhyj: '' }
}

export function submitCertification(ctx: AppContext, kind: CertKind, user: UserRow, body: Row): void {
  const repo = certificationRepo(ctx, kind)
  if (repo.ofOwner(user.objId)) throw fail('已提交过认证，请勿重复提交')
  repo.create(user.objId, pickRecord(CERTIFICATIONS[kind].layout, body), CertStatus.pending, formatDateTime(ctx.now()))
}

/** A change goes back to review, whatever state the record was in. */
export function changeCertification(ctx: AppContext, kind: CertKind, user: UserRow, body: Row): void {
  const repo = certificationRepo(ctx, kind)
  const stored = repo.ofOwner(user.objId)
  if (!stored || (body.objId && body.objId !== stored.objId)) throw notFound('认证记录不存在')
  if (stored.status === CertStatus.pending) throw fail('认证正在审核中，请耐心等待')
  repo.update(user.objId, pickRecord(CERTIFICATIONS[kind].layout, body), CertStatus.pending)
}

/** Every record that waits for review, oldest first within its kind. */
export function pendingCertifications(ctx: AppContext): { kind: CertKind; record: Row & { objId: string; ownerId: string } }[] {
  return CERT_KINDS.flatMap((kind) => certificationRepo(ctx, kind).pending().map((record) => ({ kind, record })))
}

/** Shared by the review route and the review command. */
export function reviewCertification(ctx: AppContext, kind: CertKind, objId: string, action: ReviewAction, remark: string): void {
  const repo = certificationRepo(ctx, kind)
  if (!repo.get(objId)) throw notFound('认证记录不存在')
  if (action === 'return' && !remark.trim()) throw fail('退回修改时请填写审核意见')
  const status = action === 'approve' ? CertStatus.approved : CertStatus.returned
  if (!repo.review(objId, status, remark.trim())) throw fail('该认证不在待审核状态')
}
