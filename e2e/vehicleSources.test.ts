/*
 * Drives the app in a browser page along two paths that start at the vehicle source list: an
 * approved driver publishes an entry and reads it back, and a newcomer is led to certification
 * instead. Both tests enter through one helper, which returns only when the list shows a card. The
 * publishing test is a single chain, so each step relies on the screen the step before it left
 * open.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { type DemoRole, expectRoute, expectToast, harnessFor, loginAs, pickEntry, settled, shot as harnessShot, titleOf, topPage } from './harness'

const shell = harnessFor()

const shot = (page: Page, name: string) => harnessShot(page, `chey-${name}`)

/** Signs in and opens the vehicle sources from their home menu entry. */
async function openVehicleSources(role: DemoRole): Promise<Page> {
  const page = await shell.openApp()
  await loginAs(page, role)
  await topPage(page).locator('.van-grid-item', { hasText: '车源信息' }).first().tap()
  await expectRoute(page, 'pages/chey/index')
  // The route can change before the list has loaded, so callers get the page only once a card is
  // there. An empty list would make this wait time out.
  await topPage(page).locator('.vehicle-source-card').first().waitFor()
  return page
}

/**
 * The inner locator may start from the page because Playwright resolves a has filter inside each
 * candidate field. The label matches as a substring, so it must not also occur within another
 * label of the same form.
 */
const field = (page: Page, label: string) => topPage(page).locator('.van-field', { has: page.locator('.van-field__label', { hasText: label }) })

describe('vehicle sources', () => {
  it('are published by an approved driver, who then sees the new one at the top of the list', async () => {
    const page = await openVehicleSources('driver')
    await shot(page, 'list')
    await topPage(page).getByRole('button', { name: '发布车源' }).tap()
    await expectRoute(page, 'pages/chey/cheyEdit')
    await expect(titleOf(page).textContent()).resolves.toBe('车源')
    await settled(page)

    await topPage(page).getByRole('button', { name: '发布' }).tap()
    await expectToast(page, '出发地不能为空')
    await field(page, '出发地').locator('input').fill('上海市嘉定区安亭镇')
    await field(page, '目的地').locator('input').fill('合肥市经济技术开发区')
    await field(page, '车牌').tap()
    await pickEntry(page.locator('.van-popup:visible .van-picker'), '苏E·8K562')
    // Length and load are not typed anywhere in this test: picking the plate has to fill them in.
    // The same pair must come back on the list card below as 13米/32吨.
    await expect(field(page, '车长').locator('input').inputValue()).resolves.toBe('13')
    await expect(field(page, '载重').locator('input').inputValue()).resolves.toBe('32')
    await field(page, '联系人').locator('input').fill('张师傅')
    await topPage(page).getByRole('button', { name: '发布' }).tap()
    await expectToast(page, '电话不能为空')
    await field(page, '电话').locator('input').fill('13800138002')
    await shot(page, 'form')
    await topPage(page).getByRole('button', { name: '发布' }).tap()
    await expectToast(page, '发布成功')

    await expectRoute(page, 'pages/chey/index')
    const first = topPage(page).locator('.vehicle-source-card').first()
    // A locator is resolved again at each use, so this waits until the new entry has reached the
    // top instead of reading whichever card stood there before.
    await first.filter({ hasText: '合肥市经济技术开发区' }).waitFor()
    await expect(first.textContent()).resolves.toContain('13米/32吨')
    await first.getByRole('button', { name: '车源详情' }).tap()
    await expectRoute(page, 'pages/chey/cheyInfo')
    await expect(field(page, '车牌').locator('input').inputValue()).resolves.toBe('苏E·8K562')
    await shot(page, 'info')
  })

  it('send a newcomer to the driver certification from 发布车源', async () => {
    const page = await openVehicleSources('newcomer')
    await topPage(page).getByRole('button', { name: '发布车源' }).tap()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.filter({ hasText: '您需要先注册成为司机?是否立即注册' }).waitFor()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expectRoute(page, 'pages/mine/info/sijRenz')
  })
})
