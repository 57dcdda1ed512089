/*
 * Exercises the frame around the screens: login, the guard on closed screens, an expired session,
 * the page stack and what is shown at first start. Each test opens a fresh page and sets its
 * starting point through options such as a token, a route or withheld privacy consent. Checks are
 * often made on the document as a whole and not just on the top page, because pages beneath stay
 * in it and their presence or absence is part of what is tested.
 */
import { describe, expect, it } from 'vitest'
import { demoAccounts, expectRoute, expectToast, harnessFor, loginAs, pressBack, quiet, tapTab, titleOf, topPage } from './harness'

const shell = harnessFor()

describe('start and login', () => {
  it('opens on the login screen even with a stored token', async () => {
    // No route is given, and then the token alone does not skip the login screen. With a route, as
    // in the last test of this group, the same token leads straight to the linked screen.
    const page = await shell.openApp({ token: await shell.tokenFor('driver') })
    await expectRoute(page, 'pages/login')
    await expect(topPage(page).locator('input[name="username"]').inputValue()).resolves.toBe('')
  })

  it('names the empty field in a toast and sends nothing', async () => {
    const page = await shell.openApp()
    const logins: string[] = []
    // Only the path is compared, so the page's own address, where the login route stands after the
    // `#`, is not counted as a login call.
    page.on('request', (request) => { if (new URL(request.url()).pathname === '/login') logins.push(request.url()) })
    const submit = topPage(page).getByRole('button', { name: '登录' })
    await submit.tap()
    await expectToast(page, '请输入您的账号')
    await topPage(page).locator('input[name="username"]').fill(demoAccounts.driver.username)
    await submit.tap()
    await expectToast(page, '请输入您的密码')
    expect(logins).toEqual([])
  })

  it('refuses a twelfth account character and a 33rd password character', async () => {
    const page = await shell.openApp()
    const account = topPage(page).locator('input[name="username"]')
    const password = topPage(page).locator('input[name="password"]')
    // Keys are sent one at a time because `fill` sets the value directly and would bypass a length
    // limit. Of the twelve characters `138000011112` the final 2 is dropped.
    await account.pressSequentially('138000011112')
    await password.pressSequentially('p'.repeat(33))
    await expect(account.inputValue()).resolves.toBe('13800001111')
    await expect(password.inputValue()).resolves.toHaveLength(32)
  })

  it('relaunches into the home tab after a successful login, with nothing to go back to', async () => {
    const page = await shell.openApp()
    await loginAs(page, 'driver')
    await expect(titleOf(page).textContent()).resolves.toBe('首页')
    // Counted over the whole document: a login page that was merely covered would still be found,
    // so 0 means it has been removed.
    await expect(page.locator('.navigator__page[data-route="pages/login"]').count()).resolves.toBe(0)
    await pressBack(page)
    await expectRoute(page, 'pages/index/index')
  })

  it('keeps the form and closes the loading mask when the service refuses the password', async () => {
    const page = await shell.openApp()
    const screen = topPage(page)
    await screen.locator('input[name="username"]').fill(demoAccounts.driver.username)
    await screen.locator('input[name="password"]').fill('wrong-password')
    await screen.getByRole('button', { name: '登录' }).tap()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await expectRoute(page, 'pages/login')
    await expect(screen.locator('input[name="password"]').inputValue()).resolves.toBe('wrong-password')
    // This class on `body` makes the whole page ignore taps while a mask is up. Left behind, it
    // would give a form that looks normal but can't be used.
    await expect(page.locator('body.van-toast--unclickable').count()).resolves.toBe(0)
  })

  it('sends a guest who follows a link to a closed screen to the login screen', async () => {
    const page = await shell.openApp({ route: '/pages/order/index' })
    await expectRoute(page, 'pages/login')
  })

  it('reopens the linked screen through the guard when signed in', async () => {
    const page = await shell.openApp({ route: '/pages/mine/setting/index', token: await shell.tokenFor('driver') })
    await expectRoute(page, 'pages/mine/setting/index')
    await expect(titleOf(page).textContent()).resolves.toBe('应用设置')
    // A reload starts the app anew, so the guard has to admit the user again from what the browser
    // stored.
    await page.reload()
    await expectRoute(page, 'pages/mine/setting/index')
  })
})

describe('an expired session', () => {
  it('logs out and opens the login screen on 确定 when the question is the first message after start', async () => {
    const page = await shell.openApp({ route: '/pages/huoy/index', token: 'a-token-the-service-no-longer-knows' })
    const logouts: string[] = []
    // The method is recorded, not the address, so the expected `['DELETE']` checks in one go that
    // there was a single logout and how it was sent.
    page.on('request', (request) => { if (new URL(request.url()).pathname === '/logout') logouts.push(request.method()) })
    const dialog = page.locator('.van-dialog:visible')
    await dialog.filter({ hasText: '登录状态已过期，您可以继续留在该页面，或者重新登录?' }).waitFor()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expectRoute(page, 'pages/login')
    expect(logouts).toEqual(['DELETE'])
  })
})

