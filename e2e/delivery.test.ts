// Proof of delivery: the consignee signs on the driver's phone at a faked position, and the shipper
// sees the signature, the places and the trip on the waybill detail and saves the delivery sheet.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { chooseWaybillTab, expectRoute, expectToast, loginAs, settled, shot, startHarness, titleOf, topPage, type Harness } from './harness'

let shell: Harness

beforeAll(async () => {
  shell = await startHarness()
})

afterAll(async () => {
  await shell?.close()
})

const SUZHOU = { longitude: 120.7241, latitude: 31.2983, accuracy: 8 }

/** The field of the top page with this label. */
const fieldOf = (page: Page, label: string) =>
  topPage(page).locator('.van-field').filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })

/** Draws a stroke across the pad with the pointer, as a finger would. */
async function sign(page: Page): Promise<void> {
  const pad = topPage(page).locator('.signature-field__canvas')
  await pad.scrollIntoViewIfNeeded()
  const box = (await pad.boundingBox())!
  await page.mouse.move(box.x + 30, box.y + box.height * 0.6)
  await page.mouse.down()
  for (let i = 1; i <= 24; i++) {
    await page.mouse.move(box.x + 30 + i * ((box.width - 60) / 24), box.y + box.height * (0.6 - 0.3 * Math.sin(i / 3)))
  }
  await page.mouse.up()
}

/** The number of the demo waybill that carries a recorded trip, asked of the service. */
async function demoTripNumber(): Promise<string> {
  const headers = { authorization: `Bearer ${await shell.tokenFor('shipper')}` }
  const read = async (path: string) => (await fetch(shell.baseUrl + path, { headers })).json() as Promise<{ rows: { objId: string; yundNum: string }[]; total: number }>
  for (const waybill of (await read(`/yund/yund/kehYund?pageNum=1&pageSize=50&status=${encodeURIComponent('已完成')}`)).rows) {
    if ((await read(`/yund/guij/${waybill.objId}`)).total > 0) return waybill.yundNum
  }
  throw new Error('no demo waybill with a trip')
}

async function openWaybillList(page: Page): Promise<void> {
  await settled(page)
  await topPage(page).locator('.tab-bar__item', { hasText: '运单' }).tap()
  await expectRoute(page, 'pages/workplace/index')
}

describe('proof of delivery', () => {
  it('signs off with a drawn signature at the phone\'s position, and the shipper keeps the sheet', async () => {
    const context = await shell.newContext()
    await context.grantPermissions(['geolocation'], { origin: shell.baseUrl })
    await context.setGeolocation(SUZHOU)
    await context.addInitScript(() => localStorage.setItem('privacyConsent', 'true'))
    const page = await context.newPage()
    await page.goto(shell.baseUrl + '/')
    await page.locator('.navigator__page').first().waitFor()
    await loginAs(page, 'driver')
    await settled(page)
    await topPage(page).locator('.van-grid-item', { hasText: '我的运单' }).tap()
    await expectRoute(page, 'pages/yund/index')
    await chooseWaybillTab(page, '待签收')
    const card = topPage(page).locator('.waybill-card').first()
    await card.waitFor()
    const yundNum = (await card.locator('.waybill-card__number').textContent())!.trim()
    await card.getByRole('button', { name: '签收' }).tap()
    await expectRoute(page, 'pages/yund/daiqianshow')

    await fieldOf(page, '签收时间').waitFor()
    await fieldOf(page, '签收时间').locator('input').tap()
    const popup = page.locator('.van-popup--bottom:visible')
    await settled(page)
    await popup.locator('.van-picker__confirm').tap()
    await popup.waitFor({ state: 'hidden' })
    await fieldOf(page, '签收人').locator('input').fill('李强')
    await topPage(page).locator('.signature-field__hint', { hasText: '请收货人在此处手写签名' }).waitFor()
    await shot(page, 'signoff-pad-empty')
    // A stroke, cleared with "重签", then the real signature.
    await sign(page)
    await topPage(page).getByRole('button', { name: '重签' }).tap()
    await topPage(page).locator('.signature-field__hint').waitFor()
    await sign(page)
    await expect(topPage(page).locator('.signature-field__hint').count()).resolves.toBe(0)
    await shot(page, 'signoff-signed')

    const uploaded = page.waitForResponse((response) => response.url().endsWith('/common/uploadImage'))
    const posted = page.waitForRequest((request) => request.url().endsWith('/yund/qians') && request.method() === 'POST')
    await topPage(page).getByRole('button', { name: '完成签收' }).tap()
    const picture = (await (await uploaded).json()) as { fileName: string }
    const body = (await posted).postDataJSON() as Record<string, unknown>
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
    await expect.poll(() => signOff.locator('.waybill-detail__signature').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect(signOff.textContent()).resolves.toContain('定位：120.72410°E, 31.29830°N')
    await signOff.scrollIntoViewIfNeeded()
    await shot(shipper, 'detail-signoff')

    // The sheet, drawn on the phone, saved as a picture and as a PDF.
    await signOff.getByRole('button', { name: '查看电子回单' }).tap()
    await expectRoute(shipper, 'pages/yund/huid')
    await expect(titleOf(shipper).textContent()).resolves.toBe('电子回单')
    const sheet = topPage(shipper).locator('.delivery-sheet__picture')
    await sheet.waitFor({ timeout: 15000 })
    await expect.poll(() => sheet.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1240)
    await shot(shipper, 'delivery-sheet')
    const [png] = await Promise.all([shipper.waitForEvent('download'), topPage(shipper).getByRole('button', { name: '保存图片' }).tap()])
    expect(png.suggestedFilename()).toBe(`电子回单_${yundNum}.png`)
    const [pdf] = await Promise.all([shipper.waitForEvent('download'), topPage(shipper).getByRole('button', { name: '保存PDF' }).tap()])
    expect(pdf.suggestedFilename()).toBe(`电子回单_${yundNum}.pdf`)
    const pdfBytes = readFileSync(await pdf.path())
    expect(pdfBytes.subarray(0, 5).toString('latin1')).toBe('%PDF-')
    await expectToast(shipper, '已保存')
  })

  it('shows the demo trip on the map-less detail as a drawn line with its distance', async () => {
    const yundNum = await demoTripNumber()
    const page = await shell.openApp()
    await loginAs(page, 'shipper')
    await openWaybillList(page)
    await chooseWaybillTab(page, '已完成')
    await topPage(page).locator('.waybill-card', { hasText: yundNum }).getByRole('button', { name: '详情' }).tap()
    await expectRoute(page, 'pages/yund/yundInfo')
    const track = topPage(page).locator('.waybill-detail__group', { hasText: '运输轨迹' })
    await track.locator('svg path').waitFor()
    await expect(track.locator('.track-view__text').first().textContent()).resolves.toMatch(/^全程约\d+\.\d公里，用时\d+小时\d+分，共\d+个位置$/)
    await track.scrollIntoViewIfNeeded()
    await shot(page, 'detail-track')
  })
})
