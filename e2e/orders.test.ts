/*
 * Follows one order from the shipper's empty form to the waybill a driver creates by accepting it,
 * using one page for each of the two users. The steps form a chain: the order number from
 * publishing finds the cards in both users' lists, and the waybill number from accepting finds the
 * row in the order detail. Whether the picker screen's source file exists decides if the parties
 * are chosen in the browser or sent in a direct request. A separate short test opens the detail
 * with no order given.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { cell, choose, expectRoute, expectToast, harnessFor, loginAs, settled, shot as harnessShot, titleOf, topPage } from './harness'

const shell = harnessFor()

const shot = (page: Page, name: string) => harnessShot(page, `orders-${name}`)

// The shipper and consignee pickers belong to the master-data screens. Until they are built the
// journey opens each picker's route and comes back, and the two parties are put into the published
// body at the wire, exactly as the pickers hand them over.
const PICKERS_BUILT = existsSync('src/pages/selects/selectFahf.vue')

interface Party { consigneeComp: string; consignee: string; phone: string; address: string }
/**
 * With the pickers built, the company name is tapped by its text and the form must then show the
 * person and phone, so these values have to agree with the records the pickers list.
 */
const SHIPPER: Party = { consigneeComp: '上海闵行电器制造厂', consignee: '刘洋', phone: '13917171717', address: '上海市闵行区莘庄工业区春中路368号' }
const CONSIGNEE: Party = { consigneeComp: '常州武进钢结构有限公司', consignee: '蒋勇', phone: '13915191519', address: '江苏省常州市武进区湖塘镇人民中路88号' }

/**
 * `line` is the position of the party in the address panel, 0 for the shipper and 1 for the
 * consignee. Either branch ends back on the order form, so the caller can go on using its `form`
 * locator.
 */
async function pickParty(page: Page, form: Locator, line: number, route: string, party: Party): Promise<void> {
  await form.locator('.address-panel__party').nth(line).tap()
  await expectRoute(page, route)
  if (PICKERS_BUILT) {
    await topPage(page).getByText(party.consigneeComp).tap()
    await expectRoute(page, 'pages/order/orderEdit')
    await form.getByText(`${party.consignee} ${party.phone}`).waitFor()
  } else {
    await settled(page)
    await topPage(page).locator('.title-bar__back').tap()
    await expectRoute(page, 'pages/order/orderEdit')
  }
}

/**
 * Serves both branches of the journey: as the expected part of the body the form sends, and as
 * part of the body posted directly.
 */
const partiesOf = (shipper: Party, consignee: Party) => ({
  fahf: shipper.consigneeComp, fahr: shipper.consignee, fahrdh: shipper.phone, fahrdz: shipper.address,
  shouhf: consignee.consigneeComp, shouhr: consignee.consignee, shouhrdh: consignee.phone, shouhrdz: consignee.address,
})

/** What the form below is filled with, as it sends it. */
const GOODS = { orderType: '3', goodsType: '01', goodsName: '冷轧钢卷', goodsQuantity: 12, goodsWeight: 25.5, goodsBaoz: '06', yunf: '88', yunfDanw: '1', fukfs: '03' }

