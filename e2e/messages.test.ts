// The message centre: the shipper publishes an order, a driver takes it in another browser, and the
// shipper's bell counts the news without a reload; the notice and the centre open the waybill.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { cell, choose, expectRoute, expectToast, harnessFor, loginAs, pressBack, settled, shot, topPage } from './harness'

const shell = harnessFor()

/**
 * Looked up inside the top page, because pages further down the stack can stay in the DOM with a
 * bell of their own.
 */
const bellOf = (page: Page) => topPage(page).locator('.message-bell')
/**
 * Gives 0 when there is no badge, but only after `textContent` has waited out its timeout, so
 * callers wait for the badge first where they expect one. Text that is not a number also ends as
 * 0: '3' gives 3, while '99+' would become NaN and then 0.
 */
const unreadOf = async (page: Page) => Number((await bellOf(page).locator('[data-test="unread"]').textContent().catch(() => '0')) || 0)

/** Publishes a 零担 order through the form, the parties from the shipper's books; gives its number. */
async function publishOrder(page: Page): Promise<string> {
  await topPage(page).locator('.van-grid-item', { hasText: '零担发货' }).tap()
  await expectRoute(page, 'pages/order/orderEdit')
  const form = topPage(page)
  // Each entry is the party's row on the form, the picker route it opens and the company to choose
  // there. `as const` keeps the tuple types, so `line` remains a number for `nth`.
  const parties = [[0, 'pages/selects/selectFahf', '孙伟'], [1, 'pages/selects/selectShouhf', '秦亮']] as const
  for (const [line, route, company] of parties) {
    // Each picker returns to the form, and the next row is tapped only once that change of page
    // has settled.
    await settled(page)
    await form.locator('.address-panel__party').nth(line).tap()
    await expectRoute(page, route)
    await settled(page)
    await topPage(page).locator('.picker-row', { hasText: company }).tap()
    await expectRoute(page, 'pages/order/orderEdit')
  }
  await choose(page, cell(form, '类型'), '钢材')
  await cell(form, '品名').locator('input').fill('镀锌板')
  await cell(form, '数量').locator('input').fill('10')
  await cell(form, '重量(吨)').locator('input').fill('21')
  await choose(page, cell(form, '包装'), '捆扎')
  await choose(page, cell(form, '结算方式'), '月结')
  await form.locator('.order-form__price input').fill('90')
  await choose(page, form.locator('.order-form__unit'), '吨')
  // The method is checked as well as the path, so a GET to the same address is not taken for the
  // publish.
  const published = page.waitForResponse((response) => response.url().endsWith('/order/order') && response.request().method() === 'POST')
  await form.getByRole('button', { name: '发布' }).tap()
  const { data } = (await (await published).json()) as { data: { orderNum: string; objId: string } }
  await expectToast(page, '发布成功')
  await expectRoute(page, 'pages/index/index')
  // What goes back is `objId`, not `orderNum`: the caller puts it into the accept screen's route.
  return data.objId
}

