// The older account interface: every call a POST with a JSON body, every reply judged by `code`.
import type { FastifyInstance } from 'fastify'
import type { AccountRecord, Whole } from '../../src/api/types'
import type { AppContext } from '../context'
import { fail } from '../lib/errors'
import { ok } from '../lib/reply'
import { text } from '../lib/schemas'
import { formatDateTime } from '../lib/time'
import { changePhone, legacyResetPassword, SMS_PURPOSE, sendSmsCode, type PhoneProof } from '../services/accounts'
import { deviceTokenOf } from './account'

/**
 * These handlers never read request.user. What identifies the client is request.caller, which the
 * application route hands to its limiter and the two password routes hand to the account service.
 */
export async function legacyRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { companies } = ctx.repos

  // No field is marked as required, so an incomplete form gets past the schema and is answered by
  // the handler with a message naming the field. Extra keys are let in but not stored, since the
  // record is built from a fixed list of names.
  app.post<{ Body: Record<string, string> }>('/loginApi/saveCompapply/', {
    schema: {
      body: {
        type: 'object',
        properties: Object.fromEntries(['yaoqrm', 'deptId', 'compName', 'tyshxydm', 'frdb', 'weiz', 'phone', 'status', 'jyzt'].map((k) => [k, text(200)])),
        additionalProperties: true,
      },
    },
  }, async (request) => {
    // An undefined result from `take` means the caller has no attempt left. This runs before the
    // field checks, so a form refused for a missing field has used up an attempt too.
    if ((await ctx.limiters.applyAddress.take(request.caller)) === undefined) throw fail('提交过于频繁，请稍后再试')
    const b = request.body
    const rules: [string, string][] = [['deptId', '请选择企业所在地区。'], ['compName', '企业名称不能为空'], ['tyshxydm', '统一社会信用代码不能为空'], ['frdb', '法人代表不能为空'], ['weiz', '经营地址不能为空'], ['phone', '负责人电话不能为空']]
    // Rules are tried in the order listed and the first failure ends the request, so an empty form
    // reports only the region. Values are trimmed for the test: a compName of three spaces counts
    // as empty.
    for (const [field, message] of rules) if (!String(b[field] ?? '').trim()) throw fail(message)
    const pick = (k: string) => String(b[k] ?? '').trim()
    // The status is set here whatever the body says, so an applicant can't submit an application
    // as already approved. yaoqrm has no rule above and may be stored empty; a blank jyzt becomes
    // 运营.
    await companies.addApplication({
      yaoqrm: pick('yaoqrm'), deptId: pick('deptId'), compName: pick('compName'), tyshxydm: pick('tyshxydm'), frdb: pick('frdb'),
      weiz: pick('weiz'), phone: pick('phone'), status: '待审批', jyzt: pick('jyzt') || '运营',
    }, formatDateTime(ctx.now()))
    return ok({}, '申请已提交，等待管理员审批')
  })

  app.post<{ Body: { phone: string } }>('/loginApi/yanzm/', {
    schema: { body: { type: 'object', required: ['phone'], properties: { phone: text(20), type: text(4) } } },
  }, async (request) => {
    // The uuid lets an app name this very code at the reset; one that does not still gets its latest.
    const uuid = await sendSmsCode(ctx, String(request.body.phone), SMS_PURPOSE.legacyReset, { caller: request.caller, deviceToken: deviceTokenOf(request.headers) })
    // The uuid sits at the top level of the reply, not under `data` as in the reset and search
    // replies, so moving it would break clients that read it there.
    return ok({ uuid }, '验证码已发送')
  })

  app.post<{ Body: { account: string; userPassword: string; code: string; uuid?: string } }>('/loginApi/forgetUser/', {
    schema: {
      body: { type: 'object', required: ['account', 'userPassword', 'code'], properties: { account: text(20), userPassword: text(64), code: text(10), uuid: text(64) } },
    },
  }, async (request) => {
    const { account, userPassword, code, uuid } = request.body
    // An absent uuid is passed as the empty string, so the service gets a string in either case.
    // The login name in the reply comes from the user that the reset returns, not from the account
    // text that was sent.
    const user = await legacyResetPassword(ctx, String(account), String(userPassword), String(code), request.caller, uuid ? String(uuid) : '')
    return ok({ data: { userLoginName: user.userName } }, '密码重置成功，请使用新密码登录')
  })

  app.post<{ Body: Record<string, unknown> }>('/loginApi/listComp/', {
    schema: {
      body: {
        type: 'object',
        properties: {
          pageNum: { type: 'integer', minimum: 1, default: 1 },
          pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
          compName: text(100), jyfw: text(50), sycls: text(20),
        },
        additionalProperties: true,
      },
    },
  }, async (request) => {
    // Paging relies on the schema defaults being filled in during validation: an empty object
    // arrives as page 1 with 20 rows. Without them Number(undefined) would hand NaN to the search.
    const b = request.body
    // Absent filters become empty strings, never undefined. Only the name is trimmed; the other
    // two are passed exactly as sent.
    const filter = { name: String(b.compName ?? '').trim(), jyfw: String(b.jyfw ?? ''), sycls: String(b.sycls ?? '') }
    const { rows, total } = await companies.search(filter, Number(b.pageNum), Number(b.pageSize))
    return ok({ data: { dataList: rows, total } }, '查询成功')
  })
}

