/*
 * Follows one order through the freight market, from the driver's home tab to the waybill that
 * both driver and shipper can see, and checks what a user without driver status gets instead. The
 * order number read from the card and the `yundNum` from the accept reply are the two keys: the
 * first proves that the order has left the lists, the second finds its waybill. Both tests share
 * one harness, so an order taken in the first stays taken in the second.
 */
import { describe, expect, it } from 'vitest'
import { chooseWaybillTab, expectRoute, expectToast, harnessFor, loginAs, settled, shot, tapTab, titleOf, topPage } from './harness'

const shell = harnessFor()

describe('the freight market', () => {
  it('lets an approved driver take an order from the home tab and find its waybill', async () => {
    const page = await shell.openApp()
    await loginAs(page, 'driver')
    const home = topPage(page)

    // A living home tab: carousel, notices, the server's menu and hot cargo.
    await home.locator('.home__slide').first().waitFor()
    expect(await home.locator('.home__slide').count()).toBeGreaterThan(0)
    // The notice is padded with no-break spaces, written as escapes because ordinary spaces would
    // not match.
    await expect(home.locator('.van-notice-bar').textContent()).resolves.toContain('\u00a0'.repeat(14))
    await home.locator('.home-menu__title', { hasText: '运输管理' }).waitFor()
    await expect(home.locator('.home__title').textContent()).resolves.toBe('热门货源')
    await home.locator('.cargo-card').first().waitFor()
    await shot(page, 'home')

    // The order in full, accepted through the dialog.
    const card = home.locator('.cargo-card').first()
    await card.scrollIntoViewIfNeeded()
    await shot(page, 'home-cargo')
    // Trimmed, because it is compared for exact equality on the accept screen and then used to
    // look for the order in later lists.
    const orderNum = (await card.locator('.cargo-card__number').textContent())!.trim()
    await card.getByRole('button', { name: '订单详情' }).tap()
    await expectRoute(page, 'pages/order/jiedan')
    const screen = topPage(page)
    await expect(titleOf(page).textContent()).resolves.toBe('接单')
    await expect(screen.locator('.order-summary__number').textContent()).resolves.toBe(orderNum)
    // Requires the button to be present and enabled before the picture is taken. The tap further
    // down would wait for that too, but only after the screenshot.
    await screen.getByRole('button', { name: '确认接单' }).and(page.locator(':enabled')).waitFor()
    await shot(page, 'accept')

    await screen.getByRole('button', { name: '确认接单' }).tap()
    const dialog = page.locator('.accept-dialog')
    await dialog.getByText('是否接单').waitFor()
    await shot(page, 'accept-dialog')
    // Both waits are set up before the tap, as the home tab may reload right behind the accept.
    // `endsWith` matches these addresses only when no query string follows.
    const accepted = page.waitForResponse((response) => response.url().endsWith('/order/order/jied'))
    const reloaded = page.waitForResponse((response) => response.url().endsWith('/tms/app/tuij'))
    await dialog.getByRole('button', { name: '是' }).tap()
    const { yundNum } = (await (await accepted).json()) as { yundNum: string }
    await expectToast(page, '接单成功。')

    // Back on a refreshed home tab, without the order that is taken now.
    await expectRoute(page, 'pages/index/index')
    // `count()` does not retry, so the fresh cargo must have been answered before the order's
    // absence means anything.
    await reloaded
    // `home` is a locator, resolved anew at each use, so it finds the redrawn cards and not those
    // from before the accept.
    await expect(home.locator('.cargo-card__number', { hasText: orderNum }).count()).resolves.toBe(0)
    await settled(page)

    // The cargo source list, reached through its menu entry, no longer offers it either.
    await home.locator('.van-grid-item', { hasText: '货源信息' }).tap()
    await expectRoute(page, 'pages/huoy/index')
    await expect(titleOf(page).textContent()).resolves.toBe('货源信息')
    const sources = topPage(page)
    // A card must be there first: on a list still empty, the check that the order is gone would
    // pass without proving anything.
    await sources.locator('.cargo-card').first().waitFor()
    expect(await sources.locator('.cargo-card').count()).toBeGreaterThan(0)
    await expect(sources.locator('.cargo-card__number', { hasText: orderNum }).count()).resolves.toBe(0)
    await shot(page, 'cargo-list')
    await sources.locator('.title-bar__back').tap()
    await expectRoute(page, 'pages/index/index')
    await settled(page)

    // "我的运单" lists it under "待装车".
    await home.locator('.van-grid-item', { hasText: '我的运单' }).tap()
    await expectRoute(page, 'pages/yund/index')
    await chooseWaybillTab(page, '待装车')
    // Found by the number from the accept reply, so other waybills under the same tab do not
    // matter.
    const waybill = topPage(page).locator('.waybill-card', { hasText: yundNum })
    await waybill.waitFor()
    await expect(waybill.locator('.waybill-card__status').textContent()).resolves.toBe('待装车')
    // Compares the full set of labels in order, so an extra, missing or moved button fails.
    await expect(waybill.getByRole('button').allTextContents()).resolves.toEqual(['详情', '运单装车'])
    await shot(page, 'waybills')

    // The shipper who published the order finds it on the waybill tab.
    const shipper = await shell.openApp()
    await loginAs(shipper, 'shipper')
    await tapTab(shipper, '运单')
    await expectRoute(shipper, 'pages/workplace/index')
    await chooseWaybillTab(shipper, '待装车')
    await topPage(shipper).locator('.waybill-card', { hasText: yundNum }).waitFor()
    await shot(shipper, 'waybill-tab')
  })

  it('offers the driver registration to a user who is not a driver', async () => {
    const page = await shell.openApp()
    await loginAs(page, 'newcomer')
    const card = topPage(page).locator('.cargo-card').first()
    // Tapped straight on the card, without passing through the order's detail screen as the first
    // test does.
    await card.getByRole('button', { name: '立即接单' }).tap()
    const modal = page.locator('.van-dialog:visible')
    await modal.getByText('您需要先注册成为司机?是否立即注册').waitFor()
    await modal.getByRole('button', { name: '确定' }).tap()
    await expectRoute(page, 'pages/mine/info/sijRenz')
    await expect(titleOf(page).textContent()).resolves.toBe('司机认证')
    // Counts visible dialogs only; an accept dialog that is in the DOM but hidden would not fail
    // this.
    await expect(page.locator('.accept-dialog:visible').count()).resolves.toBe(0)
  })
})
