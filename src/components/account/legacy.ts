// The older account screens: their rule tables, the company list's filters and the agreements.
import type { CompanyApplicationForm, LegacyResetForm } from '@/api/types'
import { RequestError } from '@/utils/request'
import type { FormRules } from '@/utils/rules'
import { hasMobileLength, isMobile } from './codes'

export const AGREEMENT_IDS = {
  usage: '483c62848fb836e3c307a181bdecf6fa',
  privacy: 'f1ec506c9c596d3d6e9cd3edba428cbb',
} as const

/**
 * The older interface answers a refusal with its own text, which these screens show; a call that got
 * no reply has been told by the call facility already.
 */
export function legacyRefusalText(failure: unknown): string | undefined {
  return failure instanceof RequestError && failure.reply !== undefined ? failure.message : undefined
}

/** An identity number as it is shown for reading: its first 3 and last 4 characters, the rest hidden. */
export function maskedIdentityNumber(number: string | null | undefined): string {
  const text = String(number ?? '').trim()
  if (text.length <= 7) return '*'.repeat(text.length)
  return `${text.slice(0, 3)}${'*'.repeat(text.length - 7)}${text.slice(-4)}`
}

const atLeast = (length: number) => (value: unknown) => typeof value === 'string' && value.length >= length
const filled = (value: unknown) => typeof value === 'string' && value !== ''

/** The older reset's form: the request body plus the confirmation, which stays on the screen. */
export interface LegacyResetTyped extends LegacyResetForm {
  confirmPassword: string
}

export const legacyResetRules: FormRules<LegacyResetTyped> = [
  { field: 'account', message: '手机号不正确', test: hasMobileLength },
  { field: 'account', message: '请输入正确的手机号码', test: isMobile },
  { field: 'userPassword', message: '密码不能少于6位。', test: atLeast(6) },
  { field: 'confirmPassword', message: '确认密码不能少于6位。', test: atLeast(6) },
  { field: 'confirmPassword', message: '密码与确认密码不一致。', test: (value, typed) => value === typed.userPassword },
  { field: 'code', message: '请输入验证码！', test: filled },
]

/** Why the older reset's code button sends nothing for this number. */
export function legacyCodeRefusal(mobile: string): string | undefined {
  if (!hasMobileLength(mobile)) return '手机号不正确。'
  if (!isMobile(mobile)) return '请输入正确的手机号码'
  return undefined
}

/** The application as typed: the request's fields the user fills, and the agreement tick. */
export type CompanyApplicationTyped = Omit<CompanyApplicationForm, 'status' | 'jyzt'> & { agreed: boolean }

export const companyApplicationRules: FormRules<CompanyApplicationTyped> = [
  { field: 'deptId', message: '请选择企业所在地区。' },
  { field: 'compName', message: '企业名称不能为空' },
  { field: 'tyshxydm', message: '统一社会信用代码不能为空' },
  { field: 'frdb', message: '法人代表不能为空' },
  { field: 'weiz', message: '经营地址不能为空' },
  { field: 'phone', message: '负责人电话不能为空' },
  { field: 'agreed', message: '请先同意《用户协议》和《隐私协议》', test: (value) => value === true },
]

/** The request body: what was typed, in a fresh application's state. */
export function companyApplication({ agreed: _agreed, ...typed }: CompanyApplicationTyped): CompanyApplicationForm {
  return { ...typed, status: '待审批', jyzt: '运营' }
}

export interface MenuOption { text: string; value: string }

export const COMPANY_TYPES: readonly MenuOption[] = [
  { text: '全部', value: '' },
  { text: '冷链', value: '冷藏保鲜' },
  { text: '危化', value: '危险货物运输' },
]

export const COMPANY_SCALES: readonly MenuOption[] = [
  { text: '≥50', value: '50' },
  { text: '20-50', value: '20-50' },
  { text: '10-20', value: '10-20' },
  { text: '<10', value: '0-10' },
]

/** A list opened for dangerous-goods carriers offers only that type. */
export const companyTypesFor = (jyfw: string): readonly MenuOption[] =>
  jyfw === '危险货物运输' ? COMPANY_TYPES.filter((option) => option.value === jyfw) : COMPANY_TYPES

export const COMPANY_PAGE_SIZE = 20
