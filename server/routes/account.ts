// Signing in and out, registration and password reset with an SMS code.
import type { FastifyInstance } from 'fastify'
import { randomUUID } from 'node:crypto'
import { bearerToken } from '../auth'
import type { AppContext } from '../context'
import { badRequest, fail } from '../lib/errors'
import { MOBILE } from '../lib/formats'
import { randomDigits, sha256 } from '../lib/ids'
import { hashPassword, verifyPassword } from '../lib/password'
import { ok } from '../lib/reply'
import { formatDateTime } from '../lib/time'
import { CertStatus } from '../repos/certifications'
import { presentUser } from '../present'
import type { UserRow } from '../repos/users'

export { MOBILE }
const ACCOUNT = /^[A-Za-z0-9_\u4e00-\u9fa5]{2,32}$/

export const SMS_PURPOSE = { account: 'account', legacyReset: 'legacy-reset' } as const

/** Sends a fresh code to the number, subject to the per-number limits. Returns the code's uuid. */
export async function sendSmsCode(ctx: AppContext, phone: string, purpose: string, digits: number): Promise<string> {
  if (!MOBILE.test(phone)) throw fail('请输入正确的手机号码')
  // The limits hold per number, whichever form asks: both kinds of code reach the same phone.
  const key = phone
  if (!ctx.limiters.smsGap.allows(key)) throw fail('验证码发送过于频繁，请稍后再试')
  if (!ctx.limiters.smsWindow.allows(key)) throw fail('该号码今日获取验证码次数过多，请稍后再试')
  ctx.limiters.smsGap.record(key)
  ctx.limiters.smsWindow.record(key)
  const code = randomDigits(digits)
  const uuid = randomUUID().replace(/-/g, '')
  const now = ctx.now()
  ctx.repos.smsCodes.create({ uuid, phone, purpose, codeHash: sha256(`${uuid}:${code}`), expiresAt: now + ctx.settings.smsCodeTtlMs, createdAt: now })
  const minutes = Math.round(ctx.settings.smsCodeTtlMs / 60_000)
  await ctx.sms.send(phone, `【Travoxi货运】您的验证码是${code}，${minutes}分钟内有效。如非本人操作，请忽略本短信。`)
  return uuid
}

/** Checks a code against the uuid it was issued under, and spends it. */
export function consumeSmsCode(ctx: AppContext, uuid: string, phone: string, code: string, purpose: string): void {
  const row = uuid ? ctx.repos.smsCodes.find(uuid) : undefined
  const now = ctx.now()
  if (!row || row.purpose !== purpose || row.phone !== phone) throw fail('验证码无效，请重新获取')
  if (row.usedAt !== null) throw fail('验证码已使用，请重新获取')
  if (row.expiresAt <= now) throw fail('验证码已过期，请重新获取')
  if (row.attempts >= ctx.settings.smsCodeAttempts) throw fail('验证码错误次数过多，请重新获取')
  if (sha256(`${uuid}:${code}`) !== row.codeHash) {
    ctx.repos.smsCodes.countAttempt(uuid)
    throw fail('验证码错误')
  }
  if (!ctx.repos.smsCodes.markUsed(uuid, now)) throw fail('验证码已使用，请重新获取')
}

/**
 * Failed logins count per account, whether it was named by its account name or its mobile number;
 * a name that matches no account counts on its own.
 */
function loginLimitKey(account: string, user: UserRow | undefined): string {
  return user ? `user:${user.objId}` : `name:${account.toLowerCase()}`
}

export function checkNewPassword(password: string): void {
  if (password.length < 6 || password.length > 32) throw fail('密码长度应为6到32位')
}

const str = (max: number) => ({ type: 'string', maxLength: max })

