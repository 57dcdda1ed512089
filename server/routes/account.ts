// Signing in and out, registration and password reset with an SMS code.
import type { FastifyInstance } from 'fastify'
import { bearerToken } from '../plugins/auth'
import type { AppContext } from '../context'
import { fail } from '../lib/errors'
import { dummyHash } from '../lib/password'
import { ok } from '../lib/reply'
import { CertStatus } from '../repos/certifications'
import { presentUser } from '../present'
import { login, register, resetPassword, sendLoginCode, sendSmsCode, SMS_PURPOSE, TEXTS, type AccountForm } from '../services/accounts'

const str = (max: number) => ({ type: 'string', maxLength: max })

/** The header in which the app names its device at a login or a code request. */
export const DEVICE_HEADER = 'x-device-token'
export function deviceTokenOf(headers: Record<string, string | string[] | undefined>): string | undefined {
  const value = headers[DEVICE_HEADER]
  return typeof value === 'string' && value.length <= 200 ? value.trim() : undefined
}

export async function accountRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Made before the first login, so that the first unknown name costs no more than any other.
  await dummyHash(ctx.settings.passwordCost)
  // Besides the session token a login hands out the device's token, which the app sends back in
  // the DEVICE_HEADER of its next login here; `smsCode` and `smsUuid` carry a step-up code when the
  // service asked for one (`stepUp: "sms"` in a refusal).
  app.post<{ Body: { username: string; password: string; smsCode?: string; smsUuid?: string } }>('/login', {
    schema: {
      body: {
        type: 'object',
        required: ['username', 'password'],
        properties: { username: str(64), password: str(64), code: str(256), uuid: str(64), smsCode: str(10), smsUuid: str(64) },
      },
    },
  }, async (request) => {
    const account = request.body.username.trim()
    if (!account || !request.body.password) throw fail('请输入账号和密码')
    const { token, deviceToken } = await login(ctx, {
      account, password: request.body.password, caller: request.caller, deviceToken: deviceTokenOf(request.headers),
      smsCode: request.body.smsCode?.trim(), smsUuid: request.body.smsUuid,
    })
    return ok({ token, deviceToken }, '登录成功')
  })

  app.post<{ Body: { username: string } }>('/login/smsCode', {
    schema: { body: { type: 'object', required: ['username'], properties: { username: str(64) } } },
  }, async (request) => {
    const account = request.body.username.trim()
    if (!account) throw fail('请输入您的账号')
    const uuid = await sendLoginCode(ctx, account, { caller: request.caller, deviceToken: deviceTokenOf(request.headers) })
    return ok({ uuid }, TEXTS.stepUpSent)
  })

  // Ending a session that has already ended is still a success: the client only wants to be out.
  app.delete('/logout', { schema: { querystring: { type: 'object', properties: {} } } }, async (request) => {
    const token = bearerToken(request)
    if (token) await ctx.repos.tokens.revoke(token)
    return ok({}, '退出成功')
  })

  app.get<{ Params: { phone: string } }>('/getTelCode/:phone', {
    schema: { params: { type: 'object', properties: { phone: str(20) } } },
  }, async (request) => {
    const uuid = await sendSmsCode(ctx, request.params.phone, SMS_PURPOSE.account, { caller: request.caller, deviceToken: deviceTokenOf(request.headers) })
    return ok({ uuid }, '验证码已发送')
  })

  const formBody = {
    type: 'object',
    required: ['username', 'userTel', 'password', 'code', 'uuid'],
    properties: { username: str(64), userTel: str(20), password: str(64), confirmPassword: str(64), code: str(10), uuid: str(64) },
  }

  app.post<{ Body: AccountForm }>('/register', { schema: { body: formBody } }, async (request) => {
    await register(ctx, request.body, request.caller)
    return ok({}, '注册成功')
  })

  app.post<{ Body: AccountForm }>('/redirecter', { schema: { body: formBody } }, async (request) => {
    await resetPassword(ctx, request.body, request.caller)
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
      isRenz: submitted((await ctx.repos.realName.ofOwner(user.objId))?.status),
      isSij: submitted((await ctx.repos.driverCerts.ofOwner(user.objId))?.status),
      isComp: submitted((await ctx.repos.companyCerts.ofOwner(user.objId))?.status),
    })
  })
}
