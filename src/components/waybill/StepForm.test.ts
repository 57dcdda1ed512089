/*
 * Drives the step screens of a waybill (loading, unloading, sign-off, settlement, evaluation)
 * through a fake HTTP transport, and checks what they read, show, refuse and post. Replies are
 * queued before the mount or click that uses them, in the order the requests go out, and the tests
 * then look back at `transport.sent`. Loading has its own opener because it also reads drivers and
 * vehicles; the other four share a table of expectations and one set of tests. The transport, the
 * location fix and the navigation spies are shared state, renewed before each test.
 */
import { flushPromises } from '@vue/test-utils'
import { closeToast, Rate, Uploader } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { config } from '@/config'
import Evaluation from '@/pages/yund/daiPingj.vue'
import Settlement from '@/pages/yund/daiJies.vue'
import SignOff from '@/pages/yund/daiqianshow.vue'
import Loading from '@/pages/yund/daitihuo.vue'
import Unloading from '@/pages/yund/daixiehuo.vue'
import { setPositionSource, type Fix } from '@/platform/device/position'
import { installFakeTransport, type FakeTransport } from '@/platform/fakeTransport'
import { setHttpTransport } from '@/platform/http'
import type { RoutePath } from '@/router/routes'
import { byRole, cleanupScreens, click, mountScreen, toastTexts, type } from '@/test/mountScreen'
import { navigation } from '@/test/navigation'

// The spies are imported inside the factory because `vi.mock` runs before this file's own imports
// are ready. The real navigator is passed in to be wrapped.
vi.mock('@/platform/navigator', async (real) => (await import('@/test/navigation')).withNavigationSpies(await real()))

let transport: FakeTransport
/** What the phone's location service gives: no fix unless a test says otherwise. */
let fix: Fix | null = null
beforeEach(() => {
  // A new transport starts with an empty `sent` list, which the request counts below rely on.
  transport = installFakeTransport()
  // The navigation spies outlive a test, so "called once" would otherwise add up over the cases.
  vi.clearAllMocks()
  fix = null
  // The source reads `fix` when it is asked, so a test only has to assign the variable. `watch`
  // reports nothing and returns an empty stop function.
  setPositionSource({ current: async () => fix, watch: () => () => {} })
})
// The transport and the position source are module-wide settings, so the fakes are taken out again
// along with the mounted screens.
afterEach(() => {
  setHttpTransport(null)
  setPositionSource(undefined)
  cleanupScreens()
})

/**
 * Drops the base address and the query, so expected paths can be written bare.
 */
const pathOf = (url: string) => decodeURIComponent(new URL(url).pathname)
/**
 * `sent` also holds photo uploads under the kind "upload"; they are left out here so that they
 * count neither as reads nor as posts.
 */
const requests = () => transport.sent.filter((sent) => sent.kind === 'request')
/**
 * Takes the last request sent, so call it after the submit click has settled. A body sent as JSON
 * text is parsed, which lets tests compare plain objects either way.
 */
const posted = () => {
  const all = requests()
  const last = all[all.length - 1]
  return { method: last.method, path: pathOf(last.url), body: (typeof last.body === 'string' ? JSON.parse(last.body) : last.body) as Record<string, unknown> }
}
/**
 * The label must match exactly after trimming, and the first match wins. A missing label throws
 * with its name instead of failing later on an undefined element.
 */
const field = (label: string) => {
  const found = [...document.querySelectorAll<HTMLElement>('.van-field')].find((item) => item.querySelector('.van-field__label')?.textContent?.trim() === label)
  if (!found) throw new Error(`no field "${label}"`)
  return found
}
const input = (label: string) => field(label).querySelector('input')!
const labels = () => [...document.querySelectorAll('.step-form .van-field__label')].map((label) => label.textContent?.trim())
/**
 * The required mark may sit on the field itself or on a cell or label inside it, so each of these
 * classes is looked for.
 */
