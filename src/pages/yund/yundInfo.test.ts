/*
 * Mounts the waybill detail page against a fake transport and checks what it requests and what it
 * renders. Answers are queued in the order the page sends its requests: waybill, loading,
 * unloading, sign-off, log, track. A test therefore has to queue them before it opens the page,
 * and moving one answer shifts every later one to the wrong request. The second group reuses the
 * same opening helper with records that carry positions, a signature and a track.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { closeToast } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { installFakeTransport, type FakeTransport } from '@/platform/fakeTransport'
import { setHttpTransport } from '@/platform/http'
import { createTestPage } from '@/platform/navigator/testing'
import WaybillDetail from './yundInfo.vue'

/**
 * The mock is hoisted above the imports, so its factory may only touch navigateTo inside
 * usePlugins(), which runs later, once this constant exists.
 */
const navigateTo = vi.fn(async (_url: string) => {})
vi.mock('@/plugins', () => ({ usePlugins: () => ({ navigateTo }) }))

let transport: FakeTransport
beforeEach(() => {
  transport = installFakeTransport()
  // The mock is shared by the whole module; clearing it drops recorded calls but keeps its async
  // implementation.
  navigateTo.mockClear()
})
afterEach(() => {
  setHttpTransport(null)
  closeToast(true)
  // Pages are attached to the real body and are not unmounted, so leftovers would otherwise be
  // found by the next test's document-wide query.
  document.body.innerHTML = ''
})

/**
 * Volume and piece count are left out on purpose: the header is expected to print them as 0方 and
 * 0件.
 */
const waybill = { objId: 'w1', yundNum: 'YD001', status: '待签收', fahrdz: '上海市嘉定区', shouhrdz: '江苏省苏州市', shouhf: '苏州华东建材', goodsName: '钢材', goodsWeight: 12, yunf: 350, yunfDanwName: '吨', goodsTypeName: '钢材', goodsBaozName: '捆扎' }
/**
 * Two photos share one comma-separated picUrl, and the empty guachm has to survive as an empty
 * cell.
 */
const loading = { objId: 'z1', yundId: 'w1', sijxm: '张伟', sijdh: '13800138000', chephm: '沪A·D1234', guachm: '', goodsWeight: '12.5', picUrl: '/profile/a.png,/profile/b.png' }
// A step that is not done yet: the service answers with a blank record without objId.
const unloadingNotDone = { yundId: 'w1', xiecr: '', xiecsj: '2026-03-09 10:00:00', goodsWeight: '', picUrl: '' }
/**
 * Newest entry first; the page is expected to keep this order.
 */
const logs = [
  { caozInfo: '卸车完成，待签收', caozsj: '2026-03-09 12:00:00' },
  { caozInfo: '装车完毕，待卸车', caozsj: '2026-03-09 08:00:00' },
]

async function open() {
  const page = createTestPage({ path: 'pages/yund/yundInfo' }, { objId: 'w1' })
  const wrapper = mount(WaybillDetail, { global: { provide: page.provide }, attachTo: document.body })
  // The page's open event is fired by hand after mounting, since no navigator runs here; flushing
  // then lets the queued answers reach the template.
  page.open()
  await flushPromises()
  return wrapper
}

