// Registration and the password reset are one form: both prove the mobile number with an SMS code
// and end on the login screen. What differs is data.
import { register, resetPassword } from '@/api'
import type { ApiReply } from '@/utils/request'
import type { FormRules } from '@/utils/rules'
import { hasMobileLength, isMobile } from './codes'

/** The fields both screens hold; each screen sends its own keys of it, in its own order. */
export interface AccountCodeForm {
  username: string
  userTel: string
  password: string
  code: string
  uuid: string
}

export interface AccountScreen {
  accountMaxLength: number
  passwordPlaceholder: string
  submitText: string
  success: string
  /** Whether the code button refuses a number outside the mobile pattern before it sends. */
  codeNeedsPattern: boolean
  send(form: AccountCodeForm): Promise<ApiReply>
}

export type AccountScreenName = 'register' | 'forget'

export const accountScreens: Record<AccountScreenName, AccountScreen> = {
  register: {
    accountMaxLength: 32,
    passwordPlaceholder: '请输入密码',
    submitText: '注册',
    success: '恭喜您注册成功，请登录。',
    codeNeedsPattern: false,
    send: ({ username, userTel, password, code, uuid }) => register({ username, userTel, password, confirmPassword: '', code, uuid }),
  },
  forget: {
    accountMaxLength: 11,
    passwordPlaceholder: '请输入新密码',
    submitText: '重置',
    success: '重置密码成功，请牢记新密码。',
    codeNeedsPattern: true,
    send: ({ username, userTel, password, code, uuid }) => resetPassword({ username, userTel, password, code, uuid }),
  },
}

const filled = (value: unknown) => typeof value === 'string' && value !== ''

export const accountRules: FormRules<AccountCodeForm> = [
  { field: 'username', message: '请输入您的账号', test: filled, report: 'error' },
  { field: 'userTel', message: '请输入您的手机号', test: filled, report: 'error' },
  { field: 'userTel', message: '手机号不正确', test: hasMobileLength },
  { field: 'userTel', message: '请输入正确的手机号码', test: isMobile },
  { field: 'code', message: '请输入您的验证码', test: filled, report: 'error' },
  { field: 'password', message: '密码不能少于6位。', test: (value) => typeof value === 'string' && value.length >= 6 },
]

/** Why the code button sends nothing for this number, or undefined when it may send. */
export function codeRequestRefusal(screen: AccountScreen, mobile: string): string | undefined {
  if (!hasMobileLength(mobile)) return '手机号不正确。'
  if (screen.codeNeedsPattern && !isMobile(mobile)) return '请输入正确的手机号码'
  return undefined
}
