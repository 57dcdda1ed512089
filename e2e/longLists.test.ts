/*
 * Seeds a batch of orders into a running service, then drives the driver's market list in a real
 * browser to see how it pages, draws and refreshes. The harness is started once and both tests
 * read the same orders, each through a page of its own from `openMarket`. From there `scrollToEnd`
 * provokes the next request, a listener on the page records which `pageNum` values were asked for,
 * and `cardNumbers` shows which rows are in the DOM. Nothing changes the orders after seeding, so
 * the first screen can be compared again at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoAccounts } from '../server/demo'
import { compactDate, formatDateTime } from '../server/lib/time'
import { BENCH_ORDER } from '../bench/order'
import { expectRoute, loginAs, settled, shot, startHarness, topPage, type Harness } from './harness'

let shell: Harness
/**
 * Must stay above what the first test scrolls through: twenty pages make two hundred rows, which
 * leaves a hundred to spare, so page 20 is not the end of the list.
 */
const ORDERS = 300

beforeAll(async () => {
  shell = await startHarness()
  const { repos } = shell.service.ctx
  const shipper = (await repos.users.findByName(demoAccounts.shipper.username))!
  // Order 0 is dated 300 seconds ago and order 299 one second ago, so no two share a time.
  const start = Date.now() - ORDERS * 1000
  for (let i = 0; i < ORDERS; i++) {
    // Created one after another, not in parallel: the tests expect the last six digits of
    // neighbouring orders to differ by one. `compactDate(start)` gets the same argument
    // throughout, even when the batch spans midnight.
    await repos.orders.create(shipper.objId, '3', { ...BENCH_ORDER, goodsName: `货物${i}` }, start + i * 1000, formatDateTime(start + i * 1000), compactDate(start))
  }
})
afterAll(() => shell.close())

/**
 * Reads what is in the DOM at this moment without waiting, so callers wait for a card or a
 * response first.
 */
const cardNumbers = (page: Page) => topPage(page).locator('.cargo-card__number').allTextContents()

/** Scrolls the top page's body as a finger would: up to just short of the end, then to the end. */
async function scrollToEnd(page: Page): Promise<void> {
  const body = topPage(page).locator('.page-frame__body')
  // The largest scrollTop is scrollHeight - clientHeight. With 2000 and 700 that is 1300, so this
  // stops at 1000; the later assignment of the full 2000 is clamped to 1300.
  await body.evaluate((el) => { el.scrollTop = el.scrollHeight - el.clientHeight - 300 })
  await page.waitForTimeout(30)
  await body.evaluate((el) => { el.scrollTop = el.scrollHeight })
}

/** The driver's market list, opened from the home tab and standing: the page and its first cards' numbers. */
async function openMarket(): Promise<{ page: Page; firstScreen: string[] }> {
  const page = await shell.openApp()
  await loginAs(page, 'driver')
  await topPage(page).locator('.van-grid-item', { hasText: '货源信息' }).tap()
  await expectRoute(page, 'pages/huoy/index')
  await topPage(page).locator('.cargo-card').first().waitFor()
  await settled(page)
  return { page, firstScreen: await cardNumbers(page) }
}

