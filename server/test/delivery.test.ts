// Proof of delivery on the service: the signature of a sign-off, where and when each step was posted,
// and the trip's track with its limits.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from '../lib/images'
import { formatDateTime } from '../lib/time'
import { TRACK_LIMITS } from '../services/track'
import { serviceFor, signIn, startService, STEP_SAMPLES, waybillAt, type Client, type Harness } from './helpers'

/**
 * Three signed-in clients share one service, and its data and clock carry over between the tests.
 * Most tests make their own waybill with waybillAt, so that they do not disturb each other's
 * states.
 */
const service = serviceFor('shipper', 'driver', 'newcomer')
const png = encodePng(4, 4, () => [20, 20, 20])

/**
 * The token decides which account the picture belongs to, and the sign-off tests depend on that.
 * The result is the stored path as text. The default for h is evaluated at each call, so it is not
 * read before the service has started.
 */
async function uploadAs(who: Client, h: Harness = service.h): Promise<string> {
  const boundary = '----sig'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="imageName"; filename="qianm.png"\r\nContent-Type: image/png\r\n\r\n`),
    png, Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const reply = await h.app.inject({
    method: 'POST', url: '/common/uploadImage', payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${who.token}` },
  })
  return String(reply.json().fileName)
}

/**
 * A function and not a constant, because tests move the clock on and a fix must carry the
 * service's current time.
 */
const fixNow = () => formatDateTime(service.h.clock.now)
/**
 * A complete, valid position. Overrides are spread last, so a test can spoil or change one field
 * and leave the others good.
 */
const place = (overrides: Record<string, unknown> = {}) => ({ jingd: 121.4737, weid: 31.2304, dingwjd: 12, dingwsj: fixNow(), ...overrides })

describe('the signature of a sign-off', () => {
  it('keeps the signature the poster uploaded and reads it back with the record', async () => {
    const yundId = await waybillAt(service.shipper, service.driver, '待签收')
    const qianmUrl = await uploadAs(service.driver)
    expect((await service.driver.post('/yund/qians', { ...STEP_SAMPLES.qians, yundId, qianmUrl })).code).toBe(200)
    expect((await service.shipper.get(`/yund/qians/${yundId}`)).data).toMatchObject({ qianmUrl, qiansr: '李强' })
  })

  it('takes a sign-off without a signature', async () => {
    const yundId = await waybillAt(service.shipper, service.driver, '待签收')
    expect((await service.shipper.post('/yund/qians', { ...STEP_SAMPLES.qians, yundId })).code).toBe(200)
    // A sign-off without a signature reads back with an empty string, so the field is present in
    // either case.
    expect((await service.shipper.get(`/yund/qians/${yundId}`)).data).toMatchObject({ qianmUrl: '' })
  })

  // The second path has the form of a stored upload but belongs to no stored picture, so a check
  // of the form alone would let it through. The third joins two paths with a comma where one is
  // wanted.
  it.each([
    ['an address elsewhere', 'https://evil.example/x.png'],
    ['a path this service never stored', '/profile/upload/2026/06/01/0123456789abcdef0123456789abcdef.png'],
    ['a list of two', '/profile/upload/a.png,/profile/upload/b.png'],
  ])('refuses %s as the signature', async (_case, qianmUrl) => {
    const yundId = await waybillAt(service.shipper, service.driver, '待签收')
    expect(await service.driver.post('/yund/qians', { ...STEP_SAMPLES.qians, yundId, qianmUrl })).toMatchObject({ code: 500, msg: '签名图片无效，请重新签名' })
  })

  it('refuses a picture another account uploaded, and takes the poster\'s own', async () => {
    const yundId = await waybillAt(service.shipper, service.driver, '待签收')
    const others = await uploadAs(service.newcomer)
    expect(await service.driver.post('/yund/qians', { ...STEP_SAMPLES.qians, yundId, qianmUrl: others })).toMatchObject({ msg: '签名图片无效，请重新签名' })
    // The refusal must leave the waybill waiting for its sign-off; otherwise this second attempt
    // on the same waybill could not succeed.
    const own = await uploadAs(service.driver)
    expect((await service.driver.post('/yund/qians', { ...STEP_SAMPLES.qians, yundId, qianmUrl: own })).code).toBe(200)
  })
})

