// The signed-in user's own account: profile, password, avatar, cancellation; and picture uploads.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { fail } from '../lib/errors'
import { ok, okData } from '../lib/reply'
import { noQuery, text } from '../lib/schemas'
import { presentUser } from '../present'
import { CertStatus } from '../repos/certifications'
import { MOBILE } from '../lib/formats'
import { changePassword, changePhone, type PhoneProof } from '../services/accounts'
import { acceptUpload } from '../services/uploads'

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export async function profileRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { users, tokens } = ctx.repos

  app.get('/system/user/profile', { schema: { querystring: noQuery } }, async (request) => {
    const user = request.user
    // Read on each request, so the post group follows the current state of the certificate. An
    // owner without one gives undefined here and ends up with the empty text.
    const postGroup = (await ctx.repos.driverCerts.ofOwner(user.objId))?.status === CertStatus.approved ? '司机' : ''
    return okData(presentUser(user), { roleGroup: user.role === 'admin' ? '管理员' : '普通用户', postGroup })
  })

  // The record travels back whole; a new mobile number also carries its proof (see changePhone).
  app.put<{ Body: { nickName?: string; phonenumber?: string; email?: string; sex?: string } & PhoneProof }>('/system/user/profile', {
    schema: {
      body: {
        type: 'object',
        properties: { nickName: text(30), phonenumber: text(20), email: text(50), sex: text(2) },
        additionalProperties: true,
      },
    },
  }, async (request) => {
    const user = request.user
    // Absent text fields become empty and are then refused by the checks below, so the client must
    // send all three even to change one. Only sex falls back to the stored value.
    const nickName = String(request.body.nickName ?? '').trim()
    const phonenumber = String(request.body.phonenumber ?? '').trim()
    const email = String(request.body.email ?? '').trim()
    const sex = String(request.body.sex ?? user.sex)
    if (!nickName) throw fail('用户昵称不能为空')
    if (!MOBILE.test(phonenumber)) throw fail('请输入正确的手机号码')
    if (!EMAIL.test(email)) throw fail('请输入正确的邮箱地址')
    if (!['0', '1', '2'].includes(sex)) throw fail('性别的取值不正确')
    // Runs after the field checks and before the update: if it throws, no part of the profile has
    // been written. It gets the whole body because the proof travels there beside the profile
    // fields, which is why the schema lets additional properties through.
    await changePhone(ctx, user, phonenumber, request.body, request.caller)
    await users.updateProfile(user.objId, { nickName, phonenumber, email, sex })
    return ok({}, '修改成功')
  })

  app.put<{ Querystring: { oldPassword: string; newPassword: string } }>('/system/user/profile/updatePwd', {
    schema: {
      querystring: {
        type: 'object',
        required: ['oldPassword', 'newPassword'],
        properties: { oldPassword: { type: 'string', maxLength: 64 }, newPassword: { type: 'string', maxLength: 64 } },
      },
    },
  }, async (request) => {
    await changePassword(ctx, request.user, request.token, request.query.oldPassword, request.query.newPassword)
    return ok({}, '修改成功')
  })

  app.put('/system/user/profile/cancelAccount', {
    schema: { body: { type: ['object', 'null'], additionalProperties: true } },
  }, async (request) => {
    // Disabling comes before revoking. In the reverse order, a token issued between the two calls
    // would outlast the revocation.
    await users.disable(request.user.objId)
    await tokens.revokeAll(request.user.objId)
    return ok({}, '账号已注销')
  })

  app.post('/system/user/profile/avatar', { schema: { querystring: noQuery } }, async (request) => {
    const imgUrl = await acceptUpload(ctx, request, 'avatar')
    // Reached only once the upload has been accepted, so a refused picture leaves the old avatar
    // in place.
    await users.setAvatar(request.user.objId, imgUrl)
    return ok({ imgUrl }, '头像修改成功')
  })

  app.post('/common/uploadImage', { schema: { querystring: noQuery }, config: { upload: true } }, async (request) => {
    const fileName = await acceptUpload(ctx, request, 'upload')
    // Both names carry the same address. The user record is not touched, so the client has to send
    // the address on with whatever form it belongs to.
    return { code: 200, statusCode: 200, msg: '上传成功', fileName, url: fileName }
  })
}