const marked = () => [...document.querySelectorAll('.step-form .van-field')].filter((item) => item.classList.contains('van-field--required') || item.querySelector('.van-cell--required, .van-field__label--required')).map((item) => item.querySelector('.van-field__label')?.textContent?.trim())
/**
 * A closed picker can stay in the document hidden by "display: none". The selector skips it, so
 * the click reaches the picker that is open now.
 */
const confirmPicker = async () => {
  document.querySelector<HTMLElement>('.van-popup--bottom:not([style*="display: none"]) .van-picker__confirm')!.click()
  await flushPromises()
}

/**
 * The second driver is the one picked below, so his name and phone differ from what a plain
 * confirm would give.
 */
const drivers = { code: 200, rows: [{ userName: '张伟', userTel: '13800138000' }, { userName: '李国栋', userTel: '13900139002' }] }
const vehicles = { code: 200, rows: [{ objId: 'v1', license: '沪A·D1234' }, { objId: 'v2', license: '沪D·5821挂' }] }
/**
 * `yund` stands beside `data`, not inside it. With it in the reply the heading needs no request of
 * its own, which keeps the request counts at one read.
 */
const stepReply = (data: object) => ({ code: 200, msg: '操作成功', data, yund: { objId: 'w1', yundNum: 'YD1' } })

async function openLoading(record: object) {
  // Replies are used up in request order: the record, the drivers, then the vehicle list once for
  // each of its two requests.
  transport.json(stepReply(record)).json(drivers).json(vehicles).json(vehicles)
  return mountScreen(Loading, { path: 'pages/yund/daitihuo', query: { objId: 'w1' } })
}

