import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { expectRoute, harnessFor, titleOf, topPage } from './harness'

// The table as the client source states it: page('path', 'title', { settings }).
const routes = [...readFileSync('src/router/routes.ts', 'utf8').matchAll(/^\s*page\('([^']+)', '([^']*)'(.*)\),$/gm)]
  .map(([, path, title, settings]) => ({ path, title, noTitleBar: settings.includes('noTitleBar'), tab: /tab: \d/.test(settings) ? 1 : undefined }))

const shell = harnessFor()

describe('route table in the browser', () => {
  it('opens every route by its address with its title bar', async () => {
    // The screens of the table, the message centre and the chooser of waiting waybills.
    expect(routes).toHaveLength(83)
    const token = await shell.tokenFor('driver')
    const page = await shell.openApp({ token })
    const wrong: string[] = []
    for (const route of routes) {
      await page.goto(`${shell.baseUrl}/#/${route.path}`)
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
