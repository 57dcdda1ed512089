import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast, showToast } from 'vant'
import { config } from '@/config'
import { installFakeTransport } from '@/platform/fakeTransport'
import type { FakeTransport } from '@/platform/fakeTransport'
import { setHttpTransport } from '@/platform/http'
import { setStorageSync } from '@/platform/storage'
import { legacyCall } from './legacy'

vi.mock('vant', async (importOriginal) => {
  const vant = await importOriginal<typeof import('vant')>()
  return { ...vant, showToast: vi.fn(vant.showToast) }
})

const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => (typeof options === 'object' ? options.message : options))
let transport: FakeTransport

beforeEach(() => {
  transport = installFakeTransport()
  vi.mocked(showToast).mockClear()
})

afterEach(() => {
  closeToast(true)
  setHttpTransport(null)
  vi.restoreAllMocks()
})

describe('legacyCall', () => {
  it('posts the body as JSON below the older base address, with the stored token', async () => {
    setStorageSync('App-Token', 'tk')
    transport.json({ code: 200 }).json({ code: 200 })
    const record = { userLoginName: 'zhang', extra: { kept: true } }
    await legacyCall('loginApi/saveUser/', record)
    localStorage.clear()
    await legacyCall('sm/getUserToken/', {})
    expect(transport.sent).toEqual([
      { kind: 'request', method: 'POST', url: `${config.legacyBaseUrl}loginApi/saveUser/`, headers: { Authorization: 'Bearer tk' }, body: record, timeout: 10000 },
      { kind: 'request', method: 'POST', url: `${config.legacyBaseUrl}sm/getUserToken/`, headers: {}, body: {}, timeout: 10000 },
    ])
  })

  it.each<[string, unknown]>([
    ['the number 200', { code: 200, msg: '重置成功', data: { ok: 1 } }],
    ['the text "200"', { code: '200', data: { dataList: [] } }],
  ])('completes with the reply for code %s, showing nothing', async (_name, reply) => {
    transport.json(reply)
    await expect(legacyCall('loginApi/forgetUser/', {})).resolves.toEqual(reply)
    expect(toasts()).toEqual([])
  })

  // A reply is left to the screen to show (some show its msg, some nothing); a call without a
  // readable reply is shown here, once.
  it.each<[string, (t: FakeTransport) => void, string, string[]]>([
    ['a reply with its msg', (t) => t.json({ code: 500, msg: '验证码错误' }), '验证码错误', []],
    ['a reply without code', (t) => t.json({ data: {} }), '操作失败，请稍后重试', []],
    ['a reply with code 201', (t) => t.json({ code: 201, msg: '已存在' }), '已存在', []],
    ['a reply that is not JSON', (t) => t.text('<html></html>'), '服务返回的数据无法识别', ['服务返回的数据无法识别']],
    ['no connection', (t) => t.fail(new Error('Network Error')), '后端接口连接异常', ['后端接口连接异常']],
    ['a time-out', (t) => t.fail(new Error('timeout of 10000ms exceeded')), '系统接口请求超时', ['系统接口请求超时']],
  ])('fails for %s', async (_name, answer, text, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answer(transport)
    const failure = await legacyCall('loginApi/yanzm/', { phone: '13800000000', type: 0 }).catch((e: unknown) => e)
    expect(String(failure)).toBe(text)
    expect(toasts()).toEqual(shown)
  })

  it('keeps the reply on the failure for screens that read it', async () => {
    transport.json({ code: 1, msg: '账号不存在', data: { hint: 'x' } })
    await expect(legacyCall('loginApi/forgetUser/', {})).rejects.toMatchObject({ code: 1, reply: { data: { hint: 'x' } } })
  })
})
