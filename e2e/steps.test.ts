import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectRoute, expectToast, loginAs, settled, shot, startHarness, titleOf, topPage, type Harness } from './harness'

let shell: Harness

beforeAll(async () => {
  shell = await startHarness()
})

afterAll(async () => {
  await shell?.close()
})

describe('the vehicle choice and the loading guide', () => {
  it('lists the driver\'s vehicles and leads on to the accept-success screen', async () => {
    const page = await shell.openApp()
    await loginAs(page, 'driver')
    await topPage(page).locator('.van-grid-item', { hasText: '选择车辆' }).tap()
    await expectRoute(page, 'pages/yund/xuanzchel')
    await expect(titleOf(page).textContent()).resolves.toBe('选择车辆')
    const cards = topPage(page).locator('.vehicle-choice__card')
    await cards.first().waitFor()
    await expect(cards.locator('.vehicle-choice__plate').allTextContents()).resolves.toEqual([
      '浙B·3W178', '沪F·6X352', '苏U·1P993', '皖A·8H246', '沪E·50K17', '浙F·2T631', '苏B·9C705', '沪C·7M219', '沪B·36Q88', '沪D·5821挂',
    ])
    await expect(cards.first().locator('.vehicle-choice__line').textContent()).resolves.toBe('黄色 · 柴油 · 25吨')
    await shot(page, 'vehicle-choice')

    await cards.nth(1).tap()
    await expectRoute(page, 'pages/order/jiedansuccess')
  })

  it('walks the loading guide to its end on the home tab, with nothing left to go back to', async () => {
    const page = await shell.openApp()
    await loginAs(page, 'driver')
    await topPage(page).locator('.van-grid-item', { hasText: '装车指引' }).tap()
    await expectRoute(page, 'pages/yund/tihuo')
    await expect(topPage(page).locator('.trip__heading').textContent()).resolves.toBe('已接单，前往提货地')
    await shot(page, 'guide-loading')
    await topPage(page).getByRole('button', { name: '装货完成，上传提货磅单' }).tap()

    await expectRoute(page, 'pages/yund/tihuobangd')
    await expect(titleOf(page).textContent()).resolves.toBe('装车磅单')
    await topPage(page).getByPlaceholder('填写磅单重量，保留两位小数').fill('32.50')
    await shot(page, 'guide-loading-bill')
    await topPage(page).getByRole('button', { name: '确 定' }).tap()

    await expectRoute(page, 'pages/yund/xiehuo')
    await expect(topPage(page).locator('.trip__title').textContent()).resolves.toBe('运输任务')
    await shot(page, 'guide-unloading')
    await topPage(page).getByRole('button', { name: '卸货完成，上传卸货磅单' }).tap()

    await expectRoute(page, 'pages/yund/xiehuobangd')
    await settled(page)
    await topPage(page).getByRole('button', { name: '确 定' }).tap()
    await expectToast(page, '运输完成。')
    await expectRoute(page, 'pages/index/index')
    await expect(page.locator('.navigator__page').count()).resolves.toBe(1)
  })
})
