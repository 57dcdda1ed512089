// Signing in and out, registration, password reset and the agreement texts.
import { request } from '@/utils/request'
import type { ApiReply } from '@/utils/request'
import type {
  AgreementReply,
  GetInfoReply,
  LoginBody,
  LoginReply,
  RegisterForm,
  ResetPasswordForm,
  SmsCodeReply,
} from './types'
import { pathValue } from './path'

const noToken = { isToken: false }

export function login(body: LoginBody): Promise<LoginReply> {
  return request<LoginReply>({ url: '/login', method: 'POST', data: body, headers: { ...noToken, deviceToken: true } })
}

/** A code to the number of the account named, for a login the service asked to step up. */
export function requestLoginCode(username: string): Promise<SmsCodeReply> {
  return request<SmsCodeReply>({ url: '/login/smsCode', method: 'POST', data: { username }, headers: { ...noToken, deviceToken: true }, timeout: 20000 })
}

export function getInfo(): Promise<GetInfoReply> {
  return request<GetInfoReply>({ url: '/getInfo', method: 'GET' })
}

export function logout(): Promise<ApiReply> {
  return request({ url: '/logout', method: 'DELETE' })
}

/** The SMS gateway can be slow, so this call waits longer than the others. */
export function requestSmsCode(mobile: string): Promise<SmsCodeReply> {
  return request<SmsCodeReply>({ url: '/getTelCode/' + pathValue(mobile), method: 'GET', headers: { ...noToken, deviceToken: true }, timeout: 20000 })
}

export function register(form: RegisterForm): Promise<ApiReply> {
  return request({ url: '/register', method: 'POST', data: form, headers: noToken })
}

export function resetPassword(form: ResetPasswordForm): Promise<ApiReply> {
  return request({ url: '/redirecter', method: 'POST', data: form, headers: noToken })
}

export function getAgreement(agreementId: string): Promise<AgreementReply> {
  return request<AgreementReply>({ url: '/tms/app/agreement/' + pathValue(agreementId), method: 'GET', headers: noToken })
}