describe('orders', () => {
  it('lets the shipper publish a 零担 order choosing the parties, find it, and see the waybill once a driver takes it', async () => {
    const page = await shell.openApp()
    await loginAs(page, 'shipper')
    await topPage(page).locator('.van-grid-item', { hasText: '零担发货' }).tap()
    await expectRoute(page, 'pages/order/orderEdit')
    await expect(titleOf(page).textContent()).resolves.toBe('零担发货')
    const form = topPage(page)
    await form.getByText('选择发货方信息').waitFor()
    await shot(page, 'form-empty')

    // An untouched form names every missing field and sends nothing.
    await form.getByRole('button', { name: '发布' }).tap()
    // A locator is looked up anew at each use, so this one also serves the second refusal further
    // down.
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog.locator('.van-dialog__header').textContent()).resolves.toBe('提示')
    const message = (await dialog.locator('.van-dialog__message').textContent())!
    expect(message.startsWith('发货方不能为空')).toBe(true)
    // Each message ends in a line break, hence the `trim`. Checking the first and the last message
    // shows that the rules run through the whole form and don't stop at the first empty field.
    expect(message.trim().endsWith('付款方式不能为空')).toBe(true)
    await shot(page, 'form-rules')
    await dialog.getByRole('button', { name: '确定' }).tap()
    // A dialog that is still fading out could catch the next tap.
    await dialog.waitFor({ state: 'hidden' })

    // Shipper and consignee through their pickers.
    await pickParty(page, form, 0, 'pages/selects/selectFahf', SHIPPER)
    await pickParty(page, form, 1, 'pages/selects/selectShouhf', CONSIGNEE)

    // The goods and the payment.
    await choose(page, cell(form, '类型'), '钢材')
    // Text typed here is not always sent as text: `GOODS` expects the quantity and weight as the
    // numbers 12 and 25.5, but the price as the string `88`.
    await cell(form, '品名').locator('input').fill('冷轧钢卷')
    await cell(form, '数量').locator('input').fill('12')
    await cell(form, '重量(吨)').locator('input').fill('25.5')
    await choose(page, cell(form, '包装'), '捆扎')
    await choose(page, cell(form, '结算方式'), '月结')
    await form.locator('.order-form__price input').fill('88')
    await choose(page, form.locator('.order-form__unit'), '吨')
    await shot(page, 'form-filled')

    let orderNum: string
    if (PICKERS_BUILT) {
      // The wait is set up before the tap, so a quick reply can't be missed. Awaiting the same
      // promise twice below gives the same response.
      const published = page.waitForResponse((response) => response.url().endsWith('/order/order') && response.request().method() === 'POST')
      await form.getByRole('button', { name: '发布' }).tap()
      // `toMatchObject` lets the form send further fields; only the ones named here have to agree.
      expect((await published).request().postDataJSON()).toMatchObject({ ...GOODS, ...partiesOf(SHIPPER, CONSIGNEE) })
      const { data } = (await (await published).json()) as { data: { orderNum: string; status: string } }
      expect(data.status).toBe('待接单')
      orderNum = data.orderNum
      await expectToast(page, '发布成功')
      await expectRoute(page, 'pages/index/index')
    } else {
      // Everything but the parties is in place: only their eight messages are left.
      await form.getByRole('button', { name: '发布' }).tap()
      // The comparison is exact, so any goods or payment field that failed to register above would
      // add a ninth message and show up here.
      await expect(dialog.locator('.van-dialog__message').textContent()).resolves.toBe(
        ['发货方', '发货人', '发货人电话', '发货人地址', '收货方', '收货人', '收货人电话', '收货人地址'].map((f) => `${f}不能为空\r\n`).join(''),
      )
      await dialog.getByRole('button', { name: '确定' }).tap()
      await dialog.waitFor({ state: 'hidden' })
      // The order is posted from the test process with the shipper's token, not by the page, which
      // is why the form still has to be left by hand afterwards.
      const reply = await fetch(`${shell.baseUrl}/order/order`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${await shell.tokenFor('shipper')}` },
        body: JSON.stringify({ ...GOODS, ...partiesOf(SHIPPER, CONSIGNEE) }),
      })
      orderNum = ((await reply.json()) as { data: { orderNum: string } }).data.orderNum
      // Going back brings the page to the home tab, where the other branch also ends, so the rest
      // of the journey is the same for both.
      await settled(page)
      await topPage(page).locator('.title-bar__back').tap()
      await expectRoute(page, 'pages/index/index')
    }

    // "我的订单" lists it first under "全部", waiting for a driver.
    await settled(page)
    await topPage(page).locator('.van-grid-item', { hasText: '我的订单' }).tap()
    await expectRoute(page, 'pages/order/index')
    const list = topPage(page)
    const card = list.locator('.order-card', { hasText: orderNum })
    await card.waitFor()
    await expect(card.locator('.order-card__status').textContent()).resolves.toBe('待接单')
    // The full list is compared, so an extra button or a different order fails as well.
    await expect(card.getByRole('button').allTextContents()).resolves.toEqual(['详情', '取消'])
    await shot(page, 'list')

    // A driver takes it from the home tab.
    const driver = await shell.openApp()
    await loginAs(driver, 'driver')
    const hot = topPage(driver).locator('.cargo-card', { hasText: orderNum })
    await hot.getByRole('button', { name: '立即接单' }).tap()
    // The first tap only opens the question; 是 sends the request, so the wait is placed between
    // the two.
    const accepted = driver.waitForResponse((response) => response.url().endsWith('/order/order/jied'))
    await driver.locator('.accept-dialog').getByRole('button', { name: '是' }).tap()
    // The waybill number stands at the top level of this reply, unlike the order number, which
    // publishing returns inside `data`.
    const { yundNum } = (await (await accepted).json()) as { yundNum: string }

    // The shipper finds it under "进行中", and its detail lists the new waybill.
    await settled(page)
    // The status is compared through `searchParams` because the raw address holds it
    // percent-encoded. Naming it also keeps a late reply for another tab from being taken for this
    // one.
    const answered = page.waitForResponse((response) => response.url().includes('/order/order/list') &&
      new URL(response.url()).searchParams.get('status') === '进行中')
    await list.locator('.van-tab', { hasText: '进行中' }).tap()
    await answered
    const running = list.locator('.order-card', { hasText: orderNum })
    // The list is emptied for the tab and filled from its reply; read the card once it is back.
    await running.getByRole('button', { name: '关闭' }).waitFor()
    await expect(running.getByRole('button').allTextContents()).resolves.toEqual(['详情', '关闭'])
    await running.getByRole('button', { name: '详情' }).tap()
    await expectRoute(page, 'pages/order/orderInfo')
    const detail = topPage(page)
    await expect(detail.locator('.order-summary__number').textContent()).resolves.toBe(orderNum)
    const row = detail.locator('.order-info__waybill', { hasText: yundNum })
    await expect(row.locator('.van-cell__value').textContent()).resolves.toBe('待装车')
    await shot(page, 'detail')
    await row.tap()
    await expectRoute(page, 'pages/yund/yundInfo')
  })
})

describe('an order detail opened without its order', () => {
  it('says in plain words that the order is not there, naming no field', async () => {
    const token = await shell.tokenFor('shipper')
    // The route carries no order id, so the screen has nothing to look up.
    const page = await shell.openApp({ token, route: '/pages/order/orderInfo' })
    await expectRoute(page, 'pages/order/orderInfo')
    await expectToast(page, '订单不存在或已删除')
    await expect(page.locator('.van-toast:visible').allTextContents()).resolves.not.toContain(expect.stringMatching(/orderId|参数/))
  })
})