describe('navigation', () => {
  it('switches tabs and keeps each tab page alive', async () => {
    const page = await shell.openApp()
    await loginAs(page, 'driver')
    // The id belongs to one instance of the page. Finding it again after two other tabs shows that
    // the home page was kept and not rebuilt.
    const home = await topPage(page).getAttribute('data-page-id')
    await tapTab(page, '运单')
    await expectRoute(page, 'pages/workplace/index')
    await expect(titleOf(page).textContent()).resolves.toBe('运单')
    await tapTab(page, '我的')
    await expectRoute(page, 'pages/mine/index')
    await tapTab(page, '首页')
    await expectRoute(page, 'pages/index/index')
    await expect(topPage(page).getAttribute('data-page-id')).resolves.toBe(home)
  })

  it('keeps the scroll position and a typed field of the page beneath when the page above goes back', async () => {
    const page = await shell.openApp()
    const login = topPage(page)
    await login.locator('input[name="username"]').fill('13800001111')
    // Make the screen taller than the phone so it can scroll.
    await login.locator('.page-frame__body').evaluate((body) => {
      const spacer = document.createElement('div')
      spacer.style.height = '2000px'
      body.appendChild(spacer)
      body.scrollTop = 0
    })
    // The offset needs the spacer added above, since a browser cuts `scrollTop` down to what the
    // content allows.
    await login.locator('.page-frame__body').evaluate((body) => { body.scrollTop = 120 })
    await login.getByText('用户注册').tap()
    await expectRoute(page, 'pages/register')
    await expect(titleOf(page).textContent()).resolves.toBe('用户注册')
    await page.goBack()
    await expectRoute(page, 'pages/login')
    const body = page.locator('.navigator__page[data-route="pages/login"] .page-frame__body')
    // A rebuilt page would have neither the spacer nor the typed account, so 120 and 13800001111
    // together show that the same elements survived.
    await expect(body.evaluate((el) => el.scrollTop)).resolves.toBe(120)
    await expect(page.locator('.navigator__page[data-route="pages/login"] input[name="username"]').inputValue()).resolves.toBe('13800001111')
  })

  it('goes back with the title-bar arrow', async () => {
    const page = await shell.openApp()
    await topPage(page).getByText('忘记密码').tap()
    await expectRoute(page, 'pages/forget')
    await topPage(page).getByRole('button', { name: '返回' }).tap()
    await expectRoute(page, 'pages/login')
  })
})

describe('first start and launch advertisement', () => {
  it('asks for privacy consent once', async () => {
    const page = await shell.openApp({ privacyAgreed: false })
    const prompt = page.getByRole('dialog', { name: '隐私政策和用户协议' })
    await prompt.waitFor()
    await prompt.getByRole('button', { name: '暂不同意' }).tap()
    await expectToast(page, '同意隐私政策和用户协议后才能使用本应用')
    // Refusing must not close the prompt; the toast explains why it stays.
    await expect(prompt.isVisible()).resolves.toBe(true)
    await prompt.getByRole('button', { name: '同意并接受' }).tap()
    await prompt.waitFor({ state: 'hidden' })
    await page.reload()
    await expectRoute(page, 'pages/login')
    // The prompt might simply not have appeared yet, so its absence is judged only after this
    // wait.
    await quiet(page)
    await expect(prompt.count()).resolves.toBe(0)
  })

  it('shows the advertisement until 跳过 and then the login screen', async () => {
    const page = await shell.openApp({ search: 'advertise=./static/logo.png' })
    const frame = page.frameLocator('iframe.advertise-window')
    // The attribute is read as written, not as a resolved address, so it must equal the query
    // value exactly. It is polled because the picture may be set after the frame has loaded.
    await expect.poll(() => frame.locator('#picture').getAttribute('src')).toBe('./static/logo.png')
    await frame.getByRole('button', { name: '跳过' }).tap()
    await page.locator('iframe.advertise-window').waitFor({ state: 'hidden' })
    await expectRoute(page, 'pages/login')
  })

  it('closes the advertisement by itself after four seconds, default picture when none is given', async () => {
    // Here the advertisement is opened as a page of its own and not in a frame over the app, so
    // closing shows as a move to the login address.
    const context = await shell.newContext()
    const page = await context.newPage()
    const started = Date.now()
    await page.goto(`${shell.baseUrl}/hybrid/html/advertise/advertise.html`)
    await expect(page.locator('#picture').getAttribute('src')).resolves.toBe('../imgs/advertise.jpg')
    await page.waitForURL(/#\/pages\/login$/, { timeout: 8000 })
    // The clock starts before the page loads, so loading time can only lengthen the result. The
    // lower bound leaves 100 ms of tolerance under four seconds, and the 8000 ms timeout above is
    // the upper one.
    expect(Date.now() - started).toBeGreaterThanOrEqual(3900)
  })
})
