/*
 * Sends a running service broken, incomplete or hostile requests and checks that it answers with a
 * code and a plain message in the body. A few unusual but valid requests must succeed. The service
 * and the signed-in driver are set up once and shared, so records added or deleted by one test
 * stay so for the next. `raw` carries payloads that the ordinary client could not send.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ContactRecord } from '../../src/api/types'
import type { Envelope } from '../lib/reply'
import { signIn, startService, type Client, type Harness } from './helpers'

let h: Harness
let driver: Client
beforeAll(async () => {
  h = await startService()
  driver = await signIn(h.app, 'driver')
})
afterAll(() => h.close())

/**
 * The payload is passed as text, so broken JSON arrives exactly as written, where `driver.post`
 * would serialise an object. The unparsed body is returned too, for the stack trace check.
 */
async function raw(method: 'POST' | 'PUT' | 'GET' | 'DELETE', url: string, payload?: string, contentType = 'application/json') {
  const reply = await h.app.inject({ method, url, payload, headers: { authorization: `Bearer ${driver.token}`, 'content-type': contentType } })
  return { status: reply.statusCode, body: reply.json() as Envelope, text: reply.body }
}

describe('malformed requests', () => {
  it.each([
    ['broken JSON', 'POST', '/danga/fahf', '{"consignee": "张', '请求内容不是有效的 JSON'],
    ['a body that is not an object', 'POST', '/danga/fahf', '[1, 2]', '请求参数有误'],
    ['an object where a text belongs', 'POST', '/danga/fahf', '{"consignee": {"x": 1}}', '请求参数有误'],
    ['an object where a number belongs', 'POST', '/order/order', '{"goodsWeight": {"t": 1}}', '请求参数有误'],
    ['a text where a number belongs', 'POST', '/order/order', '{"goodsWeight": "很重"}', '重量必须是数字'],
    ['a missing record identifier', 'POST', '/order/order/closeOrder', '{}', '记录不存在或已删除'],
    ['an order detail without its order', 'GET', '/yund/yund/listOrderYund?pageNum=1&pageSize=10', undefined, '订单不存在或已删除'],
    ['a waybill log without its waybill', 'GET', '/yund/logs/logNoPage', undefined, '运单不存在或已删除'],
    ['an over-long field', 'POST', '/danga/fahf', JSON.stringify({ consignee: '长'.repeat(300) }), '填写的内容过长，请删减后再试'],
    ['a page number of zero', 'GET', '/danga/fahf/list?pageNum=0&pageSize=10', undefined, '请求参数有误'],
    ['a page size that is not a number', 'GET', '/order/order/huoy?pageNum=1&pageSize=abc', undefined, '请求参数有误'],
    ['an identifier with path characters', 'GET', '/danga/fahf/..%2F..%2Fetc', undefined, '记录不存在或已删除'],
    ['a prototype-polluting key', 'POST', '/danga/fahf', '{"__proto__": {"admin": true}}', '请求内容不是有效的 JSON'],
  ] as const)('answers %s with a message for people, naming no field, and no stack trace', async (_case, method, url, payload, message) => {
    const reply = await raw(method, url, payload)
    // The service reports refusals in the body's `code`; the HTTP status stays 200.
    expect(reply.status).toBe(200)
    expect(reply.body.code).toBeGreaterThanOrEqual(400)
    expect(reply.body.msg).toBe(message)
    // Matches a stack frame, such as "at handler (/srv/routes.ts:12", anywhere in the reply.
    expect(reply.text).not.toMatch(/at .+\.(ts|js):\d+/)
  })

  it.each([
    ['POST', '/order/order/closeOrder', '{}'],
    ['POST', '/danga/fahf', '{"consignee": {"x": 1}}'],
    ['GET', '/danga/fahf/list?pageNum=0', undefined],
    ['PUT', '/system/user/profile/updatePwd', undefined],
  ] as const)('asks a caller without a token to sign in before it looks at %s %s', async (method, url, payload) => {
    // No authorization header is sent. The first two bodies are refused for their content in the
    // table above, so a 401 here shows that the sign-in check comes before the validation.
    const reply = await h.app.inject({ method, url, payload, headers: { 'content-type': 'application/json' } })
    expect(reply.json()).toMatchObject({ code: 401 })
  })

  it('accepts an empty JSON body where none is needed', async () => {
    // Takes a contact that exists, as the delete must succeed; the record is gone for the tests
    // after this one.
    const [contact] = (await driver.get('/danga/sij/list?pageNum=1&pageSize=1')).rows as ContactRecord[]
    expect((await raw('DELETE', `/danga/sij/${contact.objId}`, '')).body.code).toBe(200)
  })

  it('answers an unknown service path with 404 in the body', async () => {
    expect((await raw('GET', '/order/nothing/here')).body).toMatchObject({ code: 404 })
  })

  it('treats SQL in a field as plain text', async () => {
    // The quote and bracket would end a text value if the field were pasted into the statement.
    const evil = "x'); DROP TABLE contacts; --"
    expect((await driver.post('/danga/fahf', { consignee: evil, consigneeComp: '', phone: '', address: '', type: '司机' })).code).toBe(200)
    // Reading the list back shows both that the table is still there and that the text was stored
    // unchanged.
    const rows = (await driver.get('/danga/fahf/list?pageNum=1&pageSize=50')).rows as ContactRecord[]
    expect(rows.map((r) => r.consignee)).toContain(evil)
  })
})
