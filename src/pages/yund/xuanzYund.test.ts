/*
 * Opens the list of waybills waiting for a closing step, once for settlement and once for rating.
 * The `step` in the page query decides the endpoint asked, the form a tapped row opens and the
 * wording of the empty view. Each case runs a full round: load, choose the second row, return and
 * find the list empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeTransport, type FakeTransport } from '@/platform/fakeTransport'
import { setHttpTransport } from '@/platform/http'
import { cleanupScreens, mountScreen } from '@/test/mountScreen'
import WaitingWaybills from './xuanzYund.vue'

const navigateTo = vi.fn(async (_url: string) => {})
// Wrapped in an arrow so that `navigateTo` is read at the call, after its initialisation, although
// Vitest moves this mock to the top.
vi.mock('@/plugins', () => ({ usePlugins: () => ({ navigateTo }) }))

let transport: FakeTransport
beforeEach(() => {
  transport = installFakeTransport()
  navigateTo.mockClear()
})
afterEach(() => {
  setHttpTransport(null)
  cleanupScreens()
})

const row = (objId: string) => ({ objId, yundNum: `YD${objId}`, status: '已完成', fahrdz: '上海', shouhrdz: '杭州', goodsName: '钢材', chengysName: '顺达物流', chephm: '浙B·3W178' })
const asked = () => transport.sent.map((sent) => new URL(sent.url).pathname + new URL(sent.url).search)

describe('the waybills waiting for a closing step', () => {
  it.each([
    ['jies', '/yund/yund/daiJies?pageNum=1&pageSize=10', '/pages/yund/daiJies?objId=w2'],
    ['pingj', '/yund/yund/daiPingj?pageNum=1&pageSize=10', '/pages/yund/daiPingj?objId=w2'],
  ])('list those waiting for %s, each headed as its form is, and open the chosen one\'s form', async (step, path, url) => {
    // Must be queued before mounting, which already sends the first request.
    transport.json({ code: 200, rows: [row('w1'), row('w2')], total: 2 })
    const { page, flush } = await mountScreen(WaitingWaybills, { path: 'pages/yund/xuanzYund', query: { step } })
    expect(asked()).toEqual([path])
    const rows = [...document.querySelectorAll<HTMLElement>('.waybill-heading')]
    expect(rows.map((heading) => heading.querySelector('.waybill-heading__number')?.textContent)).toEqual(['运单 YDw1', '运单 YDw2'])
    // A native click runs its handlers synchronously, so the navigation can be checked without a
    // flush.
    rows[1].click()
    expect(navigateTo).toHaveBeenCalledWith(url)

    // Back from the form, the list is asked again and shows what still waits.
    transport.json({ code: 200, rows: [], total: 0 })
    page.hide()
    page.show()
    await flush()
    expect(document.querySelector('.n-empty')?.textContent).toContain(step === 'jies' ? '没有等待结算的运单' : '没有等待评价的运单')
  })
})
