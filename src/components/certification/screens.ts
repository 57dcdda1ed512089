// The four certification screens differ only in their record, its fields and rules, and a handful of
// texts and switches; everything else is the one certification form (CertificationForm.vue).
import {
  addCompanyCertification,
  addDriverCertification,
  addRealNameRecord,
  getCompanyCertification,
  getDriverCertification,
  getRealNameRecord,
  updateCompanyCertification,
  updateDriverCertification,
  updateRealNameRecord,
} from '@/api'
import { COMPANY_CERTIFICATION_CHECKS, DRIVER_CERTIFICATION_CHECKS, REAL_NAME_CHECKS } from '@/api/recordRules'
import type {
  CertificationRecordBase,
  CompanyCertificationRecord,
  DriverCertificationRecord,
  RealNameRecord,
} from '@/api/types'
import { requiring, type FieldSpec } from '@/components/common/fieldTable'
import type { ApiReply } from '@/utils/request'

/** A certification field: a line of text, one of a few texts, a date, or a grid of photos. */
export type CertField<R> = FieldSpec<R> & { readonly kind: 'text' | 'choice' | 'date' | 'photos' }

/** When the loaded record can no longer be changed on the screen. */
export type ReadOnlyRule =
  /** While it waits for review and once it has been accepted. */
  | 'byStatus'
  /** As soon as the record exists, whatever its status. */
  | 'onceSubmitted'

/** Whether the status line (and, while "待修改", the review remark) stands above the form. */
export type StatusLineRule = 'shown' | 'hidden' | 'hiddenWhileDraft'

export interface CertScreen<R extends CertificationRecordBase = CertificationRecordBase> {
  load: () => Promise<ApiReply<R>>
  create: (record: R) => Promise<ApiReply>
  update: (record: R) => Promise<ApiReply>
  fields: readonly CertField<R>[]
  readOnly: ReadOnlyRule
  statusLine: StatusLineRule
  button: string
  /** A modal loading mask while the submission is on its way (otherwise the button shows it). */
  loadingMask: boolean
  successText: string
  /** The session store's flag that a submission sets to true. */
  setsFlag?: 'SET_ISSIJ' | 'SET_ISCOMP'
}

export const CertStatus = { draft: '待申请', pending: '待审核', approved: '已审核', returned: '待修改' } as const

const SUBMITTED_TEXT = '认证已提交，等待审核。'
const DONE_TEXT = '认证成功'

/**
 * The real-name fields with the service's rules; the plain real-name screen requires more of them
 * (`more`: field and message).
 */
function realNameFields(more: readonly (readonly [keyof RealNameRecord & string, string])[] = []): CertField<RealNameRecord>[] {
  const fields: CertField<RealNameRecord>[] = [
    { key: 'name', label: '姓名', kind: 'text', placeholder: '请填写姓名' },
    { key: 'sex', label: '性别', kind: 'choice', placeholder: '请填写性别', options: ['男', '女'] },
    { key: 'cd', label: '身份证号', kind: 'text', placeholder: '请填写身份证号码' },
    { key: 'cdDeadline1', label: '有效期始', kind: 'date', placeholder: '请填写有效期始' },
    { key: 'cdDeadline2', label: '有效期止', kind: 'date', placeholder: '请填写有效期止' },
    { key: 'phonenumber', label: '电话', kind: 'text', placeholder: '请填写电话', keyboard: 'tel' },
    { key: 'email', label: '邮箱', kind: 'text', placeholder: '请填写邮箱', keyboard: 'email' },
    { key: 'address', label: '地址', kind: 'text', placeholder: '请填写地址' },
    { key: 'fileUrl', label: '证件', kind: 'photos' },
  ]
  return requiring(fields, [...REAL_NAME_CHECKS.required, ...more])
}

const realName = { load: getRealNameRecord, create: addRealNameRecord, update: updateRealNameRecord }

/** The account real-name screen, reached from the certification hub. */
const userRenz: CertScreen<RealNameRecord> = {
  ...realName,
  fields: realNameFields(),
  readOnly: 'byStatus',
  statusLine: 'shown',
  button: '提交认证',
  loadingMask: true,
  successText: SUBMITTED_TEXT,
}

/** The plain real-name screen, opened only by a navigation that names it: one submission, ever. */
const renz: CertScreen<RealNameRecord> = {
  ...realName,
  fields: realNameFields([
    ['sex', '性别不能为空'], ['cdDeadline1', '证件有效期始不能为空'], ['cdDeadline2', '证件有效期止不能为空'], ['fileUrl', '证件照片不能为空'],
  ]),
  readOnly: 'onceSubmitted',
  statusLine: 'hidden',
  button: '认证',
  loadingMask: false,
  successText: DONE_TEXT,
}