describe('the waybill detail', () => {
  // The last row has no waitingStep, so neither a label nor an address is expected.
  it.each([
    ['jies', '去结算', '/pages/yund/daiJies?objId=w1'],
    ['pingj', '去评价', '/pages/yund/daiPingj?objId=w1'],
    [undefined, undefined, undefined],
  ])('offers the customer the closing step %s the waybill waits for', async (waitingStep, text, url) => {
    transport.json({ code: 200, data: { ...waybill, status: '已完成', waitingStep } }).json({ code: 200, data: {} }).json({ code: 200, data: {} })
      .json({ code: 200, data: {} }).json({ code: 200, rows: [], total: 0 })
    const wrapper = await open()
    const bar = wrapper.find('.app-bottom-bar button')
    expect(bar.exists() ? bar.text() : undefined).toBe(text)
    // In the row without a step the missing button was already confirmed as undefined above, and
    // there is nothing to click.
    if (!bar.exists()) return
    await bar.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(url)
  })

  it('reads the waybill again when it comes back from the step it offered, and only then', async () => {
    transport.json({ code: 200, data: { ...waybill, status: '已完成', waitingStep: 'jies' } }).json({ code: 200, data: {} }).json({ code: 200, data: {} })
      .json({ code: 200, data: {} }).json({ code: 200, rows: [], total: 0 }).json({ code: 200, rows: [], total: 0 })
    const page = createTestPage({ path: 'pages/yund/yundInfo' }, { objId: 'w1' })
    const wrapper = mount(WaybillDetail, { global: { provide: page.provide }, attachTo: document.body })
    page.open()
    await flushPromises()
    // Hiding and showing before the step was opened must not trigger a read, so the count stays at
    // the six requests of the first load.
    page.hide()
    page.show()
    await flushPromises()
    expect(transport.sent).toHaveLength(6)

    await wrapper.find('.app-bottom-bar button').trigger('click')
    // Queued only now, after the first six answers are used up, so it can serve nothing but the
    // seventh request. navigateTo is a mock and moves nowhere, which is why leaving and returning
    // are played by hide and show.
    transport.json({ code: 200, data: { ...waybill, status: '已完成', waitingStep: 'pingj' } })
    page.hide()
    page.show()
    await flushPromises()
    expect(new URL(transport.sent[6].url).pathname).toBe('/yund/yund/w1')
    expect(wrapper.find('.app-bottom-bar button').text()).toBe('去评价')
  })

  it('reads the waybill, the three step records and the log at once, all by the waybill', async () => {
    transport.json({ code: 200, data: waybill }).json({ code: 200, data: loading }).json({ code: 200, data: unloadingNotDone })
      .json({ code: 200, data: {} }).json({ code: 200, rows: logs, total: 2 }).json({ code: 200, rows: [], total: 0 })
    await open()
    // Five requests carry the waybill id in the path; only the log takes it as the itemId query.
    // This list is also the order in which all other tests queue their answers.
    expect(transport.sent.map((sent) => new URL(sent.url).pathname + new URL(sent.url).search)).toEqual([
      '/yund/yund/w1', '/yund/zhuangz/w1', '/yund/xiec/w1', '/yund/qians/w1', '/yund/logs/logNoPage?itemId=w1', '/yund/guij/w1',
    ])
  })

  it('shows the groups of stored records only, with their lines and photos, and the log in order', async () => {
    // The unloading record has a time but no objId, and the sign-off read fails with code 500.
    // Both must leave no group behind, so only loading and the log remain.
    transport.json({ code: 200, data: waybill }).json({ code: 200, data: loading }).json({ code: 200, data: unloadingNotDone })
      .json({ code: 500, msg: '运单不存在' }).json({ code: 200, rows: logs, total: 2 })
    const wrapper = await open()

    expect(wrapper.text()).toContain('货主信息：苏州华东建材')
    expect(wrapper.text()).toContain('货物信息：钢材 12吨 0方 0件')
    expect(wrapper.text()).toContain('运费信息：350/吨')
    const groups = wrapper.findAll('.waybill-detail__group')
    expect(groups.map((group) => group.find('h3').text())).toEqual(['装车信息', '路由信息'])
    const lines = groups[0].findAll('.waybill-detail__line').map((line) => line.findAll('span').map((cell) => cell.text()))
    expect(lines).toEqual([['张伟', '13800138000'], ['沪A·D1234', ''], ['重量：12.5']])
    expect(groups[0].findAll('img').map((img) => img.attributes('src'))).toEqual([
      `${config.baseUrl}/profile/a.png`, `${config.baseUrl}/profile/b.png`,
    ])

    const steps = wrapper.findAll('.van-step')
    expect(steps.map((step) => step.find('.waybill-detail__log').text())).toEqual(['卸车完成，待签收', '装车完毕，待卸车'])
    // Only the first, newest entry is marked as the current step.
    expect(steps[0].classes()).toContain('van-step--process')
    expect(steps[1].classes()).not.toContain('van-step--process')
  })

  it('shows a stored record without photos as its group alone, and opens a photo full size', async () => {
    transport.json({ code: 200, data: waybill }).json({ code: 200, data: { ...loading, picUrl: '' } })
      .json({ code: 200, data: { ...unloadingNotDone, objId: 'x1', xiecr: '李四', picUrl: '/profile/c.png' } })
      .json({ code: 200, data: {} }).json({ code: 200, rows: [], total: 0 })
    const wrapper = await open()
    const groups = wrapper.findAll('.waybill-detail__group')
    expect(groups.map((group) => group.find('h3').text())).toEqual(['装车信息', '卸车信息', '路由信息'])
    expect(groups[0].findAll('img')).toHaveLength(0)
    // The log group keeps its heading even when it has no entries, unlike the groups of step
    // records.
    expect(groups[2].findAll('.van-step')).toHaveLength(0)

    await groups[1].find('img').trigger('click')
    await flushPromises()
    // The full-size preview is rendered outside the mounted wrapper, so it is looked up in the
    // document.
    expect(document.querySelector('.van-image-preview img')?.getAttribute('src')).toBe(`${config.baseUrl}/profile/c.png`)
  })

  it('leaves the header empty with zero amounts when the waybill cannot be read', async () => {
    transport.json({ code: 500, msg: '运单不存在' }).json({ code: 200, data: {} }).json({ code: 200, data: {} })
      .json({ code: 200, data: {} }).json({ code: 200, rows: [], total: 0 })
    const wrapper = await open()
    // A failed waybill read must not break the page: texts stay blank and amounts fall back to 0.
    expect(wrapper.find('.waybill-detail__number').text()).toBe('')
    expect(wrapper.text()).toContain('货物信息： 0吨 0方 0件')
  })
})

