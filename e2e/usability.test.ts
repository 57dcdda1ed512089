// What a newcomer meets on a phone: toasts that can be read and cover nothing to tap, feedback when
// the connection fails, targets large enough for a thumb, list tabs that stay in reach, and a way
// home from a page opened by a reload or a link.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { demoAccounts, expectRoute, expectToast, harnessFor, titleOf, topPage } from './harness'

const shell = harnessFor()

interface Box { left: number; top: number; right: number; bottom: number }

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom

/** The toast on screen and the boxes of every control of the top page. */
function toastAndControls(page: Page) {
  return page.evaluate(() => {
    const box = (el: Element) => {
      const { left, top, right, bottom } = el.getBoundingClientRect()
      return { left, top, right, bottom }
    }
    const toast = [...document.querySelectorAll('.van-toast')].find((el) => el.getClientRects().length > 0)!
    const text = toast.querySelector('.van-toast__text')!
    const lineHeight = parseFloat(getComputedStyle(text).lineHeight)
    const top = [...document.querySelectorAll('.navigator__page:not([inert])')].pop()!
    const controls = [...top.querySelectorAll('input, button, a, [role="button"], [role="link"]')].map(box)
    return { toast: box(toast), lines: Math.round(text.getBoundingClientRect().height / lineHeight), controls }
  })
}

/**
 * Every visible tappable element of the top page answers at ±21 px around its centre. For text
 * that wraps, each line of it answers above and below its middle. A picture's delete mark sits in
 * the picture's corner and answers over the 44 px square of that corner.
 */
async function smallTargets(page: Page) {
  // A toast or the loading indicator still fading out lies over what it covered.
  await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some((toast) => toast.getClientRects().length > 0))
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('.navigator__page:not([inert])')].pop()!
    const scope = document.querySelector('.privacy-prompt') ?? top
    const selector = 'button, a, input:not([type="file"]), [role="button"], [role="link"], [role="tab"], [role="checkbox"], ' +
      '.van-grid-item__content--clickable, .van-cell--clickable, .van-uploader__upload, .van-uploader__preview-delete'
    const found: string[] = []
    // Rows scroll under a list's fixed action bar; what lies beneath it is not on the screen.
    const bars = [...scope.querySelectorAll('.app-bottom-bar')]
    const floor = Math.min(innerHeight, ...bars.map((bar) => bar.getBoundingClientRect().top))
    for (const el of scope.querySelectorAll(selector)) {
      const rects = [...el.getClientRects()]
      const whole = el.getBoundingClientRect()
      const inBar = bars.some((bar) => bar.contains(el))
      if (!whole.width || whole.top < 0 || whole.bottom > (inBar ? innerHeight : floor)) continue
      // A row's swipe action stays hidden until the row is slid open.
      if (el.closest('.van-swipe-cell__right, .van-swipe-cell__left')) continue
      const corner = el.classList.contains('van-uploader__preview-delete')
      const probes = corner ? [[-1, 1], [-43, 1], [-1, 43], [-43, 43]]
        : rects.length === 1 ? [[-21, 0], [21, 0], [0, -21], [0, 21]] : [[0, -21], [0, 21]]
      for (const rect of rects) {
        const x = corner ? rect.right : rect.left + rect.width / 2
        const y = corner ? rect.top : rect.top + rect.height / 2
        const missed = probes.filter(([dx, dy]) => {
          const hit = document.elementFromPoint(x + dx, y + dy)
          return !hit || !el.contains(hit)
        })
        if (missed.length) {
          const [dx, dy] = missed[0]
          const over = document.elementFromPoint(x + dx, y + dy)
          found.push(`"${el.textContent!.trim()}" ${Math.round(rect.width)}×${Math.round(rect.height)} (at ${dx},${dy}: ${over?.className || over?.tagName})`)
        }
      }
    }
    return found
  })
}

describe('toasts', () => {
  it.each([[390, 844], [375, 667]])('fit their text and cover no control of the login form at %i×%i', async (width, height) => {
    const page = await shell.openApp()
    await page.setViewportSize({ width, height })
    await topPage(page).getByRole('button', { name: '登录' }).tap()
    await expectToast(page, '请输入您的账号')
    const { toast, lines, controls } = await toastAndControls(page)
    expect(lines).toBe(1)
    expect(controls.filter((control) => overlaps(control, toast))).toEqual([])
  })

  it('tell a user whose login got no reply that the connection failed, once', async () => {
    const page = await shell.openApp()
    await page.route('**/login', (route) => route.abort())
    const screen = topPage(page)
    await screen.locator('input[name="username"]').fill(demoAccounts.driver.username)
    await screen.locator('input[name="password"]').fill(demoAccounts.driver.password)
    await screen.getByRole('button', { name: '登录' }).tap()
    await expectToast(page, '后端接口连接异常')
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await expect(page.locator('.van-toast:visible').count()).resolves.toBe(1)
    await expectRoute(page, 'pages/login')
  })
})

