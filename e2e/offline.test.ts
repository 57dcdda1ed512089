/*
 * Drives the built web app with and without a connection: what its service worker lists for the
 * first download, which screens still open offline and what the user is told when a call or a
 * screen's code fails. The first test only reads files in `dist`, so a build has to exist before
 * it runs. The others open a browser page through the shared harness, bring it to a known state
 * online, and only then cut the connection or abort requests.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { servicePathPrefixes } from '../scripts/webApp'
import { demoAccounts, expectRoute, expectToast, harnessFor, loginAs, titleOf, topPage } from './harness'

const shell = harnessFor()

describe('the installable web app', () => {
  it('precaches the shell and none of the service', () => {
    const worker = readFileSync('dist/sw.js', 'utf8')
    // The list is read from the worker's own text by its `url:"..."` entries, so it depends on how
    // the build writes them. A slash is put in front, turning `index.html` into `/index.html`, the
    // form compared below.
    const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => `/${match[1]}`)
    expect(urls).toContain('/index.html')
    expect(urls).toContain('/manifest.webmanifest')
    // the entry script, which carries the login screen
    expect(urls.some((url) => /^\/assets\/index-.*\.js$/.test(url))).toBe(true)
    // A prefix counts only as a whole path segment: `/login` would match `/login` and `/login/x`,
    // but not `/login-x.js`.
    const servicePaths = urls.filter((url) => servicePathPrefixes.some((prefix) => url === prefix || url.startsWith(`${prefix}/`)))
    expect(servicePaths).toEqual([])
    // The first download is the shell and the most-used screens: not the scanner's decoder, the
    // address parser, the menu pictures or the rarely used screens, which are kept once fetched.
    const decoders = urls.filter((url) => url.endsWith('.js') && readFileSync(`dist${url}`, 'utf8').includes('MultiFormatReader'))
    expect(decoders).toEqual([])
    expect(urls.filter((url) => /^\/assets\/parse-|^\/static\/menu\//.test(url))).toEqual([])
    expect(urls.some((url) => /^\/assets\/screenTable-.*\.js$/.test(url))).toBe(true)
    expect(urls.length).toBeLessThan(120)
  })

  it('opens offline a screen used before, though it was not part of the first download', async () => {
    const page = await shell.openApp({ token: await shell.tokenFor('driver'), route: '/pages/mine/help/index' })
    await expectRoute(page, 'pages/mine/help/index')
    await page.evaluate(async () => {
      // `ready` tells that a worker is active, not that it controls this page, and requests pass
      // through it only once it does. The controller is checked first because a `controllerchange`
      // that has already fired would never come again.
      await window.navigator.serviceWorker.ready
      if (!window.navigator.serviceWorker.controller) {
        await new Promise((resolve) => window.navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
      }
    })
    // Seen once under the worker, the screen's code is kept from then on.
    await page.reload()
    await expectRoute(page, 'pages/mine/help/index')
    await page.context().setOffline(true)
    await page.reload()
    await expectRoute(page, 'pages/mine/help/index')
    await expect(titleOf(page).textContent()).resolves.toBe('常见问题')
  })

  it('starts without a connection onto the login screen and says so when a call fails', async () => {
    const page = await shell.openApp()
    await page.evaluate(async () => {
      await window.navigator.serviceWorker.ready
      if (!window.navigator.serviceWorker.controller) {
        await new Promise((resolve) => window.navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
      }
    })
    // The connection is cut only after the worker has control, so the reload below has to be
    // answered from what it kept.
    await page.context().setOffline(true)
    await page.reload()
    await expectRoute(page, 'pages/login')
    const screen = topPage(page)
    await screen.locator('input[name="username"]').fill(demoAccounts.driver.username)
    await screen.locator('input[name="password"]').fill(demoAccounts.driver.password)
    await screen.getByRole('button', { name: '登录' }).tap()
    await expectToast(page, '后端接口连接异常')
    await expectRoute(page, 'pages/login')
  })
})

describe('screens whose code does not come', () => {
  const screenCode = /\/assets\/.*\.(js|css)$/
  const cargoEntry = (page: Page) => topPage(page).locator('.van-grid-item', { hasText: '货源信息' })

  it('says so at once, stays usable, and opens the screen on the next tap', async () => {
    // With a worker in control the screen's code could come from its cache, and the aborts below
    // would have nothing to fail.
    const page = await shell.openApp({ blockWorker: true })
    await loginAs(page, 'driver')
    await page.route(screenCode, (route) => route.abort('connectionrefused'))
    await cargoEntry(page).tap()
    await expectToast(page, '页面加载失败，请检查网络后重试')
    await expectRoute(page, 'pages/index/index')
    // Shown when the failure came slowly, the loading indicator fades out as the failure shows.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 2000 }).toBe(0)
    // No reload happens between the two taps, so the second one proves that a failed load is tried
    // again.
    await page.unroute(screenCode)
    await cargoEntry(page).tap()
    await expectRoute(page, 'pages/huoy/index')
    await expect(titleOf(page).textContent()).resolves.toBe('货源信息')
  })

  it('opens a screen the web app keeps without a connection, and tells the failed call', async () => {
    const page = await shell.openApp()
    await page.evaluate(async () => {
      await window.navigator.serviceWorker.ready
      if (!window.navigator.serviceWorker.controller) {
        await new Promise((resolve) => window.navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
      }
    })
    await loginAs(page, 'driver')
    // Signing in needs the service, so the connection goes afterwards. The screen then opens from
    // kept code while its data call fails.
    await page.context().setOffline(true)
    await cargoEntry(page).tap()
    await expectRoute(page, 'pages/huoy/index')
    await expectToast(page, '后端接口连接异常')
  })
})
