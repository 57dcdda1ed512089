import { flushPromises, mount } from '@vue/test-utils'
import { closeToast } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { OrderRecord, Whole } from '@/api/types'
import { useAcceptOrder, type AcceptOrder } from '@/composables/useAcceptOrder'
import { installFakeTransport, type FakeTransport } from '@/platform/fakeTransport'
import { setHttpTransport } from '@/platform/http'
import { plainToast } from '@/utils/request'
import AcceptDialog from './AcceptDialog.vue'

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  plainToast: vi.fn(),
}))

// As the service sent it, with a field no screen knows.
const order: Whole<OrderRecord> = {
  objId: 'o1', orderNum: 'DD20260101001', status: '待接单', fahrdz: '上海市嘉定区', shouhrdz: '苏州市工业园区',
  goodsName: '钢材', goodsWeight: 12, yunf: '350', yunfDanw: '1', yunfDanwName: '吨', yewy: { code: 'x7' },
}

let transport: FakeTransport
let accepted: ReturnType<typeof vi.fn<(order: OrderRecord) => void>>
let controller: AcceptOrder

function mountDialog() {
  accepted = vi.fn<(order: OrderRecord) => void>()
  return mount(defineComponent({
    setup() {
      controller = useAcceptOrder(accepted)
      return () => h(AcceptDialog, { controller })
    },
  }), { attachTo: document.body })
}

const press = async (text: '是' | '否') => {
  const buttons = [...document.querySelectorAll<HTMLElement>('.accept-dialog .van-button')]
  buttons.find((button) => button.textContent?.trim() === text)!.click()
  await flushPromises()
}
const dialogShown = () => controller.shown.value

beforeEach(() => {
  transport = installFakeTransport()
  vi.clearAllMocks()
})
afterEach(() => {
  closeToast(true)
  setHttpTransport(null)
  document.body.innerHTML = ''
})

describe('the accept dialog', () => {
  it('asks "是否接单" with the route and the goods of the order', async () => {
    mountDialog()
    controller.acceptOrder(order)
    await flushPromises()
    const dialog = document.querySelector('.accept-dialog')!
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('是否接单')
    expect(dialog.textContent).toContain('上海市嘉定区 → 苏州市工业园区')
    expect(dialog.textContent).toContain('钢材')
  })

  it('sends nothing on "否"', async () => {
    mountDialog()
    controller.acceptOrder(order)
    await flushPromises()
    await press('否')
    expect(transport.sent).toHaveLength(0)
    expect(dialogShown()).toBe(false)
    expect(accepted).not.toHaveBeenCalled()
  })

  it('sends the whole record on "是", then says "接单成功。", closes and goes on', async () => {
    mountDialog()
    controller.acceptOrder(order)
    await flushPromises()
    transport.json({ code: 200, msg: '接单成功', data: { yundId: 'w1' } })
    await press('是')
    expect(transport.sent).toHaveLength(1)
    expect(transport.sent[0]).toMatchObject({ method: 'POST', url: expect.stringMatching(/\/order\/order\/jied$/) })
    expect((transport.sent[0] as { body: unknown }).body).toEqual(order)
    expect(vi.mocked(plainToast).mock.calls).toEqual([['接单成功。']])
    expect(dialogShown()).toBe(false)
    expect(accepted).toHaveBeenCalledWith(order)
  })

  it('keeps "是" loading until the service answers', async () => {
    mountDialog()
    controller.acceptOrder(order)
    await flushPromises()
    let answer!: () => void
    const queued = new Promise<void>((resolve) => { answer = resolve })
    setHttpTransport({
      request: async () => { await queued; return { status: 200, text: '{"code":200}' } },
      upload: async () => ({ status: 200, text: '{}' }),
    })
    await press('是')
    expect(dialogShown()).toBe(true)
    expect(document.querySelector('.accept-dialog .van-dialog__confirm .van-loading')).not.toBeNull()
    answer()
    await flushPromises()
    expect(dialogShown()).toBe(false)
  })

  it.each([
    ['a refused accept', { code: 500, msg: '该订单已被接单或已关闭' }],
    ['a reply without code', { msg: 'ok' }],
  ])('closes without success or continuation after %s', async (_, reply) => {
    mountDialog()
    controller.acceptOrder(order)
    await flushPromises()
    transport.json(reply)
    await press('是')
    expect(plainToast).not.toHaveBeenCalledWith('接单成功。')
    expect(accepted).not.toHaveBeenCalled()
    expect(dialogShown()).toBe(false)
  })
})
