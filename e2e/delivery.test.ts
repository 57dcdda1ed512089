// Proof of delivery: the consignee signs on the driver's phone at a faked position, and the shipper
// sees the signature, the places and the trip on the waybill detail and saves the delivery sheet.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Geolocation, Page } from 'playwright-core'
import { chooseWaybillTab, expectRoute, expectToast, fieldOf, loginAs, pickFirst, settled, shot, startHarness, titleOf, topPage, type Harness } from './harness'

/**
 * Assigned in `beforeAll`, so the helpers below may read it only while a hook or test is running.
 * All three tests use the same service, and a waybill moved on by one test stays moved for the
 * next.
 */
let shell: Harness

beforeAll(async () => {
  shell = await startHarness()
})

afterAll(async () => {
  // If the start failed, `shell` is still undefined; the optional call keeps a second error from
  // joining the real one.
  await shell?.close()
})

/**
 * These numbers come back in the checks: the sign-off must post this longitude, latitude and
 * accuracy, and the detail must print them. Accuracy is in metres.
 */
const SUZHOU = { longitude: 120.7241, latitude: 31.2983, accuracy: 8 }
const SHANGHAI = { longitude: 121.4737, latitude: 31.2304, accuracy: 10 }

/** Draws a stroke across the pad with the pointer, as a finger would. */
async function sign(page: Page): Promise<void> {
  const pad = topPage(page).locator('.signature-field__canvas')
  // The mouse works in viewport coordinates and does not scroll by itself, so the pad must be in
  // view before its box is measured.
  await pad.scrollIntoViewIfNeeded()
  const box = (await pad.boundingBox())!
  await page.mouse.move(box.x + 30, box.y + box.height * 0.6)
  await page.mouse.down()
  for (let i = 1; i <= 24; i++) {
    // Traces a wave that stays on the pad. For a width of 360 each step is 300 / 24 = 12.5, so the
    // stroke ends 30 short of the right edge. The sine keeps the height between 0.3 and 0.9 of the
    // pad.
    await page.mouse.move(box.x + 30 + i * ((box.width - 60) / 24), box.y + box.height * (0.6 - 0.3 * Math.sin(i / 3)))
  }
  await page.mouse.up()
}

/** A read of the service as a demo account. */
async function readAs(role: 'shipper' | 'driver', path: string) {
  const headers = { authorization: `Bearer ${await shell.tokenFor(role)}` }
  return (await fetch(shell.baseUrl + path, { headers })).json() as Promise<{ rows: { objId: string; yundNum: string }[]; total: number }>
}

async function waybillIdOf(yundNum: string, role: 'shipper' | 'driver'): Promise<string> {
  // Each role has its own list route. Only the first 50 rows are read, so a waybill beyond them is
  // reported as missing.
  const list = await readAs(role, `/yund/yund/${role === 'driver' ? 'chengysYund' : 'kehYund'}?pageNum=1&pageSize=50`)
  const found = list.rows.find((row) => row.yundNum === yundNum)
  if (!found) throw new Error(`no waybill ${yundNum}`)
  return found.objId
}

/** The number of the demo waybill that carries a recorded trip, asked of the service. */
async function demoTripNumber(): Promise<string> {
  for (const waybill of (await readAs('shipper', `/yund/yund/kehYund?pageNum=1&pageSize=50&status=${encodeURIComponent('已完成')}`)).rows) {
    // Asks for the track of one completed waybill after another and stops at the first that has at
    // least one recorded position.
    if ((await readAs('shipper', `/yund/guij/${waybill.objId}`)).total > 0) return waybill.yundNum
  }
  throw new Error('no demo waybill with a trip')
}

/**
 * The driver's phone, where the browser says it is at `position`, signed in and on the first card of
 * the tab `tab` of 我的运单.
 */
async function driverOnFirstWaybill(position: Geolocation, tab: string) {
  // Built by hand instead of through `openApp`, because the permission and the position must be in
  // place before the app loads. The context still comes from the harness, which closes it at the
  // end.
  const context = await shell.newContext()
  await context.grantPermissions(['geolocation'], { origin: shell.baseUrl })
  await context.setGeolocation(position)
  // Stores the consent that `openApp` would otherwise plant. An init script runs before the page's
  // own scripts, so the app finds it at its start.
  await context.addInitScript(() => localStorage.setItem('privacyConsent', 'true'))
  const page = await context.newPage()
  await page.goto(shell.baseUrl + '/')
  await page.locator('.navigator__page').first().waitFor()
  await loginAs(page, 'driver')
  await settled(page)
  await topPage(page).locator('.van-grid-item', { hasText: '我的运单' }).tap()
  await expectRoute(page, 'pages/yund/index')
  await chooseWaybillTab(page, tab)
  const card = topPage(page).locator('.waybill-card').first()
  await card.waitFor()
  // `card` is looked up afresh at each use and means the first card of whatever tab is showing.
  // The number is read now so that this waybill can still be found after it has changed tabs.
  const yundNum = (await card.locator('.waybill-card__number').textContent())!.trim()
  return { context, page, card, yundNum }
}