describe('the proof of delivery on the waybill detail', () => {
  // Months count from 0, so this is 9 March 2026, 01:00 UTC. The page is expected to show it as
  // 09:00:00, eight hours ahead.
  const at = Date.UTC(2026, 2, 9, 1, 0, 0)
  const track = [
    { id: 'a', jingd: 121.4, weid: 31.2, sj: at },
    { id: 'b', jingd: 121.3, weid: 31.25, sj: at + 3600_000 },
    { id: 'c', jingd: 121.2, weid: 31.3, sj: at + 2 * 3600_000 + 25 * 60_000 },
  ]
  const consigneeAt = { shouhrJingd: 120.724, shouhrWeid: 31.298 }
  // Latitude equals the consignee's, so the distance between the two depends on longitude alone,
  // at roughly 95.1 km per degree here.
  const unloadedAt = (jingd: number) => ({ objId: 'x1', yundId: 'w1', xiecr: '李强', xiecsj: '2026-03-09 12:00:00', goodsWeight: '12', picUrl: '', jingd, weid: 31.298, dingwjd: 15, dingwsj: '2026-03-09 12:00:03' })
  const signed = { objId: 'q1', yundId: 'w1', qiansr: '李强', qianssj: '2026-03-09', picUrl: '/profile/r.png', qianmUrl: '/profile/sig.png' }

  // The extra fields are merged over the waybill. Passing {} rather than leaving the argument out
  // gives a waybill without a consignee position, because the default applies only to undefined.
  async function openWith(unloading: object, extra: object = consigneeAt, points: object[] = track) {
    transport.json({ code: 200, data: { ...waybill, ...extra } }).json({ code: 200, data: loading }).json({ code: 200, data: unloading })
      .json({ code: 200, data: signed }).json({ code: 200, rows: [], total: 0 }).json({ code: 200, rows: points, total: points.length })
    return open()
  }
  const groupOf = (wrapper: Awaited<ReturnType<typeof open>>, title: string) =>
    wrapper.findAll('.waybill-detail__group').find((group) => group.find('h3').text() === title)!

  it('shows the signature beside the sign-off photos, the place and time of a step, and the way to the sheet', async () => {
    const wrapper = await openWith(unloadedAt(120.73))
    const signOff = groupOf(wrapper, '签收信息')
    // The signature comes after the sign-off photos, although it arrives in its own field,
    // qianmUrl.
    expect(signOff.findAll('img').map((img) => img.attributes('src'))).toEqual([`${config.baseUrl}/profile/r.png`, `${config.baseUrl}/profile/sig.png`])
    expect(signOff.text()).toContain('收货人签名')
    expect(signOff.find('button').text()).toBe('查看电子回单')
    const unloading = groupOf(wrapper, '卸车信息').findAll('.waybill-detail__line').map((line) => line.text())
    expect(unloading).toContain('定位：120.73000°E, 31.29800°N（精度约15米）')
    expect(unloading).toContain('定位时间：2026-03-09 12:00:03')
    // 120.73 lies 0.006° east of the consignee, about 0.57 km, which is too near for a warning.
    expect(wrapper.find('.waybill-detail__warning').exists()).toBe(false)
  })

  it('draws the track with its distance, its ends and its time span', async () => {
    const wrapper = await openWith(unloadedAt(120.73))
    const shown = groupOf(wrapper, '运输轨迹')
    // Three points give one move and two line segments.
    expect(shown.find('svg path').attributes('d')).toMatch(/^M[\d.]+ [\d.]+ L[\d.]+ [\d.]+ L[\d.]+ [\d.]+$/)
    const texts = shown.findAll('.track-view__text').map((line) => line.text())
    // Each of the two legs is about 11.0 km, together 22.0. The time runs from the first point to
    // the last: 1 hour plus 1 hour 25 minutes.
    expect(texts[0]).toBe('全程约22.0公里，用时2小时25分，共3个位置')
    expect(texts[1]).toBe('起点：121.40000°E, 31.20000°N，2026-03-09 09:00:00')
    expect(texts[2]).toBe('终点：121.20000°E, 31.30000°N，2026-03-09 11:25:00')
  })

  // The first longitude is worked back from the distance: 12 / (111.32 × cos 31.298°) is about
  // 0.126°. 120.76 is about 3.4 km away, under the 5 km limit. 118 would be some 259 km away, so
  // silence in the last two rows can only come from the missing position.
  it.each([
    ['warns of an unloading 12 km from the consignee', unloadedAt(120.724 + 12 / (111.32 * Math.cos((31.298 * Math.PI) / 180))), consigneeAt, '卸车位置距收货地址约12.0公里，请核实'],
    ['says nothing of an unloading within 5 km', unloadedAt(120.76), consigneeAt, undefined],
    ['says nothing where the consignee\'s position is unknown', unloadedAt(118), {}, undefined],
    ['says nothing of an unloading without a place', { ...unloadedAt(118), jingd: null, weid: null }, consigneeAt, undefined],
  ])('%s', async (_case, unloading, extra, warning) => {
    // No track points are passed, so the same cases also show that an empty track draws no group.
    const wrapper = await openWith(unloading, extra, [])
    const shown = wrapper.find('.waybill-detail__warning')
    expect(shown.exists() ? shown.text() : undefined).toBe(warning)
    expect(wrapper.text()).not.toContain('运输轨迹')
  })
})