describe('tap targets', () => {
  it('are at least 44×44 px on the login screen and the privacy prompt', async () => {
    const page = await shell.openApp()
    await expect(smallTargets(page)).resolves.toEqual([])
    const first = await shell.openApp({ privacyAgreed: false })
    await first.locator('.privacy-prompt').waitFor()
    await expect(smallTargets(first)).resolves.toEqual([])
  })

  it.each<[string, string, string, 'driver' | 'shipper' | 'newcomer']>([
    ['the cargo list', '/pages/huoy/index', '.cargo-card', 'driver'],
    ['the waybill list', '/pages/yund/index', '.waybill-card', 'driver'],
    ['the order list', '/pages/order/index', '.record-card', 'shipper'],
    ['the order form', '/pages/order/orderEdit', '.order-form .van-field', 'shipper'],
    ['my drivers', '/pages/sij/index', '.book-list__pen', 'driver'],
    ['my vehicles', '/pages/chel/index', '.book-list__pen', 'driver'],
    ['the shippers', '/pages/fahf/index', '.book-list__pen', 'shipper'],
    ['the consignees', '/pages/shouhf/index', '.book-list__pen', 'shipper'],
    ['the company application', '/pages/reg', '.company-apply__agree', 'newcomer'],
  ])('are at least 44×44 px on %s, tabs and card buttons alike', async (_name, route, card, role) => {
    const page = await shell.openApp({ route, token: await shell.tokenFor(role) })
    await topPage(page).locator(card).first().waitFor()
    await expect(smallTargets(page)).resolves.toEqual([])
  })
})

describe('tap targets on a form', () => {
  it('are at least 44×44 px for its fields, its picture grid and each picture\'s delete mark', async () => {
    const page = await shell.openApp({ route: '/pages/mine/info/sijRenz', token: await shell.tokenFor('newcomer') })
    const screen = topPage(page)
    await screen.getByRole('button', { name: '提交认证' }).waitFor()
    const picture = { name: 'licence.png', mimeType: 'image/png', buffer: readFileSync('public/static/logo.png') }
    await screen.locator('input[type="file"]').first().setInputFiles([picture, { ...picture, name: 'back.png' }])
    await expect.poll(() => screen.locator('.van-uploader__preview-delete').count()).toBe(2)
    await expect(smallTargets(page)).resolves.toEqual([])
  })
})

describe('status tabs', () => {
  it.each<[string, string, 'driver' | 'shipper']>([
    ['the waybill list', '/pages/yund/index', 'driver'],
    ['the order list', '/pages/order/index', 'shipper'],
  ])('stay at the top of %s while the cards scroll under them', async (_name, route, role) => {
    const page = await shell.openApp({ route, token: await shell.tokenFor(role) })
    const screen = topPage(page)
    await screen.locator('.record-card').nth(5).waitFor()
    const body = screen.locator('.page-frame__body')
    await body.evaluate((el) => { el.scrollTop = 600 })
    const bodyTop = await body.evaluate((el) => el.getBoundingClientRect().top)
    // The sticky tabs follow the scroll event, a frame or two later.
    await expect.poll(() => screen.locator('.van-tabs__wrap').evaluate((el) => el.getBoundingClientRect().top)).toBe(bodyTop)
    // Chosen while the cards are scrolled up under the tabs: the tabs stay over what covers the
    // cards while the list changes over.
    const hit = await screen.locator('.van-tab', { hasText: '已完成' }).evaluate((tab) => {
      (tab as HTMLElement).click()
      const box = tab.getBoundingClientRect()
      return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('.van-tab')?.textContent ?? null
    })
    expect(hit).toBe('已完成')
    await expect.poll(() => screen.locator('.van-tab--active').textContent()).toBe('已完成')
    await expect.poll(() => chosenLook(screen)).toEqual([['已完成', true]])
  })
})

/** The titles drawn bold over the tabs that show, each with whether it stands where its own tab does. */
function chosenLook(screen: Locator): Promise<[string, boolean][]> {
  return screen.locator('.filter-tabs__looks').evaluate((strip) => {
    const box = strip.getBoundingClientRect()
    const tabs = [...strip.parentElement!.querySelectorAll('.van-tab')]
    return [...strip.querySelectorAll('.filter-tabs__chosen')].flatMap((look): [string, boolean][] => {
      const at = look.getBoundingClientRect()
      if (at.right <= box.left || at.left >= box.right) return []
      const tab = tabs.find((el) => el.textContent === look.textContent)
      return [[look.textContent ?? '', Math.abs(at.left - (tab?.getBoundingClientRect().left ?? NaN)) < 1]]
    })
  })
}

describe('a page opened with nothing beneath it', () => {
  it('leads home with its back arrow and with the browser back', async () => {
    const page = await shell.openApp({ route: '/pages/mine/setting/index', token: await shell.tokenFor('driver') })
    await expectRoute(page, 'pages/mine/setting/index')
    await topPage(page).getByRole('button', { name: '返回' }).tap()
    await expectRoute(page, 'pages/index/index')
    await expect(titleOf(page).textContent()).resolves.toBe('首页')

    const linked = await shell.openApp({ route: '/pages/mine/setting/index', token: await shell.tokenFor('driver') })
    await expectRoute(linked, 'pages/mine/setting/index')
    await linked.goBack()
    await expectRoute(linked, 'pages/index/index')
  })
})
