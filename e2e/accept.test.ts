// The accept-order screen's reply lands on the screen that asked, only while it is on top.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectRoute, expectToast, harnessFor, loginAs, pressBack, quiet, settled, topPage } from './harness'

const shell = harnessFor()

/** Holds the accept request until `release` is called. */
async function holdAccept(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so `release` is set before this function returns; the
  // `!` tells the compiler so.
  let release!: () => void
  const gate = new Promise<void>((open) => { release = open })
  // Must be in place before the accept is tapped. Once the gate opens the request goes on
  // unchanged, so the server's own reply is what the screen gets.
  await page.route('**/order/order/jied', async (route) => {
    await gate
    await route.continue()
  })
  return release
}

/**
 * Returns right after the tap on 是 without waiting for the reply, which lets a caller act while
 * the request is still held.
 */
async function confirmAccept(page: Page): Promise<void> {
  const screen = topPage(page)
  await screen.getByRole('button', { name: '确认接单' }).and(page.locator(':enabled')).waitFor()
  await screen.getByRole('button', { name: '确认接单' }).tap()
  const dialog = page.locator('.accept-dialog')
  await dialog.getByText('是否接单').waitFor()
  await dialog.getByRole('button', { name: '是' }).tap()
}

describe('accepting an order', () => {
  it('stays on the cargo list when the driver goes back before the accept is answered', async () => {
    const page = await shell.openApp()
    await loginAs(page, 'driver')
    await topPage(page).locator('.van-grid-item', { hasText: '货源信息' }).tap()
    await expectRoute(page, 'pages/huoy/index')
    await settled(page)
    await topPage(page).locator('.cargo-card').first().getByRole('button', { name: '订单详情' }).tap()
    await expectRoute(page, 'pages/order/jiedan')
    await settled(page)

    const release = await holdAccept(page)
    await confirmAccept(page)
    await page.goBack()
    await expectRoute(page, 'pages/huoy/index')
    // Listen before releasing: a quick reply could otherwise arrive before anything waits for it,
    // and the test would hang until its timeout.
    const answered = page.waitForResponse((response) => response.url().endsWith('/order/order/jied'))
    release()
    await answered
    await expectToast(page, '接单成功。')
    await quiet(page)
    // The list was already on top before the reply, so only this second check, made after the
    // toast, can catch a late move to another screen.
    await expectRoute(page, 'pages/huoy/index')
  })

  it('goes on to the acceptance confirmation from a screen opened by a link', async () => {
    const token = await shell.tokenFor('driver')
    const open = await fetch(`${shell.baseUrl}/order/order/huoy?pageNum=1&pageSize=10`, { headers: { Authorization: `Bearer ${token}` } })
    // The order is read from the API first, so its `fahrdz` can be compared with the place shown
    // after accepting.
    const order = ((await open.json()) as { rows: Array<{ objId: string; fahrdz: string }> }).rows[0]
    const page = await shell.openApp({ route: `/pages/order/jiedan?objId=${order.objId}`, token })
    await expectRoute(page, 'pages/order/jiedan')

    await confirmAccept(page)
    await expectToast(page, '接单成功。')
    await expectRoute(page, 'pages/order/jiedansuccess')
    await expect(topPage(page).locator('.accepted__place').textContent()).resolves.toBe(order.fahrdz)
    // Nothing leads back to the accepted order: back stays here or goes home.
    await pressBack(page)
    // Tests only what must not be on top, since more than one outcome is allowed.
    await expect(topPage(page).getAttribute('data-route')).resolves.not.toBe('pages/order/jiedan')
  })
})