export async function accountRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { users, tokens } = ctx.repos

  app.post<{ Body: { username: string; password: string } }>('/login', {
    schema: {
      body: {
        type: 'object',
        required: ['username', 'password'],
        properties: { username: str(64), password: str(64), code: str(256), uuid: str(64) },
      },
    },
  }, async (request) => {
    const account = request.body.username.trim()
    if (!account || !request.body.password) throw fail('请输入账号和密码')
    const user = users.findByLogin(account)
    const key = loginLimitKey(account, user)
    if (!ctx.limiters.loginFailures.allows(key)) throw fail('登录失败次数过多，请15分钟后再试')
    const valid = user ? await verifyPassword(request.body.password, user.passwordHash) : false
    if (!user || !valid) {
      ctx.limiters.loginFailures.record(key)
      throw fail('用户不存在或密码错误')
    }
    if (user.status !== '0') throw fail('该账号已注销')
    ctx.limiters.loginFailures.reset(key)
    const token = tokens.issue(user.objId, ctx.now() + ctx.settings.tokenTtlMs)
    return ok({ token }, '登录成功')
  })

  // Ending a session that has already ended is still a success: the client only wants to be out.
  app.delete('/logout', { schema: { querystring: { type: 'object', properties: {} } } }, async (request) => {
    const token = bearerToken(request)
    if (token) tokens.revoke(token)
    return ok({}, '退出成功')
  })

  app.get<{ Params: { phone: string } }>('/getTelCode/:phone', {
    schema: { params: { type: 'object', properties: { phone: str(20) } } },
  }, async (request) => {
    const uuid = await sendSmsCode(ctx, request.params.phone, SMS_PURPOSE.account, 6)
    return ok({ uuid }, '验证码已发送')
  })

  const formBody = {
    type: 'object',
    required: ['username', 'userTel', 'password', 'code', 'uuid'],
    properties: { username: str(64), userTel: str(20), password: str(64), confirmPassword: str(64), code: str(10), uuid: str(64) },
  }
  type Form = { username: string; userTel: string; password: string; code: string; uuid: string }

  app.post<{ Body: Form }>('/register', { schema: { body: formBody } }, async (request) => {
    const { username, userTel, password, code, uuid } = request.body
    const account = username.trim()
    if (!ACCOUNT.test(account)) throw fail('账号应为2到32位的字母、数字、下划线或汉字')
    if (!MOBILE.test(userTel)) throw fail('请输入正确的手机号码')
    checkNewPassword(password)
    if (users.findByName(account)) throw fail(`账号“${account}”已存在`)
    if (users.findByPhone(userTel) || users.findByName(userTel)) throw fail('该手机号已注册')
    consumeSmsCode(ctx, uuid, userTel, code, SMS_PURPOSE.account)
    const passwordHash = await hashPassword(password)
    users.create({ userName: account, nickName: account, phonenumber: userTel, passwordHash, createTime: formatDateTime(ctx.now()) })
    return ok({}, '注册成功')
  })

  app.post<{ Body: Form }>('/redirecter', { schema: { body: formBody } }, async (request) => {
    const { username, userTel, password, code, uuid } = request.body
    checkNewPassword(password)
    const user = users.findByLogin(username.trim())
    // One answer for every mismatch, so the form cannot be used to probe accounts.
    if (!user || user.phonenumber !== userTel || user.status !== '0') throw fail('账号与手机号不匹配')
    consumeSmsCode(ctx, uuid, userTel, code, SMS_PURPOSE.account)
    users.setPassword(user.objId, await hashPassword(password))
    tokens.revokeAll(user.objId)
    ctx.limiters.loginFailures.reset(loginLimitKey(user.userName, user))
    return ok({}, '密码重置成功')
  })

}

export async function accountSignedInRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/getInfo', { schema: { querystring: { type: 'object', properties: {} } } }, async (request) => {
    const user = request.user
    const admin = user.role === 'admin'
    const submitted = (status: unknown) => status !== undefined && status !== CertStatus.draft
    return ok({
      user: presentUser(user),
      roles: admin ? ['admin'] : ['common'],
      permissions: admin ? ['*:*:*'] : [],
      isRenz: submitted(ctx.repos.realName.ofOwner(user.objId)?.status),
      isSij: submitted(ctx.repos.driverCerts.ofOwner(user.objId)?.status),
      isComp: submitted(ctx.repos.companyCerts.ofOwner(user.objId)?.status),
    })
  })
}

export function assertText(value: unknown, message: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(message)
  return value.trim()
}