describe('the loading form', () => {
  it('reads the record, the drivers and the vehicles twice at once when it opens', async () => {
    await openLoading({})
    // Comparing the whole list fixes the order and the number of requests, the repeated vehicle
    // read included.
    expect(requests().map((sent) => pathOf(sent.url))).toEqual([
      '/yund/zhuangz/w1', '/danga/driver/sijNoPage', '/danga/vehicle/chelNoPage', '/danga/vehicle/chelNoPage',
    ])
    expect(labels()).toEqual(['司机', '电话', '车牌号', '挂车牌号', '磅重(吨)', '备注', '磅单'])
    expect(marked()).toEqual(['司机', '电话', '车牌号', '磅重(吨)'])
    expect(input('司机').placeholder).toBe('请填写司机')
  })

  it('posts the record read whole, with the waybill, the picked driver over a typed phone, and the photo as its server path', async () => {
    // `createTime` and `extra` belong to no field of the form. They are here to show that the post
    // carries the whole record and not just the fields on screen.
    const stored = { objId: 'z1', yundId: '', sijxm: '', sijdh: '', chephm: '', guachm: '', goodsWeight: '', beiz: '', picUrl: '/profile/upload/a.png', createTime: '2026-03-09 08:00:00', extra: 'kept' }
    await openLoading(stored)
    // The stored photo shows from the base address, with no add button while it is there.
    expect([...document.querySelectorAll('.van-uploader__preview-image img')].map((img) => img.getAttribute('src'))).toEqual([`${config.baseUrl}/profile/upload/a.png`])
    // The add button stays in the document but is hidden while the one photo is present.
    expect(document.querySelector<HTMLElement>('.van-uploader__upload')?.style.display).toBe('none')

    // Typed first so that the pick has something to replace: choosing the second driver turns
    // 13000000000 into 13900139002.
    await type(input('电话'), '13000000000')
    await click(input('司机'))
    document.querySelectorAll<HTMLElement>('.van-picker-column__item')[1].click()
    await confirmPicker()
    expect(input('司机').value).toBe('李国栋')
    expect(input('电话').value).toBe('13900139002')

    await click(input('车牌号'))
    // Confirming without choosing takes the row the picker stands on, the first vehicle, 沪A·D1234.
    await confirmPicker()
    await click(input('挂车牌号'))
    // Cancel changes nothing.
    document.querySelector<HTMLElement>('.van-popup--bottom:not([style*="display: none"]) .van-picker__cancel')!.click()
    await flushPromises()
    expect(input('挂车牌号').value).toBe('')
    // The trailing "x" reaches the post unchanged: the weight is sent as typed text, not turned
    // into a number.
    await type(input('磅重(吨)'), '32.5x')

    transport.json({ code: 200, msg: '装车完成' })
    await click(byRole('button', '装车完毕，发车'))
    // The empty `yundId` of the record gives way to the "w1" the page was opened with, while
    // `guachm` stays empty after the cancel. The photo goes out as its server path, although it
    // was displayed with the base address in front.
    expect(posted()).toEqual({
      method: 'POST',
      path: '/yund/zhuangz',
      body: { ...stored, yundId: 'w1', sijxm: '李国栋', sijdh: '13900139002', chephm: '沪A·D1234', goodsWeight: '32.5x' },
    })
    expect(toastTexts()).toEqual(['装车完成'])
    expect(navigation.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('offers the add button again once the stored photo is deleted, and then sends no photo', async () => {
    await openLoading({ sijxm: '张伟', sijdh: '138', chephm: '沪A·D1234', goodsWeight: '30', picUrl: '/profile/upload/a.png' })
    document.querySelector<HTMLElement>('.van-uploader__preview-delete')!.click()
    await flushPromises()
    // `photos` is a constant declared further down. That works because test bodies run only after
    // the whole module has been evaluated.
    expect(photos()).toEqual([])
    expect(document.querySelector<HTMLElement>('.van-uploader__upload')?.style.display).not.toBe('none')
    transport.json({ code: 200 })
    await click(byRole('button', '装车完毕，发车'))
    // Deleting sends an empty text; neither the old path nor a missing key would pass.
    expect(posted().body.picUrl).toBe('')
  })

  // The rules run in the order driver, phone, plate, weight, and only the first broken one is
  // told: the empty record breaks all four yet gives a single toast.
  it.each([
    [{}, '司机不能为空'],
    [{ sijxm: '张伟' }, '电话不能为空'],
    [{ sijxm: '张伟', sijdh: '138', goodsWeight: '30' }, '车牌号不能为空'],
    [{ sijxm: '张伟', sijdh: '138', chephm: '沪A·D1234', goodsWeight: '' }, '重量不能为空'],
  ])('stops a record like %j at "%s" and sends nothing', async (record, text) => {
    await openLoading(record)
    // Counted after opening, because the opening itself has already sent four requests.
    const before = transport.sent.length
    await click(byRole('button', '装车完毕，发车'))
    expect(toastTexts()).toEqual([text])
    expect(transport.sent).toHaveLength(before)
  })

  it('accepts a form without trailer and photo, sending an empty picUrl, and stays after a refused post', async () => {
    await openLoading({ sijxm: '张伟', sijdh: '138', chephm: '沪A·D1234', goodsWeight: '30', picUrl: '' })
    // The refusal comes as a code in the body of an answered request, not as a transport failure.
    transport.json({ code: 500, msg: '运单当前状态为待卸车，不能装车' })
    await click(byRole('button', '装车完毕，发车'))
    expect(posted().body).toMatchObject({ yundId: 'w1', picUrl: '' })
    // An absent trailer stays absent, unlike the photo, which is always put in the body as a text.
    expect(posted().body.guachm).toBeUndefined()
    expect(toastTexts()).toEqual(['运单当前状态为待卸车，不能装车'])
    expect(navigation.navigateBack).not.toHaveBeenCalled()
    expect(input('司机').value).toBe('张伟')
  })

  it('adds an uploaded photo silently and none for a failed upload', async () => {
    const { wrapper } = await openLoading({})
    // The failure answers the first upload only; the reply queued after it serves the second.
    transport.fail(new Error('offline'))
    await choosePicture(wrapper)
    expect(photos()).toEqual([])
    transport.json({ code: 200, fileName: '/profile/upload/new.png' })
    await choosePicture(wrapper)
    expect(photos()).toEqual([`${config.baseUrl}/profile/upload/new.png`])
    // This form adds the photo without a word, whereas the sign-off form below confirms it. Only
    // the success text is ruled out here.
    expect(toastTexts()).not.toContain('上传成功')
    const upload = transport.sent.find((sent) => sent.kind === 'upload')!
    // The `kind` test also narrows the type, since `find` returns the general sent entry and
    // `fieldName` is read from an upload.
    expect(upload.kind === 'upload' && upload.fieldName).toBe('imageName')
  })
})

type Mounted = Awaited<ReturnType<typeof mountScreen>>['wrapper']
/**
 * Calls the uploader's `afterRead` directly, so no file dialog is involved. It gives nothing back
 * to wait for, hence the flush; the upload's reply must be queued before this is called.
 */
async function choosePicture(wrapper: Mounted): Promise<void> {
  const afterRead = wrapper.findComponent(Uploader).props('afterRead') as (items: unknown, detail: unknown) => void
  afterRead({ file: new File(['x'], 'bill.png', { type: 'image/png' }) }, { name: '', index: 0 })
  await flushPromises()
}
const photos = () => [...document.querySelectorAll('.van-uploader__preview-image img')].map((img) => img.getAttribute('src'))

interface FormRow {
  screen: Component
  path: RoutePath
  /**
   * The read path ends in the waybill's id, while the post path has none: there the id travels in
   * the body as `yundId`.
   */
  read: string
  post: string
  /**
   * Compared as a whole list, so the order on screen counts too.
   */
  labels: string[]
  /** The first toast of a blank record. */
  firstRule: string
  /** A record that passes every rule. */
  filled: object
  button: string
  success: string
}

/**
 * Some filled records hold more than their form shows: the unloading time and the evaluation's
 * `picUrl` have no field in `labels`, yet must come back in the post.
 */
const forms: Record<string, FormRow> = {
  unloading: {
    screen: Unloading, path: 'pages/yund/daixiehuo', read: '/yund/xiec/w1', post: '/yund/xiec',
    labels: ['卸货人', '磅重(吨)', '备注', '磅单'], firstRule: '卸货人不能为空',
    filled: { xiecr: '王芳', xiecsj: '2026-03-09 10:00:00', goodsWeight: '31.98' }, button: '卸车完成', success: '卸车完成',
  },
  signOff: {
    screen: SignOff, path: 'pages/yund/daiqianshow', read: '/yund/qians/w1', post: '/yund/qians',
    labels: ['签收时间', '签收人', '备注', '签收单', '收货人签名'], firstRule: '签收时间不能为空',
    filled: { qianssj: '2026-03-09', qiansr: '王芳', qianmUrl: '/profile/upload/q.png' }, button: '完成签收', success: '签收完成',
  },
  settlement: {
    screen: Settlement, path: 'pages/yund/daiJies', read: '/yund/jies/w1', post: '/yund/jies',
    labels: ['结算时间', '结算人', '结算金额', '备注', '结算单'], firstRule: '结算时间不能为空',
    filled: { jiessj: '2026-03-10', jiesr: '王建国', jiesje: '11200.00' }, button: '提交', success: '结算完成',
  },
  evaluation: {
    screen: Evaluation, path: 'pages/yund/daiPingj', read: '/yund/pingj/w1', post: '/yund/pingj',
    labels: ['评价时间', '评价人', '评价', '评分'], firstRule: '评价时间不能为空',
    filled: { shijian: '2026-03-10', userName: '王建国', pingj: '准时', pingf: 4.5, picUrl: '/profile/upload/e.png' }, button: '提交', success: '评价成功',
  },
}

const openForm = (row: FormRow, record: object) => {
  // One reply is enough because `stepReply` brings the waybill along. Tests that expect exactly
  // one request before submitting depend on this.
  transport.json(stepReply(record))
  return mountScreen(row.screen, { path: row.path, query: { objId: 'w1' } })
}

describe.each(Object.entries(forms))('the %s form', (_name, row) => {
  it('reads its record by the waybill and shows its fields', async () => {
    await openForm(row, {})
    expect(requests().map((sent) => pathOf(sent.url))).toEqual([row.read])
    expect(labels()).toEqual(row.labels)
  })

  it('stops a blank record at its first rule', async () => {
    await openForm(row, {})
    await click(byRole('button', row.button))
    expect(toastTexts()).toEqual([row.firstRule])
    // The single request is the opening read, so nothing was posted.
    expect(requests()).toHaveLength(1)
  })

  it('posts the whole record with the waybill, toasts and goes back', async () => {
    // `unknown` is a key no form has; it must survive the round trip.
    await openForm(row, { objId: 's1', ...row.filled, unknown: 7 })
    transport.json({ code: 200 })
    await click(byRole('button', row.button))
    // A form with a photo grid sends it, empty here; the evaluation sends its photos as read.
    const photo = row === forms.evaluation ? {} : { picUrl: '' }
    // The comparison is exact, so it also proves that no position is added while `fix` is null.
    // `photo` is spread last to add the empty `picUrl`; for the evaluation it is empty, and the
    // path from `filled` stands.
    expect(posted()).toEqual({ method: 'POST', path: row.post, body: { objId: 's1', ...row.filled, unknown: 7, yundId: 'w1', ...photo } })
    expect(toastTexts()).toEqual([row.success])
    expect(navigation.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('the closing forms', () => {
  it('replace the photo of an upload and confirm it with "上传成功"', async () => {
    const { wrapper } = await openForm(forms.signOff, { picUrl: '' })
    transport.json({ code: 200, fileName: '/profile/upload/r1.png' })
    await choosePicture(wrapper)
    expect(photos()).toEqual([`${config.baseUrl}/profile/upload/r1.png`])
    expect(toastTexts()).toEqual(['上传成功'])
  })

  it('show the settlement amount locked, and refuse a settlement without one', async () => {
    // The record lacks `jiesje`. As the field is locked, the user cannot supply the amount, and
    // the form has to stop.
    await openForm(forms.settlement, { jiessj: '2026-03-10', jiesr: '王建国' })
    expect(document.querySelector('.step-form__notice')?.textContent).toBe('温馨提示1.请尽量避免反光2.需保证结算单中文字清晰可辨认')
    expect(input('结算金额').disabled).toBe(true)
    await click(byRole('button', '提交'))
    expect(toastTexts()).toEqual(['结算金额不能为空'])
  })

  it('show the settlement amount beside the ordered and weighed figures, warning of a weight past the order', async () => {
    // The amount follows the unloaded weight: 21 × 100.00 = 2100.00, where the loaded 21.5 would
    // give 2150.00. Both weights exceed the ordered 20, which brings up the warning. The volume
    // and the quantity get no row under this unit.
    const jiesBasis = {
      unit: '吨', price: '100.00', orderedWeight: '20', orderedVolume: '', orderedQuantity: '20',
      loadedWeight: '21.5', unloadedWeight: '21', amount: '2100.00',
    }
    // Like `yund`, the basis sits beside `data`, so it is not part of the record.
    transport.json({ ...stepReply({ jiesje: '2100.00' }), jiesBasis })
    await mountScreen(Settlement, { path: 'pages/yund/daiJies', query: { objId: 'w1' } })
    const rows = [...document.querySelectorAll('.settlement-basis .detail-rows__row')].map((row) => row.textContent)
    expect(rows).toEqual(['计费方式按吨', '运费单价100.00元/吨', '订单货物重量20吨', '装车磅重21.5吨', '卸车磅重21吨', '结算金额2100.00元'])
    expect(document.querySelector('.settlement-basis__warning')?.textContent).toBe('磅重高于订单货物重量，请核对磅单后再结算')
    // The basis is display only and adds no field to the form.
    expect(labels()).toEqual(forms.settlement.labels)
  })

  it('show no basis when the service sends none', async () => {
    await openForm(forms.settlement, { jiesje: '2100.00' })
    expect(document.querySelector('.settlement-basis')).toBeNull()
  })

  it('stop an evaluation whose stars were never touched, and send a touched score', async () => {
    const { wrapper } = await openForm(forms.evaluation, { shijian: '2026-03-10', userName: '王建国', pingj: '准时', pingf: null, picUrl: '/profile/upload/e.png' })
    // The marks are not the rules: 评分 carries none, yet a null score is refused below.
    expect(marked()).toEqual(['评价时间', '评价人'])
    await click(byRole('button', '提交'))
    expect(toastTexts()).toEqual(['评分不能为空'])

    // Closes every open toast, so that the refusal does not linger into the second submit.
    closeToast(true)
    // Emits what the stars would report for a score of 4, without tapping one.
    wrapper.findComponent(Rate).vm.$emit('update:modelValue', 4)
    await flushPromises()
    transport.json({ code: 200 })
    await click(byRole('button', '提交'))
    expect(posted().body).toMatchObject({ pingf: 4, picUrl: '/profile/upload/e.png' })
  })

  it('keep the date a record already held as read', async () => {
    await openForm(forms.signOff, { qianssj: '2026-03-08', qiansr: '王芳', qianmUrl: '/profile/upload/q.png' })
    expect(input('签收时间').value).toBe('2026-03-08')
    transport.json({ code: 200 })
    await click(byRole('button', '完成签收'))
    // The date goes back in the very text it was read in, with no time added.
    expect(posted().body.qianssj).toBe('2026-03-08')
  })
})

describe('the proof of delivery in the step forms', () => {
  const answer = (button: 'confirm' | 'cancel') => click(document.querySelector<HTMLElement>(`.van-dialog__${button}`)!)

  it('asks before a sign-off without a signature goes, and sends nothing when the user declines', async () => {
    await openForm(forms.signOff, { qianssj: '2026-03-08', qiansr: '王芳', qianmUrl: '' })
    await click(byRole('button', '完成签收'))
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('未签名，确定提交吗？')
    await answer('cancel')
    // Still only the opening read: declining stops the post before it is sent.
    expect(requests()).toHaveLength(1)
    expect(navigation.navigateBack).not.toHaveBeenCalled()

    transport.json({ code: 200 })
    // The same screen is used again, and the question comes back: a refusal is not remembered.
    await click(byRole('button', '完成签收'))
    await answer('confirm')
    expect(posted()).toMatchObject({ path: '/yund/qians', body: { qiansr: '王芳', qianmUrl: '' } })
  })

  it('shows a stored signature and sends it back as read', async () => {
    await openForm(forms.signOff, { qianssj: '2026-03-08', qiansr: '王芳', qianmUrl: '/profile/upload/q.png' })
    expect(document.querySelector('.signature-field__stored')?.getAttribute('src')).toBe(`${config.baseUrl}/profile/upload/q.png`)
  })

  it.each([
    ['unloading', forms.unloading, '卸车完成'],
    ['sign-off', forms.signOff, '完成签收'],
  ])('posts the %s with where and when the phone was', async (_name, row, button) => {
    // Traced into the post: the longitude 121.4737129 is rounded to six decimals, 121.473713, and
    // the accuracy 12.4 to 12. Months count from 0 in `Date.UTC`, so this is 9 March 02:30:05 UTC,
    // written eight hours ahead as 10:30:05.
    fix = { lng: 121.4737129, lat: 31.2304, accuracy: 12.4, at: Date.UTC(2026, 2, 9, 2, 30, 5) }
    await openForm(row, { ...row.filled })
    transport.json({ code: 200 })
    await click(byRole('button', button))
    expect(posted().body).toMatchObject({ jingd: 121.473713, weid: 31.2304, dingwjd: 12, dingwsj: '2026-03-09 10:30:05' })
  })

  it('posts a step without a place when the phone has no fix, and never for the settlement', async () => {
    await openForm(forms.unloading, { ...forms.unloading.filled })
    transport.json({ code: 200 })
    await click(byRole('button', '卸车完成'))
    // Without a fix the key is missing altogether, not sent as null, and the step is still posted.
    expect(posted().body).not.toHaveProperty('jingd')

    // The first screen has to go before the second is mounted, or the document would hold the
    // fields and buttons of both.
    cleanupScreens()
    // A fix is available this time, so a missing position can only come from the settlement form
    // itself.
    fix = { lng: 121, lat: 31, at: Date.now() }
    await openForm(forms.settlement, { ...forms.settlement.filled })
    transport.json({ code: 200 })
    await click(byRole('button', '提交'))
    expect(posted().body).not.toHaveProperty('jingd')
  })
})

describe('every step form', () => {
  it.each([
    ['loading', { sijxm: '张伟', sijdh: '138', chephm: '沪A·D1234', goodsWeight: '30' }],
    ['signOff', forms.signOff.filled],
    ['settlement', forms.settlement.filled],
  ])('sends the photo of a %s record read without one as an empty text', async (name, filled) => {
    // Loading needs four replies queued, the other forms one, hence the two openers.
    if (name === 'loading') await openLoading(filled)
    else await openForm(forms[name], filled)
    transport.json({ code: 200 })
    await click(byRole('button', name === 'loading' ? '装车完毕，发车' : forms[name].button))
    // The records above have no `picUrl` at all; a missing key or a null in the post would fail
    // here.
    expect(posted().body).toHaveProperty('picUrl', '')
  })

  it('is headed by the waybill it acts on: number, status, route, goods, carrier and plate', async () => {
    // The record has no volume, which the goods line is expected to show as "0方".
    const yund = {
      objId: 'w1', yundNum: 'YD20260301000007', status: '已完成', fahrdz: '上海市宝山区宝杨路1800号', shouhrdz: '杭州市萧山区市心北路', goodsName: '冷轧钢卷',
      goodsWeight: 30, goodsQuantity: 12, chengysName: '上海顺达物流有限公司', chephm: '浙B·3W178',
    }
    transport.json({ code: 200, data: { jiesje: '409.70' }, yund })
    await mountScreen(Settlement, { path: 'pages/yund/daiJies', query: { objId: 'w1' } })
    // Takes only the direct children, one per line of the heading, and collapses white space so
    // that template line breaks do not matter.
    const lines = [...document.querySelectorAll('.waybill-heading > *')].map((line) => line.textContent?.replace(/\s+/g, ' ').trim())
    expect(lines).toEqual(['运单 YD20260301000007已完成', '装上海市宝山区宝杨路1800号', '卸杭州市萧山区市心北路', '货物：冷轧钢卷 30吨 0方 12件', '承运：上海顺达物流有限公司 / 浙B·3W178'])
    // The waybill came with the step's reply, so no second read was made.
    expect(requests()).toHaveLength(1)
  })

  it('reads the waybill itself when the step\'s reply does not bring it, and leaves the heading out when that fails', async () => {
    // The first reply has no `yund`, so the second one answers the separate waybill read that
    // follows.
    transport.json({ code: 200, data: {} }).json({ code: 200, data: { objId: 'w1', yundNum: 'YD9' } })
    await mountScreen(SignOff, { path: 'pages/yund/daiqianshow', query: { objId: 'w1' } })
    expect(requests().map((sent) => pathOf(sent.url))).toEqual(['/yund/qians/w1', '/yund/yund/w1'])
    expect(document.querySelector('.waybill-heading__number')?.textContent).toBe('运单 YD9')
    cleanupScreens()

    // The step's own read succeeds and only the waybill read is refused, so the form must still
    // show all its fields, just without a heading.
    transport.json({ code: 200, data: {} }).json({ code: 500, msg: '运单不存在' })
    await mountScreen(SignOff, { path: 'pages/yund/daiqianshow', query: { objId: 'w1' } })
    expect(document.querySelector('.waybill-heading')).toBeNull()
    expect(labels()).toEqual(forms.signOff.labels)
  })
})