describe('where and when a step was posted', () => {
  it('stores the position with loading, unloading and sign-off and shows it in each record', async () => {
    const yundId = await waybillAt(service.shipper, service.driver, '待装车')
    // The order matters, since each step moves the waybill to the state the next one needs. The
    // sign-off is posted by the shipper, so a position is covered from both parties.
    for (const [step, by] of [['zhuangz', service.driver], ['xiec', service.driver], ['qians', service.shipper]] as const) {
      const reply = await by.post(`/yund/${step}`, { ...STEP_SAMPLES[step], yundId, ...place({ jingd: 120.6 }) })
      // The second argument is shown when the check fails, so the service's own message explains
      // which step was refused and why.
      expect(reply.code, reply.msg).toBe(200)
      // The expected time is worked out again here and equals the posted one only because the
      // clock is not advanced in between.
      expect((await service.shipper.get(`/yund/${step}/${yundId}`)).data).toMatchObject({ jingd: 120.6, weid: 31.2304, dingwjd: 12, dingwsj: fixNow() })
    }
  })

  it('takes a step without a position and shows none', async () => {
    const yundId = await waybillAt(service.shipper, service.driver, '待装车')
    // Both null and an empty string count as no coordinate. They read back as null, while the
    // missing time reads back as an empty string.
    expect((await service.driver.post('/yund/zhuangz', { ...STEP_SAMPLES.zhuangz, yundId, jingd: null, weid: '' })).code).toBe(200)
    expect((await service.driver.get(`/yund/zhuangz/${yundId}`)).data).toMatchObject({ jingd: null, weid: null, dingwsj: '' })
  })

  // The table is evaluated while tests are collected, before the service's clock can be read, so
  // 'ahead' is a marker that the test body replaces. 30 February has the right form but is no day
  // in the calendar.
  it.each([
    ['a latitude off the globe', { weid: 91 }, '定位坐标不正确'],
    ['a longitude without a latitude', { weid: null }, '定位坐标不正确'],
    ['a fix time that is no time', { dingwsj: '2026-02-30 10:00:00' }, '定位时间不正确'],
    ['a fix time an hour ahead', { dingwsj: 'ahead' }, '定位时间不正确'],
    ['a fix without a time', { dingwsj: '' }, '定位时间不正确'],
  ] as [string, Record<string, unknown>, string][])('refuses %s', async (_case, overrides, message) => {
    const yundId = await waybillAt(service.shipper, service.driver, '待装车')
    // 3,600,000 milliseconds put the fix exactly one hour past the service's clock.
    const given = overrides.dingwsj === 'ahead' ? { dingwsj: formatDateTime(service.h.clock.now + 3600_000) } : overrides
    expect(await service.driver.post('/yund/zhuangz', { ...STEP_SAMPLES.zhuangz, yundId, ...place(given) })).toMatchObject({ code: 500, msg: message })
  })

  // A useless accuracy does not cost the step its position: 1e9 is stored as null while both
  // coordinates stay. Bad coordinates or times, by contrast, refuse the whole step.
  it('keeps the place of an accuracy that says nothing, without the accuracy', async () => {
    const yundId = await waybillAt(service.shipper, service.driver, '待装车')
    expect((await service.driver.post('/yund/zhuangz', { ...STEP_SAMPLES.zhuangz, yundId, ...place({ dingwjd: 1e9 }) })).code).toBe(200)
    expect((await service.driver.get(`/yund/zhuangz/${yundId}`)).data).toMatchObject({ jingd: 121.4737, weid: 31.2304, dingwjd: null })
  })
})

/**
 * The id is what makes a sample unique within these tests, and sj is the time it was taken, in
 * milliseconds like the service's clock.
 */
const point = (id: string, at: number, lng = 121.4) => ({ id, jingd: lng, weid: 31.2, dingwjd: 15, sj: at })

