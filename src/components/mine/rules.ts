// The rule tables of the profile edit and the password change, in the order of their fields.
import type { ProfileRecord } from '@/api/types'
import type { FormRules } from '@/utils/rules'

/** "1", a digit from 3 to 9, then nine digits. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
/** The usual form check of an e-mail address: a name, "@", a domain with a dot, no blanks. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

const filled = (value: unknown) => value !== undefined && value !== null && value !== ''

export const profileRules: FormRules<ProfileRecord> = [
  { field: 'nickName', message: '用户昵称不能为空' },
  { field: 'phonenumber', message: '手机号码不能为空' },
  { field: 'phonenumber', message: '请输入正确的手机号码', test: (value) => !filled(value) || MOBILE_PATTERN.test(String(value)) },
  { field: 'email', message: '邮箱地址不能为空' },
  { field: 'email', message: '请输入正确的邮箱地址', test: (value) => !filled(value) || EMAIL_PATTERN.test(String(value)) },
]

export interface PasswordForm {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

export const passwordRules: FormRules<PasswordForm> = [
  { field: 'oldPassword', message: '旧密码不能为空' },
  { field: 'newPassword', message: '新密码不能为空' },
  { field: 'newPassword', message: '长度在 6 到 20 个字符', test: (value) => !filled(value) || (String(value).length >= 6 && String(value).length <= 20) },
  { field: 'confirmPassword', message: '确认密码不能为空' },
  { field: 'confirmPassword', message: '两次输入的密码不一致', test: (value, form) => !filled(value) || value === form.newPassword },
]
