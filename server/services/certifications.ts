// Real-name, driver and company certification: one record per user and kind, submitted for review,
// approved or returned with a remark by an administrator.
import type { AppContext } from '../context'
import { transaction, type Row } from '../db/records'
import { tellReviewed } from './messages'
import { fail, notFound } from '../lib/errors'
import { blankRecord, checkRequired, isBlank, pickRecord, type Values } from '../lib/layout'
import { isIdentityNumber, NAME_MAX } from '../lib/formats'
import { formatDateTime } from '../lib/time'
import { CERTIFICATIONS, CertStatus, type CertKind, type CertificationRepository } from '../repos/certifications'
import type { UserRow } from '../repos/users'
import { publicRow } from '../present'

export const CERT_KINDS = Object.keys(CERTIFICATIONS) as CertKind[]

export type ReviewAction = 'approve' | 'return'

/** The single-choice fields: the stored text is one the screens offer. */
const CHOICES: Partial<Record<string, { label: string; options: readonly string[] }>> = {
  sex: { label: '性别', options: ['男', '女'] },
  driverChex: { label: '准驾车型', options: ['A1', 'A2', 'A3', 'B1', 'B2', 'C1', 'C2', 'C3'] },
  compType: { label: '公司类型', options: ['发货公司', '承运公司'] },
}
const DATE_FIELDS = ['cdDeadline1', 'cdDeadline2']
/** The names of people, each with the message of one longer than a real name. */
const NAME_FIELDS: Partial<Record<string, string>> = {
  name: `姓名最多${NAME_MAX}个字`,
  userName: `姓名最多${NAME_MAX}个字`,
  farName: `法人姓名最多${NAME_MAX}个字`,
  contactPerson: `联系人姓名最多${NAME_MAX}个字`,
}
/** Identity numbers (a driving licence's is its holder's), each with the message of a malformed one. */
const IDENTITY_FIELDS: Partial<Record<string, string>> = {
  cd: '身份证号码格式不正确',
  driverCd: '驾驶证号格式不正确',
  farCd: '法人身份证号码格式不正确',
  contactPersonCd: '联系人身份证号码格式不正确',
}
const PHOTO_FIELDS = ['fileUrl', 'businessUrl', 'farUrl', 'managementUrl']
export const MAX_PHOTOS = 5
// Only pictures this service stored: the client puts its own address in front of each path.
const UPLOADED_PICTURE = /^\/profile\/upload(\/[A-Za-z0-9_-]+)+\.(png|jpg|gif|webp)$/

function isRealDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** What a certification must hold before it goes to review. */
function checkValues(kind: CertKind, values: Values, today: Date): Values {
  // Names and numbers are kept without the blanks around them; an "x" ends a number as "X".
  for (const field of [...Object.keys(NAME_FIELDS), ...Object.keys(IDENTITY_FIELDS)]) {
    if (typeof values[field] === 'string') values[field] = (values[field] as string).trim()
    if (IDENTITY_FIELDS[field] && typeof values[field] === 'string') values[field] = (values[field] as string).toUpperCase()
  }
  checkRequired(CERTIFICATIONS[kind].layout, values)
  for (const [field, value] of Object.entries(values)) {
    if (isBlank(value)) continue
    const text = String(value)
    const nameMessage = NAME_FIELDS[field]
    if (nameMessage && [...text].length > NAME_MAX) throw fail(nameMessage)
    const numberMessage = IDENTITY_FIELDS[field]
    if (numberMessage && !isIdentityNumber(text, today)) throw fail(numberMessage)
    const choice = CHOICES[field]
    if (choice && !choice.options.includes(text)) throw fail(`${choice.label}的取值不正确`)
    if (DATE_FIELDS.includes(field) && !isRealDate(text)) throw fail('有效期应为yyyy-MM-dd格式的日期')
    if (PHOTO_FIELDS.includes(field)) {
      const paths = text.split(',')
      if (paths.length > MAX_PHOTOS) throw fail(`每项最多上传${MAX_PHOTOS}张照片`)
      if (!paths.every((path) => UPLOADED_PICTURE.test(path))) throw fail('照片须通过本应用上传')
    }
  }
  return values
}

export function certificationRepo(ctx: AppContext, kind: CertKind): CertificationRepository {
  return { realName: ctx.repos.realName, driver: ctx.repos.driverCerts, company: ctx.repos.companyCerts }[kind]
}

/** The user's record, or, never submitted, the blank record the form starts from (without objId). */
export async function ownCertification(ctx: AppContext, kind: CertKind, user: UserRow): Promise<Row> {
  const stored = await certificationRepo(ctx, kind).ofOwner(user.objId)
  return stored ? publicRow(stored) : { ...blankRecord(CERTIFICATIONS[kind].layout), status: CertStatus.draft, shenhyj: '' }
}

export async function submitCertification(ctx: AppContext, kind: CertKind, user: UserRow, body: Row): Promise<void> {
  const repo = certificationRepo(ctx, kind)
  const values = checkValues(kind, pickRecord(CERTIFICATIONS[kind].layout, body), new Date(ctx.now()))
  await ctx.db.transaction(async () => {
    // A second submission sent at once waits for the first and is then refused, not stored twice.
    await ctx.repos.users.lock(user.objId)
    if (await repo.ofOwner(user.objId)) throw fail('已提交过认证，请勿重复提交')
    await repo.create(user.objId, values, CertStatus.pending, formatDateTime(ctx.now()))
  })
}

/** A change goes back to review, whatever state the record was in. */
export async function changeCertification(ctx: AppContext, kind: CertKind, user: UserRow, body: Row): Promise<void> {
  const repo = certificationRepo(ctx, kind)
  const values = checkValues(kind, pickRecord(CERTIFICATIONS[kind].layout, body), new Date(ctx.now()))
  await ctx.db.transaction(async () => {
    await ctx.repos.users.lock(user.objId)
    const stored = await repo.ofOwner(user.objId)
    if (!stored || (body.objId && body.objId !== stored.objId)) throw notFound('认证记录不存在')
    if (stored.status === CertStatus.pending) throw fail('认证正在审核中，请耐心等待')
    await repo.update(user.objId, values, CertStatus.pending)
  })
}

/** Every record that waits for review, oldest first within its kind. */
export async function pendingCertifications(ctx: AppContext): Promise<{ kind: CertKind; record: Row & { objId: string; ownerId: string } }[]> {
  const out: { kind: CertKind; record: Row & { objId: string; ownerId: string } }[] = []
  for (const kind of CERT_KINDS) for (const record of await certificationRepo(ctx, kind).pending()) out.push({ kind, record })
  return out
}

/** Shared by the review route and the review command. */
export async function reviewCertification(ctx: AppContext, kind: CertKind, objId: string, action: ReviewAction, remark: string): Promise<void> {
  const repo = certificationRepo(ctx, kind)
  if (!(await repo.get(objId))) throw notFound('认证记录不存在')
  if (action === 'return' && !remark.trim()) throw fail('退回修改时请填写审核意见')
  const status = action === 'approve' ? CertStatus.approved : CertStatus.returned
  await transaction(ctx.db, async () => {
    if (!(await repo.review(objId, status, remark.trim()))) throw fail('该认证不在待审核状态')
    await tellReviewed(ctx, kind, (await repo.get(objId))!.ownerId, status, remark.trim())
  })
}