/**
 * The shipper reaches the waybills by the tab bar, on a different route from the one the driver
 * opens from the home menu.
 */
async function openWaybillList(page: Page): Promise<void> {
  await settled(page)
  await topPage(page).locator('.tab-bar__item', { hasText: '运单' }).tap()
  await expectRoute(page, 'pages/workplace/index')
}

describe('proof of delivery', () => {
  it('signs off with a drawn signature at the phone\'s position, and the shipper keeps the sheet', async () => {
    const { page, card, yundNum } = await driverOnFirstWaybill(SUZHOU, '待签收')
    await card.getByRole('button', { name: '签收' }).tap()
    await expectRoute(page, 'pages/yund/daiqianshow')

    await fieldOf(page, '签收时间').waitFor()
    await fieldOf(page, '签收时间').locator('input').tap()
    const popup = page.locator('.van-popup--bottom:visible')
    await settled(page)
    // Accepts the time the picker opens with; the test does not depend on which one it is.
    await popup.locator('.van-picker__confirm').tap()
    await popup.waitFor({ state: 'hidden' })
    await fieldOf(page, '签收人').locator('input').fill('李强')
    // The hint stands for an empty pad: it shows here, returns after 重签 and must be gone once the
    // second signature is drawn.
    await topPage(page).locator('.signature-field__hint', { hasText: '请收货人在此处手写签名' }).waitFor()
    await shot(page, 'signoff-pad-empty')
    // A stroke, cleared with "重签", then the real signature.
    await sign(page)
    await topPage(page).getByRole('button', { name: '重签' }).tap()
    await topPage(page).locator('.signature-field__hint').waitFor()
    await sign(page)
    await expect(topPage(page).locator('.signature-field__hint').count()).resolves.toBe(0)
    await shot(page, 'signoff-signed')

    // One tap sets off both the picture's upload and the sign-off request, so both waits are set
    // up beforehand.
    const uploaded = page.waitForResponse((response) => response.url().endsWith('/common/uploadImage'))
    const posted = page.waitForRequest((request) => request.url().endsWith('/yund/qians') && request.method() === 'POST')
    await topPage(page).getByRole('button', { name: '完成签收' }).tap()
    const picture = (await (await uploaded).json()) as { fileName: string }
    const body = (await posted).postDataJSON() as Record<string, unknown>
    // `qianmUrl` must equal the file name the upload returned, which ties the record to this
    // drawing. The position must be the one given to the browser.
    expect(body).toMatchObject({ qiansr: '李强', qianmUrl: picture.fileName, jingd: 120.7241, weid: 31.2983, dingwjd: 8 })
    expect(body.dingwsj).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await expectToast(page, '签收完成')
    await expectRoute(page, 'pages/yund/index')

    // The shipper sees the signature and where it was signed on the detail.
    const shipper = await shell.openApp()
    await loginAs(shipper, 'shipper')
    await openWaybillList(shipper)
    await chooseWaybillTab(shipper, '已完成')
    const done = topPage(shipper).locator('.waybill-card', { hasText: yundNum })
    await done.getByRole('button', { name: '详情' }).tap()
    await expectRoute(shipper, 'pages/yund/yundInfo')
    const signOff = topPage(shipper).locator('.waybill-detail__group', { hasText: '签收信息' })
    await signOff.locator('.waybill-detail__signature').waitFor()
    // An image element can be visible while its file has failed to load. `naturalWidth` stays 0
    // until the picture has really been decoded.
    await expect.poll(() => signOff.locator('.waybill-detail__signature').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // Shown with five decimals: 120.7241 becomes 120.72410 and 31.2983 becomes 31.29830.
    await expect(signOff.textContent()).resolves.toContain('定位：120.72410°E, 31.29830°N')
    await signOff.scrollIntoViewIfNeeded()
    await shot(shipper, 'detail-signoff')

    // The sheet, drawn on the phone, saved as a picture and as a PDF.
    await signOff.getByRole('button', { name: '查看电子回单' }).tap()
    await expectRoute(shipper, 'pages/yund/huid')
    await expect(titleOf(shipper).textContent()).resolves.toBe('电子回单')
    const sheet = topPage(shipper).locator('.delivery-sheet__picture')
    await sheet.waitFor({ timeout: 15000 })
    // This is the picture's own pixel width, whatever size the phone's screen shows it at.
    await expect.poll(() => sheet.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1240)
    await shot(shipper, 'delivery-sheet')
    // The array is evaluated from left to right, so the page is already listening for the download
    // when the button is tapped.
    const [png] = await Promise.all([shipper.waitForEvent('download'), topPage(shipper).getByRole('button', { name: '保存图片' }).tap()])
    expect(png.suggestedFilename()).toBe(`电子回单_${yundNum}.png`)
    const [pdf] = await Promise.all([shipper.waitForEvent('download'), topPage(shipper).getByRole('button', { name: '保存PDF' }).tap()])
    expect(pdf.suggestedFilename()).toBe(`电子回单_${yundNum}.pdf`)
    // `path()` resolves only when the download has finished, so the file can be read in full.
    const pdfBytes = readFileSync(await pdf.path())
    expect(pdfBytes.subarray(0, 5).toString('latin1')).toBe('%PDF-')
    await expectToast(shipper, '已保存')
  })

  it('records the trip from loading on, keeps a sample taken offline and sends it when the connection is back', async () => {
    const { context, page, card, yundNum } = await driverOnFirstWaybill(SHANGHAI, '待装车')
    // Takes the number in front of 吨 without the unit, so a card saying 12.5吨 gives 12.5. It is
    // read before the loading moves the waybill off this tab, and is entered below as the weighed
    // tonnage.
    const declared = /(\d+(?:\.\d+)?)吨/.exec((await card.locator('.waybill-card__info').textContent())!)![1]
    await card.getByRole('button', { name: '运单装车' }).tap()
    await expectRoute(page, 'pages/yund/daitihuo')
    // One at a time: `pickFirst` returns only when its popup is hidden, so the next field is not
    // covered.
    for (const label of ['司机', '车牌号']) await pickFirst(page, label)
    await fieldOf(page, '磅重(吨)').locator('input').fill(declared)
    // The first fix after the loading is the trip's first sample.
    const firstBatch = page.waitForRequest((request) => request.url().endsWith('/yund/guij') && request.method() === 'POST')
    await topPage(page).getByRole('button', { name: '装车完毕，发车' }).tap()
    await expectToast(page, '装车完成')
    expect((await firstBatch).postDataJSON().points).toHaveLength(1)
    // Loading has moved the waybill to this tab, where it is found again by its number.
    await chooseWaybillTab(page, '待卸车')
    const ours = topPage(page).locator('.waybill-card', { hasText: yundNum })
    await ours.locator('.waybill-card__sharing', { hasText: '位置共享中' }).waitFor()
    await shot(page, 'trip-sharing')

    // Offline, a kilometre on: the sample waits on the phone, and goes once the connection is back.
    await context.setOffline(true)
    // Moved only after the connection is cut, otherwise the sample could be sent at once. At this
    // latitude 0.011 degrees of longitude is about 1.05 km.
    await context.setGeolocation({ ...SHANGHAI, longitude: SHANGHAI.longitude + 0.011 })
    // Adds up the unsent samples of all trips stored on the phone; with nothing stored it gives 0.
    const waiting = () => page.evaluate(() => Object.values(JSON.parse(localStorage.getItem('tripRecording') ?? '{}') as Record<string, { queue: unknown[] }>).reduce((n, trip) => n + trip.queue.length, 0))
    // Exactly one waiting sample also shows that the first, already sent, has left the queue.
    // Reconnecting before this point could let the new sample go without ever being stored.
    await expect.poll(waiting).toBe(1)
    const later = page.waitForResponse((response) => response.url().endsWith('/yund/guij') && response.request().method() === 'POST')
    await context.setOffline(false)
    expect((await (await later).json()).data).toEqual({ saved: 1, skipped: 0 })
    const objId = await waybillIdOf(yundNum, 'driver')
    const track = await readAs('driver', `/yund/guij/${objId}`)
    // One sample from the loading and one from the time offline, so nothing was lost or stored
    // twice.
    expect(track.total).toBe(2)

    // "停止" ends the recording.
    await ours.locator('.waybill-card__stop').tap()
    // Stopping asks for confirmation first; the sharing mark goes only after this tap.
    await page.locator('.van-dialog:visible .van-dialog__confirm').tap()
    await expect.poll(() => ours.locator('.waybill-card__sharing').count()).toBe(0)
  })

  it('shows the demo trip on the map-less detail as a drawn line with its distance', async () => {
    // The waybill is found through the service, so the test does not depend on a fixed number in
    // the demo data.
    const yundNum = await demoTripNumber()
    const page = await shell.openApp()
    await loginAs(page, 'shipper')
    await openWaybillList(page)
    await chooseWaybillTab(page, '已完成')
    await topPage(page).locator('.waybill-card', { hasText: yundNum }).getByRole('button', { name: '详情' }).tap()
    await expectRoute(page, 'pages/yund/yundInfo')
    const track = topPage(page).locator('.waybill-detail__group', { hasText: '运输轨迹' })
    await track.locator('svg path').waitFor()
    // The anchors make this the whole text, with one decimal in the distance.
    // 全程约12.3公里，用时1小时5分，共20个位置 would match.
    await expect(track.locator('.track-view__text').first().textContent()).resolves.toMatch(/^全程约\d+\.\d公里，用时\d+小时\d+分，共\d+个位置$/)
    await track.scrollIntoViewIfNeeded()
    await shot(page, 'detail-track')
  })
})
