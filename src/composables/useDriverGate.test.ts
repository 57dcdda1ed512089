import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeTransport, type FakeTransport } from '@/platform/fakeTransport'
import { setHttpTransport } from '@/platform/http'
import { confirmModal, plainToast } from '@/utils/request'
import { useDriverGate } from './useDriverGate'

const navigateTo = vi.fn(async (_url: string) => {})
vi.mock('@/plugins', () => ({ usePlugins: () => ({ navigateTo }) }))
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  plainToast: vi.fn(),
  confirmModal: vi.fn(async () => false),
}))

const REGISTER = '您需要先注册成为司机?是否立即注册'
let transport: FakeTransport

beforeEach(() => {
  transport = installFakeTransport()
  vi.clearAllMocks()
})
afterEach(() => setHttpTransport(null))

async function tap(reply: object) {
  transport.json(reply)
  const continuation = vi.fn()
  await useDriverGate().checkDriver(continuation)
  await flushPromises()
  return continuation
}

describe('the driver gate', () => {
  it.each([
    ['under review', { code: 200, data: '01' }, '您的资料正在审核，请耐心等待审核。'],
    ['incomplete', { code: 200, data: '02' }, '您的资料不完善，请补充后再提交。'],
  ])('stops with a toast when the driver is %s', async (_, reply, text) => {
    const continuation = await tap(reply)
    expect(vi.mocked(plainToast).mock.calls).toEqual([[text]])
    expect(confirmModal).not.toHaveBeenCalled()
    expect(continuation).not.toHaveBeenCalled()
  })

  it('tells that it is asking while the status request is out, and only then', async () => {
    transport.json({ code: 200, data: '01' })
    const gate = useDriverGate()
    const asked = gate.checkDriver(() => {})
    expect(gate.checking.value).toBe(true)
    await asked
    expect(gate.checking.value).toBe(false)
  })

  it('lets an approved driver go on, with no message', async () => {
    const continuation = await tap({ code: 200, data: '99' })
    expect(continuation).toHaveBeenCalledOnce()
    expect(plainToast).not.toHaveBeenCalled()
    expect(confirmModal).not.toHaveBeenCalled()
    expect(transport.sent[0]).toMatchObject({ method: 'GET', url: expect.stringMatching(/\/danga\/driver\/isDriver$/) })
  })

  it.each([
    ['another code', { code: 200, data: '00' }],
    ['an empty code', { code: 200, data: '' }],
    ['no data', { code: 200 }],
    ['a reply without code', { data: '99' }],
  ])('offers the registration for %s', async (_, reply) => {
    const continuation = await tap(reply)
    expect(confirmModal).toHaveBeenCalledWith(REGISTER)
    expect(continuation).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('opens the driver certification on "确定"', async () => {
    vi.mocked(confirmModal).mockResolvedValueOnce(true)
    await tap({ code: 200, data: '00' })
    expect(navigateTo).toHaveBeenCalledWith('/pages/mine/info/sijRenz')
  })

  it('does nothing more when the status request fails', async () => {
    const continuation = await tap({ code: 500, msg: '服务繁忙' })
    expect(plainToast).not.toHaveBeenCalled() // the request layer has shown the failure
    expect(confirmModal).not.toHaveBeenCalled()
    expect(continuation).not.toHaveBeenCalled()
  })
})
