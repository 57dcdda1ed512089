// The driver looks after the account from the mine tab: a new avatar, a new password, a clean
// cache and signing out.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoAccounts, expectRoute, expectToast, harnessFor, settled, shot, tapTab, titleOf, topPage } from './harness'

/**
 * One service for the whole file: the password changed in the first test stays changed for the
 * tests after it.
 */
const shell = harnessFor()

/**
 * Contains a '#', which URL encoding turns into '%23', so the plain and encoded forms differ and
 * the console check at the end of the journey looks for both.
 */
const NEW_PASSWORD = 'Siji#2027new'

async function signIn(page: Page, password: string): Promise<void> {
  // Fields are looked up inside the login page by its route, so inputs on other pages still in the
  // DOM are not filled by mistake.
  const screen = page.locator('.navigator__page[data-route="pages/login"]')
  await screen.locator('input[name="username"]').fill(demoAccounts.driver.username)
  await screen.locator('input[name="password"]').fill(password)
  await screen.getByRole('button', { name: '登录' }).tap()
  await expectRoute(page, 'pages/index/index')
}

/**
 * Starts from a page that shows the tab bar. Each step waits for its route and for the page to
 * settle, because the next tap is aimed at the page then on top.
 */
async function openSettings(page: Page): Promise<void> {
  await tapTab(page, '我的')
  await expectRoute(page, 'pages/mine/index')
  await settled(page)
  await topPage(page).locator('.van-cell', { hasText: '应用设置' }).tap()
  await expectRoute(page, 'pages/mine/setting/index')
  await settled(page)
}

async function confirmRow(page: Page, row: string, question: string): Promise<void> {
  await topPage(page).locator('.van-cell', { hasText: row }).tap()
  const dialog = page.locator('.van-dialog:visible')
  // Waits for the dialog that asks this very question before confirming, so a wrong row or another
  // dialog ends in a timeout and not in an unintended confirmation.
  await dialog.filter({ hasText: question }).waitFor()
  await dialog.getByRole('button', { name: '确定' }).tap()
}

describe('the mine tab', () => {
  it('lets the driver change the avatar and the password, clear the cache and sign out', async () => {
    const page = await shell.openApp()
    const consoleLines: string[] = []
    // Attached before the first sign-in, so the lines gathered cover every password typed in this
    // test. The listener belongs to the page and survives the navigations below.
    page.on('console', (line) => consoleLines.push(line.text()))
    await signIn(page, demoAccounts.driver.password)

    await tapTab(page, '我的')
    await expectRoute(page, 'pages/mine/index')
    const mine = topPage(page)
    await mine.locator('.mine__counter-value').first().waitFor()
    await expect(mine.locator('.mine__name-text').textContent()).resolves.not.toBe('')
    await shot(page, 'mine-tab')

    // A new avatar: a picture of our own, the box made smaller from its corner.
    await page.goto('about:blank')
    await page.goto(`${shell.baseUrl}/#/pages/mine/avatar/index`)
    await expectRoute(page, 'pages/mine/avatar/index')
    const cropper = topPage(page)
    // Hands the file directly to the input without opening a system chooser. The path is relative
    // to the directory the tests are run from.
    await cropper.locator('.avatar__chooser').setInputFiles('public/static/images/banner/banner02.jpg')
    await cropper.locator('.avatar__box').waitFor()
    const corner = (await cropper.locator('[data-handle="corner"]').boundingBox())!
    await page.mouse.move(corner.x + corner.width / 2, corner.y + corner.height / 2)
    await page.mouse.down()
    // Drags up and to the left in four moves, so the cropper sees intermediate positions. With a
    // 20 px wide handle at x = 300, the pointer goes from 310 to 240.
    await page.mouse.move(corner.x - 60, corner.y - 40, { steps: 4 })
    await page.mouse.up()
    await shot(page, 'mine-avatar-cropper')
    const uploaded = page.waitForResponse((response) => response.url().endsWith('/system/user/profile/avatar'))
    await cropper.getByRole('button', { name: '提交' }).tap()
    const reply = (await (await uploaded).json()) as { imgUrl: string }
    await expectToast(page, '修改成功')
    await expectRoute(page, 'pages/index/index')
    await tapTab(page, '我的')
    await expectRoute(page, 'pages/mine/index')
    // Polled, since the page may show before the new address has reached the image. The reply's
    // `imgUrl` is a path, so the service's base address is put in front.
    await expect.poll(() => topPage(page).locator('img.mine__avatar').getAttribute('src')).toBe(`${shell.baseUrl}${reply.imgUrl}`)
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // the picture was really decoded.
    const size = await topPage(page).locator('img.mine__avatar').evaluate((image: HTMLImageElement) => [image.naturalWidth > 0, image.complete])
    expect(size).toEqual([true, true])
    await shot(page, 'mine-tab-new-avatar')

    // A new password, then signing in with it.
    await topPage(page).locator('.van-cell', { hasText: '应用设置' }).tap()
    await expectRoute(page, 'pages/mine/setting/index')
    await settled(page)
    await topPage(page).locator('.van-cell', { hasText: '修改密码' }).tap()
    await expectRoute(page, 'pages/mine/pwd/index')
    const form = topPage(page)
    await form.getByPlaceholder('请输入旧密码').fill(demoAccounts.driver.password)
    await form.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
    // Differs from the new password in its last letter only, so the form has to compare the whole
    // value. The corrected entry is then submitted from the same form.
    await form.getByPlaceholder('请确认新密码').fill('Siji#2027nex')
    await form.getByRole('button', { name: '提交' }).tap()
    await form.getByText('两次输入的密码不一致').waitFor()
    await form.getByPlaceholder('请确认新密码').fill(NEW_PASSWORD)
    await form.getByRole('button', { name: '提交' }).tap()
    await expectToast(page, '修改成功')
    // Success leaves the user on the password page, which is why the test goes back to the
    // settings by itself.
    await expect(titleOf(page).textContent()).resolves.toBe('修改密码')
    await page.goBack()
    await expectRoute(page, 'pages/mine/setting/index')
    await confirmRow(page, '退出登录', '确定退出系统吗？')
    await expectRoute(page, 'pages/login')
    await signIn(page, NEW_PASSWORD)

    // Clearing the cache ends the session on the device; the new password still signs in.
    await openSettings(page)
    // Accepts a size such as 512B, 1.5KB or 3M. The pattern is anchored at both ends, so an empty
    // value or '3MB' fails.
    await expect(topPage(page).locator('.van-cell', { hasText: '清理缓存' }).locator('.van-cell__value').textContent()).resolves.toMatch(/^\d+(\.\d+)?(B|KB|M)$/)
    await shot(page, 'mine-settings')
    await confirmRow(page, '清理缓存', '确定清理系统缓存数据吗？')
    await expectRoute(page, 'pages/login')
    // Being shown the login page is not enough: the stored token itself must be gone.
    await expect(page.evaluate(() => localStorage.getItem('App-Token'))).resolves.toBeNull()
    const agree = page.getByRole('button', { name: '同意并接受' })
    // The consent prompt may be up again after the clearing. `isVisible` answers at once without
    // waiting, so the sign-in simply goes on when there is none.
    if (await agree.isVisible()) await agree.tap()
    await signIn(page, NEW_PASSWORD)

    // Signing out.
    await openSettings(page)
    await confirmRow(page, '退出登录', '确定退出系统吗？')
    await expectRoute(page, 'pages/login')
    await expect(page.evaluate(() => localStorage.getItem('App-Token'))).resolves.toBeNull()

    // No diagnostics line of the client ever shows a password.
    for (const secret of [demoAccounts.driver.password, NEW_PASSWORD, encodeURIComponent(NEW_PASSWORD)]) {
      // Comparing the matching lines with an empty list, not just their count, makes a failure
      // print the lines that gave the password away.
      expect(consoleLines.filter((line) => line.includes(secret))).toEqual([])
    }
  })
})