export const DRIVER_CLASSES = ['A1', 'A2', 'A3', 'B1', 'B2', 'C1', 'C2', 'C3'] as const

const sijRenz: CertScreen<DriverCertificationRecord> = {
  load: getDriverCertification,
  create: addDriverCertification,
  update: updateDriverCertification,
  fields: requiring([
    { key: 'userName', label: '姓名', kind: 'text', placeholder: '请填写姓名' },
    { key: 'driverCd', label: '驾驶证号', kind: 'text', placeholder: '请填写驾驶证号' },
    { key: 'driverChex', label: '准驾车型', kind: 'choice', placeholder: '请填写准驾车型', options: DRIVER_CLASSES },
    { key: 'cdDeadline1', label: '有效期始', kind: 'date', placeholder: '请填写有效期始' },
    { key: 'cdDeadline2', label: '有效期止', kind: 'date', placeholder: '请填写有效期止' },
    { key: 'congyzgz', label: '从业资格证', kind: 'text', placeholder: '请填写从业资格证' },
    { key: 'remark', label: '备注', kind: 'text', placeholder: '请填写备注' },
    { key: 'fileUrl', label: '证件', kind: 'photos' },
  ], DRIVER_CERTIFICATION_CHECKS.required),
  readOnly: 'byStatus',
  statusLine: 'shown',
  button: '提交认证',
  loadingMask: false,
  successText: SUBMITTED_TEXT,
  setsFlag: 'SET_ISSIJ',
}

const compRenz: CertScreen<CompanyCertificationRecord> = {
  load: getCompanyCertification,
  create: addCompanyCertification,
  update: updateCompanyCertification,
  fields: requiring([
    { key: 'compType', label: '公司类型', kind: 'choice', placeholder: '请填写公司类型', options: ['发货公司', '承运公司'] },
    { key: 'compName', label: '公司名称', kind: 'text', placeholder: '请填写公司名称' },
    { key: 'enterpriseCode', label: '营业执照', kind: 'text', placeholder: '请填写营业执照' },
    { key: 'address', label: '公司地址', kind: 'text', placeholder: '请填写公司地址' },
    { key: 'businessUrl', label: '营业执照', kind: 'photos' },
    { key: 'farName', label: '法人', kind: 'text', placeholder: '请填写法人' },
    { key: 'farCd', label: '身份证', kind: 'text', placeholder: '请填写法人身份证' },
    { key: 'farUrl', label: '身份证', kind: 'photos' },
    { key: 'contactPerson', label: '联系人', kind: 'text', placeholder: '请填写联系人' },
    { key: 'contactPersonTel', label: '电话', kind: 'text', placeholder: '请填写电话', keyboard: 'tel' },
    { key: 'contactPersonCd', label: '身份证', kind: 'text', placeholder: '请填写联系人身份证' },
    { key: 'managementUrl', label: '身份证', kind: 'photos' },
  ], COMPANY_CERTIFICATION_CHECKS.required),
  readOnly: 'byStatus',
  statusLine: 'hiddenWhileDraft',
  button: '认证',
  loadingMask: false,
  successText: DONE_TEXT,
  setsFlag: 'SET_ISCOMP',
}

export const certScreens = { userRenz, renz, sijRenz, compRenz }

export type CertScreenName = keyof typeof certScreens

/** Whether the loaded record can still be changed on the screen. */
export function isReadOnly(rule: ReadOnlyRule, record: CertificationRecordBase): boolean {
  if (rule === 'onceSubmitted') return hasObjId(record)
  return record.status === CertStatus.pending || record.status === CertStatus.approved
}

/** What stands above the form: the status text, and the review remark while the record is returned. */
export function statusLines(rule: StatusLineRule, record: CertificationRecordBase): { status?: string; remark?: string } {
  if (rule === 'hidden') return {}
  const status = typeof record.status === 'string' ? record.status : ''
  if (rule === 'hiddenWhileDraft' && status === CertStatus.draft) return {}
  const remark = status === CertStatus.returned && typeof record.shenhyj === 'string' && record.shenhyj !== '' ? record.shenhyj : undefined
  return remark === undefined ? { status } : { status, remark }
}

/** A record that has been submitted carries its identifier; without one a submission creates it. */
export function hasObjId(record: CertificationRecordBase): boolean {
  return record.objId !== undefined && record.objId !== null && record.objId !== ''
}