describe('the trip\'s track', () => {
  it('stores a batch sent twice once, and lets both parties read it in the order it was taken', async () => {
    const yundId = await waybillAt(service.shipper, service.driver, '待卸车')
    const now = service.h.clock.now
    // Three samples with two different ids: the first posting saves 2 and skips 1, the second
    // saves 0 and skips 3. The later sample is sent first, so reading p1 before p2 proves the
    // track is sorted by time.
    const batch = { yundId, points: [point('p2-aaaaaa', now + 2000, 121.5), point('p1-aaaaaa', now + 1000), point('p1-aaaaaa', now + 1000)] }
    expect(await service.driver.post('/yund/guij', batch)).toMatchObject({ code: 200, data: { saved: 2, skipped: 1 } })
    expect(await service.driver.post('/yund/guij', batch)).toMatchObject({ code: 200, data: { saved: 0, skipped: 3 } })
    for (const who of [service.driver, service.shipper]) {
      const reply = await who.get(`/yund/guij/${yundId}`)
      expect(reply.rows).toEqual([point('p1-aaaaaa', now + 1000), point('p2-aaaaaa', now + 2000, 121.5)])
    }
    // An account that is no party to the waybill is told that it does not exist, the same answer
    // it gets below when it tries to upload.
    expect(await service.newcomer.get(`/yund/guij/${yundId}`)).toMatchObject({ code: 404, msg: '运单不存在' })
  })

  it('takes samples from the carrier only, once loaded and until settled', async () => {
    // Each refusal needs a waybill in another state or another sender. The shipper, who may see
    // the waybill, learns the real reason; the newcomer is only told there is none.
    const now = service.h.clock.now
    const waiting = await waybillAt(service.shipper, service.driver, '待装车')
    expect(await service.driver.post('/yund/guij', { yundId: waiting, points: [point('aaaaaa1', now)] })).toMatchObject({ msg: '运单尚未装车，不能上传位置' })
    const running = await waybillAt(service.shipper, service.driver, '待卸车')
    expect(await service.shipper.post('/yund/guij', { yundId: running, points: [point('aaaaaa2', now)] })).toMatchObject({ msg: '只有承运方可以上传位置' })
    expect(await service.newcomer.post('/yund/guij', { yundId: running, points: [point('aaaaaa3', now)] })).toMatchObject({ msg: '运单不存在' })
    const settled = await waybillAt(service.shipper, service.driver, '已结算')
    expect(await service.driver.post('/yund/guij', { yundId: settled, points: [point('aaaaaa4', now)] })).toMatchObject({ msg: '运单已结算，不能再上传位置' })
  })

  it('skips samples from before the loading or after the unloading, and takes late ones from the trip', async () => {
    const yundId = await waybillAt(service.shipper, service.driver, '待卸车')
    // Time runs from here: the unloading is posted at one hour and the batch at six. The samples
    // lie at minus one hour, half an hour and three hours, so only the middle one falls within the
    // trip, and it is saved although it arrives five hours after the unloading.
    const loadedAt = service.h.clock.now
    service.h.clock.advance(3600_000)
    await service.driver.post('/yund/xiec', { ...STEP_SAMPLES.xiec, yundId })
    service.h.clock.advance(5 * 3600_000)
    const reply = await service.driver.post('/yund/guij', {
      yundId, points: [point('early-1', loadedAt - 3600_000), point('trip-1', loadedAt + 1800_000), point('after-1', loadedAt + 3 * 3600_000)],
    })
    expect(reply.data).toEqual({ saved: 1, skipped: 2 })
  })

  // The rows hold functions because the sample times depend on the service's clock, which is known
  // only once the test runs. Each one breaks a single rule, for example 181 where a longitude ends
  // at 180.
  it.each([
    ['a batch past its size', (at: number) => Array.from({ length: TRACK_LIMITS.batch + 1 }, (_, i) => point(`many-${i}`, at))],
    ['a sample named with a path', (at: number) => [point('../../x', at)]],
    ['a longitude off the globe', (at: number) => [point('bad-lng', at, 181)]],
    ['a time with a fraction', (at: number) => [point('bad-sj1', at + 0.5)]],
  ])('refuses %s', async (_case, points) => {
    const yundId = await waybillAt(service.shipper, service.driver, '待卸车')
    const reply = await service.driver.post('/yund/guij', { yundId, points: points(service.h.clock.now) })
    expect(reply.code).not.toBe(200)
  })

  it('keeps no more samples per waybill than its limit', async () => {
    const yundId = await waybillAt(service.shipper, service.driver, '待卸车')
    const limit = TRACK_LIMITS.waybill
    // The limit is lowered on the shared object itself, which works because the service reads it
    // while handling the request. The finally block restores it even after a failed check, so
    // later tests keep the real limit.
    TRACK_LIMITS.waybill = 3
    try {
      const now = service.h.clock.now
      const reply = await service.driver.post('/yund/guij', { yundId, points: [1, 2, 3, 4, 5].map((i) => point(`cap-${i}xx`, now + i)) })
      // With room for three, a batch of five is not refused as a whole: three samples are saved
      // and the other two are reported as skipped.
      expect(reply.data).toEqual({ saved: 3, skipped: 2 })
      expect((await service.driver.get(`/yund/guij/${yundId}`)).total).toBe(3)
    } finally {
      TRACK_LIMITS.waybill = limit
    }
  })
})