describe('the upgrade dialog in a browser', () => {
  it('offers no release to a user already on the newest one, and goes home', async () => {
    // Enters directly on the upgrade route with a ready token, so neither the login form nor the
    // settings page takes part.
    const page = await shell.openApp({ route: '/pages/mine/setting/upgrade', token: await shell.tokenFor('newcomer') })
    await expectToast(page, '当前已是最新版本')
    await expectRoute(page, 'pages/index/index')
    await expect(page.getByText('发现新版本').count()).resolves.toBe(0)
  })

  it('downloads the offered package with progress, cannot install it here, and lets the user leave or try again', async () => {
    // The journey above gave the driver a new password; any signed-in user sees the same release.
    const token = await shell.tokenFor('shipper')
    const page = await shell.openApp({ route: '/pages/mine/setting/index', token })
    await expectRoute(page, 'pages/mine/setting/index')
    // The browser build is current, so it is shown the Android release, package and all.
    const android = await (await fetch(`${shell.baseUrl}/tms/app/version/android`, { headers: { Authorization: `Bearer ${token}` } })).json()
    let packageUrl = (android as { data: { url: string } }).data.url
    // The handler reads `packageUrl` at each request, so assigning the variable later changes the
    // next answer without registering the route again. All other fields stay those of the Android
    // release.
    await page.route('**/tms/app/version/web', (route) => route.fulfill({ json: { ...android, data: { ...android.data, url: packageUrl } } }))
    // Opened only after the handler is in place, as the upgrade page asks for the version when it
    // loads.
    await page.evaluate(() => { location.hash = '#/pages/mine/setting/upgrade' })
    await expectRoute(page, 'pages/mine/setting/upgrade')
    const dialog = topPage(page)
    await dialog.getByText('发现新版本1.1.0').waitFor()
    await shot(page, 'mine-upgrade-offer')
    await dialog.getByRole('button', { name: '立即更新' }).tap()
    await expectToast(page, '安装失败')
    // The failed install does not throw the download away: the progress area now offers to
    // install, and tapping it below tries again.
    await expect(dialog.locator('.upgrade__progress').textContent()).resolves.toContain('立即安装')
    // The bar (not the filled area) shows: the download reported its progress against a known size.
    await expect(dialog.locator('.upgrade__track .upgrade__bar').getAttribute('style')).resolves.toContain('width: 100%')
    await shot(page, 'mine-upgrade-install-failed')
    await dialog.locator('.upgrade__progress').tap()
    await expectToast(page, '安装失败')

    // A package the service does not have: the download fails and the user may try again.
    packageUrl = `${shell.baseUrl}/tms/app/package/missing.apk`
    // The hash survives a reload, so the app comes back on the upgrade page, asks for the version
    // again and receives the changed address.
    await page.reload()
    await expectRoute(page, 'pages/mine/setting/upgrade')
    const again = topPage(page)
    await again.getByRole('button', { name: '立即更新' }).tap()
    await expectToast(page, '下载失败')
    // The retry button must appear, but the test then takes the other way out and ends on the home
    // tab.
    await again.getByRole('button', { name: '重新下载' }).waitFor()
    await again.getByRole('button', { name: '稍后再试' }).tap()
    await expectRoute(page, 'pages/index/index')
  })
})
