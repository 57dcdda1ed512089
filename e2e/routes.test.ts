import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { expectRoute, expectToast, harnessFor, titleOf, topPage } from './harness'

// The table as the client source states it: page('path', 'title', { settings }).
const routes = [...readFileSync('src/router/routes.ts', 'utf8').matchAll(/^\s*page\('([^']+)', '([^']*)'(.*)\),$/gm)]
  .map(([, path, title, settings]) => ({ path, title, noTitleBar: settings.includes('noTitleBar'), tab: /tab: \d/.test(settings) ? 1 : undefined }))

const shell = harnessFor()

describe('route table in the browser', () => {
  it('opens every route by its address with its title bar', async () => {
    // The screens of the table, the message centre, the chooser of waiting waybills and the delivery sheet.
    expect(routes).toHaveLength(84)
    const token = await shell.tokenFor('driver')
    const page = await shell.openApp({ token })
    const wrong: string[] = []
    // The upgrade screen with nothing newer to offer (the browser build is current) says so and goes
    // back at once; the upgrade journey of the mine tab opens it with a package to offer.
    for (const route of routes.filter((entry) => entry.path !== 'pages/mine/setting/upgrade')) {
      await page.goto(`${shell.baseUrl}/#/${route.path}`)
      if (route.path === 'pages/mine/setting/upgrade') {
        // The browser build is current, so the screen says so and closes as soon as the service answers.
        await expectToast(page, '当前已是最新版本')
        continue
      }
      await expectRoute(page, route.path)
      const title = route.noTitleBar ? null : await titleOf(page).textContent()
      const expected = route.noTitleBar ? null : route.title
      if (title !== expected) wrong.push(`${route.path}: ${title} instead of ${expected}`)
      const hasTabBar = (await topPage(page).locator('.tab-bar').count()) > 0
      if (hasTabBar !== (route.tab !== undefined)) wrong.push(`${route.path}: tab bar ${hasTabBar}`)
    }
    expect(wrong).toEqual([])
  }, 120000)
})
