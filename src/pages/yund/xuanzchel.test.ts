/*
 * Checks that the vehicle choice loads its list a single time, draws a card for each vehicle and
 * moves on when one is tapped. One reply is queued and the page is hidden and shown before
 * anything is checked, so a reload on show would appear as a second request.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeTransport, type FakeTransport } from '@/platform/fakeTransport'
import { setHttpTransport } from '@/platform/http'
import { createTestPage } from '@/platform/navigator/testing'
import VehicleChoice from './xuanzchel.vue'

/**
 * `vi.hoisted` creates the mock ahead of the lifted `vi.mock` factory, which could otherwise meet
 * it uninitialised.
 */
const navigateTo = vi.hoisted(() => vi.fn(async (_url: string) => {}))
vi.mock('@/plugins', () => ({ usePlugins: () => ({ navigateTo }) }))

let transport: FakeTransport
beforeEach(() => { transport = installFakeTransport(); vi.clearAllMocks() })
afterEach(() => setHttpTransport(null))

describe('the vehicle choice', () => {
  it('reads the vehicles once, shows a card each and opens the accept-success screen with nothing', async () => {
    // The weight comes once as the string '31' and once as the number 49; both must read the same
    // way, as 31吨 and 49吨.
    transport.json({ code: 200, total: 2, rows: [
      { objId: 'v1', license: '沪A·D1234', vehicleColor: '2', vehicleColorName: '黄色', energyType: '柴油', zongWeight: '31' },
      { objId: 'v2', license: '苏E·8K562', vehicleColor: '2', energyType: '天然气', zongWeight: 49 },
    ] })
    const page = createTestPage({ path: 'pages/yund/xuanzchel' })
    const wrapper = mount(VehicleChoice, { global: { provide: page.provide } })
    page.open()
    await flushPromises()
    page.hide()
    page.show()
    await flushPromises()

    expect(transport.sent.map((sent) => sent.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual(['/danga/vehicle/list'])
    const cards = wrapper.findAll('.vehicle-choice__card')
    expect(cards.map((card) => card.find('.vehicle-choice__plate').text())).toEqual(['沪A·D1234', '苏E·8K562'])
    expect(cards[0].find('.vehicle-choice__line').text()).toBe('黄色 · 柴油 · 31吨')
    // Without the colour's name the code is all there is to show.
    expect(cards[1].find('.vehicle-choice__line').text()).toBe('2 · 天然气 · 49吨')

    await cards[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/order/jiedansuccess')
    // Still one request after the tap: the choice itself is not sent, and the URL carries no
    // vehicle id.
    expect(transport.sent).toHaveLength(1)
  })
})