describe('a carrier that floods the track', () => {
  let h: Harness
  // A separate service with a limit of two batches, so that using up the allowance does not hold
  // back the driver in the other tests.
  beforeAll(async () => { h = await startService({ rateLimits: { trackBatch: { limit: 2 } } }) })
  afterAll(() => h.close())

  it('is held back after its batches of the window, and nothing of the held batch is stored', async () => {
    const [shipper, driver] = await Promise.all([signIn(h.app, 'shipper'), signIn(h.app, 'driver')])
    const yundId = await waybillAt(shipper, driver, '待卸车')
    const send = (id: string) => driver.post('/yund/guij', { yundId, points: [point(id, h.clock.now)] })
    expect((await send('flood-1')).code).toBe(200)
    expect((await send('flood-2')).code).toBe(200)
    expect(await send('flood-3')).toMatchObject({ code: 500, msg: '上传过于频繁，请稍后再试' })
    // Two samples came from the two accepted batches, so the refused third one left nothing
    // behind.
    expect((await driver.get(`/yund/guij/${yundId}`)).total).toBe(2)
    // Eleven minutes on, the window has passed and the same batch is accepted. A client can
    // therefore keep a held batch and send it again.
    h.clock.advance(11 * 60_000)
    expect((await send('flood-3')).code).toBe(200)
  })
})

describe('the position of the consignee\'s address', () => {
  it('comes with the waybill where the service knows the address, and not otherwise', async () => {
    const yundId = await waybillAt(service.shipper, service.driver, '待装车', { shouhrdz: '江苏省苏州市工业园区星湖街328号' })
    expect((await service.shipper.get(`/yund/yund/${yundId}`)).data).toMatchObject({ shouhrJingd: 120.724, shouhrWeid: 31.298 })
    const elsewhere = await waybillAt(service.shipper, service.driver, '待装车', { shouhrdz: '江苏省苏州市某个无人知道的地方' })
    // For an unknown address the field is left out altogether; a null in its place would fail this
    // check.
    expect((await service.shipper.get(`/yund/yund/${elsewhere}`)).data).not.toHaveProperty('shouhrJingd')
  })
})

describe('the demo data', () => {
  it('holds a completed waybill with a recorded trip, a signature and a place for every step', async () => {
    const list = await service.shipper.get('/yund/yund/kehYund?pageNum=1&pageSize=50&status=已完成')
    const found = []
    for (const waybill of list.rows as { objId: string }[]) {
      const track = await service.shipper.get(`/yund/guij/${waybill.objId}`)
      // Earlier tests sign waybills off too, but none of those has a track, so a total of zero
      // filters them out and just the demo waybill remains.
      if (track.total) found.push({ waybill, track })
    }
    expect(found).toHaveLength(1)
    const { objId } = found[0].waybill
    expect(found[0].track.total).toBeGreaterThan(50)
    expect((await service.shipper.get(`/yund/qians/${objId}`)).data).toMatchObject({ qianmUrl: '/profile/upload/sample/signature.png' })
    for (const step of ['zhuangz', 'xiec', 'qians']) {
      expect((await service.shipper.get(`/yund/${step}/${objId}`)).data).toMatchObject({ jingd: expect.any(Number), weid: expect.any(Number) })
    }
  })
})
