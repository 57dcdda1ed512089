/*
 * Checks the hub's entries, the routes they open and its expiry warnings against canned HTTP
 * replies. Each test queues its replies on the fake transport before openHub mounts the page,
 * because opening it already sends the two reads. The first reply feeds the identity card line and
 * the second the licence line, so their order matters.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeTransport, type FakeTransport } from '@/platform/fakeTransport'
import { setHttpTransport } from '@/platform/http'
import { createTestPage } from '@/platform/navigator/testing'
import { localDate } from '@/components/certification/expiry'
import Hub from './index.vue'

const navigateTo = vi.fn(async (_url: string) => {})
// The mock is hoisted above the imports, so navigateTo may only be read inside usePlugins, when
// that is called, not while the factory runs.
vi.mock('@/plugins', () => ({ usePlugins: () => ({ navigateTo }) }))

let transport: FakeTransport
const record = (data: object) => ({ code: 200, data })
const inDays = (days: number) => localDate(new Date(Date.now() + days * 24 * 3600_000))

async function openHub() {
  const page = createTestPage({ path: 'pages/mine/info/index' })
  const wrapper = mount(Hub, { global: { provide: page.provide } })
  page.open()
  await flushPromises()
  return { page, wrapper }
}

beforeEach(() => {
  transport = installFakeTransport()
  vi.clearAllMocks()
})
afterEach(() => setHttpTransport(null))

describe('the certification hub', () => {
  it('lists its entries with their icons and opens the screen of the tapped one', async () => {
    transport.json(record({ status: '待申请' })).json(record({ status: '待申请' }))
    const { wrapper } = await openHub()
    const entries = wrapper.findAll('.cert-hub__entry')
    expect(entries.map((entry) => entry.text())).toEqual(['账户实名制', '司机实名制', '公司认证'])
    expect(entries.map((entry) => entry.find('img').attributes('src'))).toEqual(['/static/fabu-2.png', '/static/03.png', '/static/comp-renz.png'])
    for (const entry of entries) await entry.trigger('click')
    expect(navigateTo.mock.calls.map(([url]) => url)).toEqual(['/pages/mine/info/userRenz', '/pages/mine/info/sijRenz', '/pages/mine/info/compRenz'])
    expect(wrapper.find('.cert-hub__warning').exists()).toBe(false)
  })

  it('warns of an identity card that has run out and a licence that runs out soon, and asks again on return', async () => {
    // One day past gives the expired wording; exactly 30 days ahead still falls inside the warning
    // window for the licence.
    transport
      .json(record({ objId: 'r1', status: '已审核', cdDeadline2: inDays(-1) }))
      .json(record({ objId: 'd1', status: '已审核', cdDeadline2: inDays(30) }))
    const { page, wrapper } = await openHub()
    expect(wrapper.findAll('.cert-hub__warning').map((line) => line.text())).toEqual([
      `身份证已于${inDays(-1)}过期，请更新实名认证`,
      `驾驶证将于${inDays(30)}到期，请及时更新司机认证`,
    ])

    // The licence moves to 31 days, one past the 30 that warned above, so both warnings must
    // vanish after the new read on show.
    transport
      .json(record({ objId: 'r1', status: '待审核', cdDeadline2: inDays(3650) }))
      .json(record({ objId: 'd1', status: '已审核', cdDeadline2: inDays(31) }))
    page.hide()
    page.show()
    await flushPromises()
    expect(wrapper.find('.cert-hub__warning').exists()).toBe(false)
  })
})
