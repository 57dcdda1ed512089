// The login's step-up: after too many failed logins of an account, the service refuses a login from
// a phone it does not know until the login also carries a code sent to the account's own number.
import { STEP_UP_SMS } from '@/api/types'
import { RequestError } from '@/utils/request'

export const STEP_UP_TEXTS = {
  hint: '登录失败次数较多，为保护账号安全，请输入发送至账号绑定手机的验证码',
  placeholder: '输入短信验证码',
  missing: '请输入短信验证码',
} as const

/** True for a refused login that asks for a code sent to the account's number. */
export function asksForSmsCode(failure: unknown): boolean {
  return failure instanceof RequestError && failure.reply?.stepUp === STEP_UP_SMS
}