describe('a long list', () => {
  it('draws only the rows near the screen, asks each next page once at the bottom, and scrolls back to every row', async () => {
    // The listener is attached after the list has opened, so the request for page 1 is not among
    // `pagesAsked`.
    const { page, firstScreen } = await openMarket()
    const pagesAsked: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/order/order/huoy')) pagesAsked.push(new URL(request.url()).searchParams.get('pageNum')!)
    })

    for (let next = 2; next <= 20; next++) {
      // The wait is set up before the scroll; a quick answer could otherwise arrive unseen and
      // leave the test hanging until its timeout.
      const answered = page.waitForResponse((response) => response.url().includes('/order/order/huoy') && new URL(response.url()).searchParams.get('pageNum') === String(next))
      await scrollToEnd(page)
      await answered
      // Gives the new rows time to lengthen the list, since the next pass measures scrollHeight
      // afresh.
      await page.waitForTimeout(50)
    }
    // Exactly '2' to '20', in order: a page asked twice or skipped breaks the equality.
    expect(pagesAsked).toEqual(Array.from({ length: 19 }, (_, i) => String(i + 2)))

    // Two hundred rows held; those drawn are a screenful and a few either side, in order.
    const drawn = await cardNumbers(page)
    expect(drawn.length).toBeLessThanOrEqual(firstScreen.length * 3)
    const serials = drawn.map((number) => Number(number.slice(-6)))
    // Newest first without gaps: if the first drawn serial is 120, the rest must read 119, 118 and
    // so on.
    expect(serials).toEqual(serials.map((_, i) => serials[0] - i))
    await shot(page, 'long-list-deep')

    const body = topPage(page).locator('.page-frame__body')
    await body.evaluate((el) => { el.scrollTop = el.scrollHeight / 2 })
    await page.waitForTimeout(100)
    const middle = (await cardNumbers(page)).map((number) => Number(number.slice(-6)))
    // An empty list would satisfy the run check below, so it is ruled out first.
    expect(middle.length).toBeGreaterThan(0)
    expect(middle).toEqual(middle.map((_, i) => middle[0] - i))
    expect(middle[0]).toBeLessThan(Number(firstScreen[0].slice(-6)))
    expect(middle[0]).toBeGreaterThan(serials[0])

    await body.evaluate((el) => { el.scrollTop = 0 })
    await page.waitForTimeout(100)
    expect((await cardNumbers(page)).slice(0, firstScreen.length)).toEqual(firstScreen)
    await expect(topPage(page).locator('.cargo-card').first().isVisible()).resolves.toBe(true)
    // Still 19 after going to the middle and back to the top: rows already held are drawn again
    // without a request.
    expect(pagesAsked).toHaveLength(19)
  })

  it('starts over from page 1 alone when pulled down after three pages, the head telling the pull', async () => {
    const { page, firstScreen } = await openMarket()
    for (let next = 2; next <= 3; next++) {
      const answered = page.waitForResponse((response) => response.url().includes('/order/order/huoy') && new URL(response.url()).searchParams.get('pageNum') === String(next))
      await scrollToEnd(page)
      await answered
    }
    const body = topPage(page).locator('.page-frame__body')
    // The pull has to begin at the top, and the first card must be on screen for its box to give
    // usable touch coordinates.
    await body.evaluate((el) => { el.scrollTop = 0 })
    await page.waitForTimeout(100)

    // A finger down on the first card, pulled 160 px as a person does, in small steps.
    const cdp = await page.context().newCDPSession(page)
    const box = (await topPage(page).locator('.cargo-card').first().boundingBox())!
    // Offsets count from a point 20 px below the card's original top edge. The box is measured
    // once, so the finger's path does not follow the card as it moves.
    const finger = (y: number) => [{ x: box.x + box.width / 2, y: box.y + 20 + y }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(0) })
    for (let y = 8; y <= 160; y += 8) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(y) })
    const head = topPage(page).locator('.van-pull-refresh__head')
    await expect(head.textContent()).resolves.toBe('释放即可刷新...')
    await shot(page, 'pull-down')
    const asked: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/order/order/huoy')) asked.push(new URL(request.url()).searchParams.get('pageNum')!)
    })
    const reloaded = page.waitForResponse((response) => response.url().includes('/order/order/huoy'))
    // A touchEnd carries no touch points. Lifting the finger is what starts the reload, so both
    // the listener and the wait are in place before it.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await reloaded
    await expect.poll(() => head.textContent()).toBe('')
    await settled(page)
    expect(asked).toEqual(['1'])
    expect((await cardNumbers(page)).slice(0, firstScreen.length)).toEqual(firstScreen)
    // Page 1 alone is held: the bottom asks for page 2 again.
    const second = page.waitForResponse((response) => response.url().includes('/order/order/huoy') && new URL(response.url()).searchParams.get('pageNum') === '2')
    await scrollToEnd(page)
    await second
  })
})