describe('messages', () => {
  it('raise the shipper\'s count live when a driver takes the order, and open the waybill', async () => {
    const shipper = await shell.openApp()
    await loginAs(shipper, 'shipper')
    // The demo shipper starts with unread messages.
    await bellOf(shipper).locator('[data-test="unread"]').waitFor()
    const before = await unreadOf(shipper)
    expect(before).toBeGreaterThan(0)
    await shot(shipper, 'messages-home-bell')

    const orderId = await publishOrder(shipper)
    await settled(shipper)
    // Counted again after publishing, so that a message raised by the publish itself is not
    // mistaken for news of the accept.
    const counted = await unreadOf(shipper)

    // The driver, in a browser of their own, takes the order through the accept screen.
    const driver = await shell.openApp()
    await loginAs(driver, 'driver')
    // Changing the hash moves within the loaded app, so the driver stays signed in and goes
    // directly to this order without searching a list.
    await driver.evaluate((url) => { location.hash = url }, `/pages/order/jiedan?objId=${orderId}`)
    await expectRoute(driver, 'pages/order/jiedan')
    const screen = topPage(driver)
    await screen.getByRole('button', { name: '确认接单' }).and(driver.locator(':enabled')).waitFor()
    await screen.getByRole('button', { name: '确认接单' }).tap()
    await driver.locator('.accept-dialog').getByRole('button', { name: '是' }).tap()
    await expectToast(driver, '接单成功。')

    // No reload on the shipper's side: the count rises and the notice tells of the accept.
    const notice = shipper.locator('.message-notice:visible')
    // The notice must show within five seconds; nothing on the shipper's page is tapped or
    // reloaded to bring it up.
    await notice.waitFor({ timeout: 5000 })
    await expect(notice.textContent()).resolves.toContain('订单已被接单')
    // The function runs in the browser and cannot see the test's variables, so `counted` is handed
    // over as an argument. A missing badge counts as 0, and the number must rise strictly: with 4
    // counted, 5 passes and 4 keeps waiting.
    await shipper.waitForFunction((at) => Number(document.querySelector('.message-bell [data-test="unread"]')?.textContent ?? 0) > at, counted)
    await shipper.screenshot({ path: 'e2e/.artifacts/messages-live-notice.png' })
    await notice.tap()
    await expectRoute(shipper, 'pages/yund/yundInfo')
    await topPage(shipper).getByText('待装车').first().waitFor()
    await shot(shipper, 'messages-waybill')

    // The centre: the accept stands on top, read now; "全部已读" clears the rest.
    await shipper.goBack()
    await expectRoute(shipper, 'pages/index/index')
    await bellOf(shipper).tap()
    await expectRoute(shipper, 'pages/xiaox/index')
    const first = topPage(shipper).locator('.message-card').first()
    await expect(first.textContent()).resolves.toContain('订单已被接单')
    // Opening the waybill through the notice has already marked this message read, so its card
    // carries no dot.
    await expect(first.locator('.message-card__dot').count()).resolves.toBe(0)
    // Other messages must still be unread, or the button tapped next would have nothing to clear.
    await expect(topPage(shipper).locator('.message-card__dot').count()).resolves.toBeGreaterThan(0)
    await shot(shipper, 'messages-centre')
    await topPage(shipper).locator('.title-bar__button', { hasText: '全部已读' }).tap()
    // Looks only at the page that is not inert, so dots on covered pages do not hold it up.
    await shipper.waitForFunction(() => !document.querySelector('.navigator__page:not([inert]) .message-card__dot'))
    // The second card, not the accept on top, so a message from before this order is shown to open
    // a waybill too.
    await topPage(shipper).locator('.message-card').nth(1).tap()
    await expectRoute(shipper, 'pages/yund/yundInfo')
    // Each back once the one before it has been taken.
    await pressBack(shipper)
    await pressBack(shipper)
    await expectRoute(shipper, 'pages/index/index')
    // With nothing unread the badge leaves the DOM altogether; one showing 0 would fail here.
    await bellOf(shipper).locator('[data-test="unread"]').waitFor({ state: 'detached' })
  })

  it('lead the driver from the centre to the cargo to accept and to the certification', async () => {
    const driver = await shell.openApp()
    await loginAs(driver, 'driver')
    await bellOf(driver).tap()
    await expectRoute(driver, 'pages/xiaox/index')
    const centre = topPage(driver)
    await centre.locator('.message-card').first().waitFor()
    await shot(driver, 'messages-driver-centre')

    // Several cards may announce new cargo, so the first is taken. The certification card further
    // down has no `first()`, and a second match there would make the tap fail.
    await centre.locator('.message-card', { hasText: '新货源' }).first().tap()
    await expectRoute(driver, 'pages/order/jiedan')
    // Only the button's presence is checked. The order is not accepted, and the driver goes back
    // to the centre.
    await topPage(driver).getByRole('button', { name: '确认接单' }).waitFor()
    await driver.goBack()
    await expectRoute(driver, 'pages/xiaox/index')
    // The next card is tapped only after the return to the centre has settled.
    await settled(driver)
    await topPage(driver).locator('.message-card', { hasText: '司机认证已通过' }).tap()
    await expectRoute(driver, 'pages/mine/info/sijRenz')
    await driver.goBack()
    await expectRoute(driver, 'pages/xiaox/index')
    await settled(driver)
    await topPage(driver).locator('.message-card', { hasText: '运费已结算' }).first().tap()
    await expectRoute(driver, 'pages/yund/yundInfo')
  })
})