/**
 * Both handlers use request.user without testing it, so the user must already be set on the
 * request when they run. `register` gives them a Fastify scope of their own, so hooks added to
 * `secured` would not reach routes outside it.
 */
export async function legacySignedInRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(async (secured) => {
    secured.post('/sm/getUserToken/', { schema: { body: { type: ['object', 'null'], additionalProperties: true } } }, async (request) => {
      const user = request.user
      const real = await ctx.repos.realName.ofOwner(user.objId)
      // The real-name record takes precedence and may be absent. Name and sex fall back with `||`,
      // so an empty certified value also gives way: an empty certified sex with user.sex '1'
      // yields 女, and any other user.sex yields 男. The identity number has no fallback and is then
      // empty.
      const account: Whole<AccountRecord> = {
        userId: user.objId,
        userLoginName: user.userName,
        userName: String(real?.name || user.nickName),
        userSex: String(real?.sex || (user.sex === '1' ? '女' : '男')),
        userIdcard: String(real?.cd ?? ''),
        userTel: user.phonenumber ?? '',
      }
      // The single account is wrapped in a list because this interface's replies carry their
      // records in `dataList`, as the company search does.
      return ok({ data: { dataList: [account] } }, '查询成功')
    })

    // The record arrives whole, as an object or as its JSON text; only the mobile number can change,
    // proven by the owner (see changePhone).
    secured.post<{ Body: unknown }>('/loginApi/saveUser/', {
      schema: { body: { type: ['object', 'string'], maxLength: 4000 } },
    }, async (request) => {
      // Typed as unknown because both body forms meet here: text is parsed first, then the result
      // goes through the same object test as a body sent as an object.
      let record: unknown = request.body
      if (typeof record === 'string') {
        try {
          record = JSON.parse(record)
        } catch {
          throw fail('账号信息格式不正确')
        }
      }
      // Needed even after a successful parse: the texts `null` and `5` are valid JSON but have no
      // fields to read. The null test must be there because typeof null is 'object'.
      if (!record || typeof record !== 'object') throw fail('账号信息格式不正确')
      const fields = record as { userTel?: unknown } & PhoneProof
      // The record itself is passed as the proof, so the proof fields must sit beside userTel. A
      // missing number is passed on as the empty string.
      await changePhone(ctx, request.user, String(fields.userTel ?? '').trim(), fields, request.caller)
      return ok({}, '修改成功')
    })
  })
}

