/*
 * Walks the shipper and vehicle records through their screens: adding, listing, picking and
 * deleting. The tests share one service, so saved records persist between them, while each test
 * opens its own browser storage and signs in anew. Two tests go through the login screen and the
 * home menu; the table-driven one plants a token and opens its route directly. Results are checked
 * on the screen and, for saves, in the traffic the page produces.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { encodePng } from '../server/lib/images'
import { expectRoute, expectToast, harnessFor, loginAs, settled, shot, topPage } from './harness'

const shell = harnessFor()

/** The input of the field labelled `label` on the top page. */
const field = (page: Page, label: string) =>
  topPage(page).locator('.van-field', { has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) }).locator('input, textarea')

/**
 * Needs the page with the menu grid on top, as after `loginAs` or after going back from a list.
 */
async function openMenuEntry(page: Page, text: string, route: string): Promise<void> {
  await settled(page)
  await topPage(page).locator('.van-grid-item', { hasText: text }).tap()
  await expectRoute(page, route)
}

describe('the books', () => {
  it('adds a shipper from a pasted text, finds it in the list and picks it for an order through the shipper picker', async () => {
    const page = await shell.openApp()
    await loginAs(page, 'shipper')
    await openMenuEntry(page, '发货方', 'pages/fahf/index')
    // `topPage` returns a locator that is looked up again at every use. `list`, `edit` and `form`
    // therefore mean whichever page is on top at that moment, which is why `form` works again once
    // the picker has closed.
    const list = topPage(page)
    await list.locator('.book-list__row').first().waitFor()

    await list.getByRole('button', { name: '新添加' }).tap()
    await expectRoute(page, 'pages/fahf/edit')
    const edit = topPage(page)
    // Filled before the parsing on purpose: the pasted text names no company, and the check below
    // shows that parsing leaves this field as it was.
    await field(page, '公司').fill('杭州文三贸易有限公司')
    await edit.getByPlaceholder('请粘贴地址信息进行自动解析').fill('张三 13800138000 浙江省杭州市西湖区文三路100号')
    await edit.getByRole('button', { name: '解析' }).tap()
    // Parsing shows its result some time after the tap, so the address is polled; once it is
    // there, the other fields are read just once.
    await expect.poll(() => field(page, '详细地址').inputValue()).toBe('浙江省杭州市西湖区文三路100号')
    await expect(field(page, '姓名').inputValue()).resolves.toBe('张三')
    await expect(field(page, '手机号').inputValue()).resolves.toBe('13800138000')
    await expect(field(page, '公司').inputValue()).resolves.toBe('杭州文三贸易有限公司')
    await shot(page, 'shipper-edit')

    // The wait is set up before the tap so that a quick reply cannot be missed. The method check
    // keeps other requests to the same address from matching.
    const saved = page.waitForResponse((response) => response.request().method() === 'POST' && response.url().endsWith('/danga/fahf'))
    await edit.getByRole('button', { name: '保存' }).tap()
    // This `code` is a field of the reply's body, separate from the HTTP status.
    expect((await (await saved).json()).code).toBe(200)
    await expectToast(page, '新增成功')
    await expectRoute(page, 'pages/fahf/index')
    const row = topPage(page).locator('.book-list__row', { hasText: '张三(13800138000)' })
    await row.waitFor()
    await expect(row.textContent()).resolves.toContain('浙江省杭州市西湖区文三路100号')
    await shot(page, 'shipper-list')

    // The order form's sender block opens the shipper picker, which lists it and hands it back.
    await settled(page)
    await topPage(page).locator('.title-bar__back').tap()
    await openMenuEntry(page, '零担发货', 'pages/order/orderEdit')
    const form = topPage(page)
    await form.locator('.address-panel__party').first().tap()
    await expectRoute(page, 'pages/selects/selectFahf')
    // The same contact is written differently on each screen: 张三(13800138000) in the list,
    // 张三-13800138000 here and 张三 13800138000 on the order form. Each locator has to use its own
    // form.
    const picked = topPage(page).locator('.picker-row', { hasText: '张三-13800138000' })
    await picked.waitFor()
    await expect(picked.textContent()).resolves.toContain('杭州文三贸易有限公司')
    await shot(page, 'shipper-picker')
    await picked.tap()
    await expectRoute(page, 'pages/order/orderEdit')
    await form.getByText('张三 13800138000').waitFor()
    await expect(form.textContent()).resolves.toContain('浙江省杭州市西湖区文三路100号')
  })

  it('adds a vehicle with a photo and deletes it again', async () => {
    const page = await shell.openApp()
    await loginAs(page, 'driver')
    await openMenuEntry(page, '我的车辆', 'pages/chel/index')
    await topPage(page).locator('.book-list__row').first().waitFor()
    await topPage(page).getByRole('button', { name: '新添加' }).tap()
    await expectRoute(page, 'pages/chel/edit')
    const edit = topPage(page)
    // An untouched form is refused for its plate, and so is a plate that is not one; the form stays.
    await field(page, '车牌号').waitFor()
    await settled(page)
    await edit.getByRole('button', { name: '保存' }).tap()
    await expectToast(page, '车牌号不能为空')
    await field(page, '车牌号').fill('abc')
    await edit.getByRole('button', { name: '保存' }).tap()
    await expectToast(page, '车牌号格式不正确，例如：沪A·12345')
    await expectRoute(page, 'pages/chel/edit')
    await expect(field(page, '车牌号').inputValue()).resolves.toBe('abc')
    await field(page, '车牌号').fill('浙A·E2E01')
    await field(page, '长度').fill('9.6')
    await field(page, '总质量').fill('31')

    await field(page, '车型').tap()
    // Tapping an entry only turns the column to it; the field takes the value with the confirm
    // button.
    await page.locator('.van-popup:visible .van-picker-column__item', { hasText: '冷藏车' }).tap()
    await page.locator('.van-popup:visible .van-picker__confirm').tap()
    await expect.poll(() => field(page, '车型').inputValue()).toBe('冷藏车')

    const uploaded = page.waitForResponse((response) => response.url().endsWith('/common/uploadImage'))
    // A real PNG of 8 by 6 pixels in one colour, made in memory so that the test needs no image
    // file.
    const photo = encodePng(8, 6, () => [67, 113, 245])
    await edit.locator('.van-uploader input[type="file"]').first().setInputFiles({ name: 'lorry.png', mimeType: 'image/png', buffer: photo })
    // The saved record carries the path the upload returns, so the upload has to be answered
    // before the form is saved.
    await uploaded
    await edit.locator('.van-uploader__preview-image').first().waitFor()
    await shot(page, 'vehicle-edit')

    const saved = page.waitForResponse((response) => response.request().method() === 'POST' && response.url().endsWith('/danga/vehicle'))
    await edit.getByRole('button', { name: '保存' }).tap()
    const body = (await saved).request().postDataJSON() as Record<string, string>
    // The field shows 冷藏车 but the body carries its code, L01. Length and weight travel as the
    // strings that were typed.
    expect(body).toMatchObject({ license: '浙A·E2E01', model: 'L01', vehicleLong: '9.6', zongWeight: '31' })
    // The photo went into the first uploader, so its path is expected in `chelUrl1`.
    expect(body.chelUrl1).toMatch(/^\/profile\/upload\/.+\.png$/)
    await expectToast(page, '新增成功')
    await expectRoute(page, 'pages/chel/index')

    const row = topPage(page).locator('.book-list__row', { hasText: '浙A·E2E01' })
    await row.waitFor()
    // The row's box is measured once and then used as fixed coordinates, so the page must have
    // stopped sliding first.
    await settled(page)
    const box = (await row.boundingBox())!
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
    await page.mouse.down()
    // Drags the row to the left to bring out its delete button. For a row 390 wide starting at 0,
    // the pointer goes from 370 to 40. The eight steps give the page a run of moves, as a finger
    // would, instead of one jump.
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await row.getByRole('button', { name: '删除' }).tap()
    await page.locator('.van-dialog:visible').getByText('您确定要删除吗？').waitFor()
    await shot(page, 'vehicle-delete')
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).tap()
    await expectToast(page, '删除成功。')
    // Polled because the row may still be on screen when the toast appears.
    await expect.poll(() => topPage(page).locator('.book-list__row', { hasText: '浙A·E2E01' }).count()).toBe(0)
  })
})

describe('contacts without a company', () => {
  // The table is evaluated while tests are collected, before the harness has started, so it holds
  // plain strings and the token is fetched inside the test.
  it.each([
    ['the shipper list', '/pages/fahf/index', '.book-list__row', '郭师傅'],
    ['the shipper picker', '/pages/selects/selectFahf', '.picker-row', '郭师傅'],
    ['the consignee picker', '/pages/selects/selectShouhf', '.picker-row', '许先生'],
  ])('draw no empty company line on %s', async (_name, route, rowSelector, person) => {
    const page = await shell.openApp({ route, token: await shell.tokenFor('shipper') })
    const row = topPage(page).locator(rowSelector, { hasText: person })
    await row.waitFor()
    await expect(row.locator('.record-lines__title').count()).resolves.toBe(0)
    // The counter-check: a row with a company must show exactly one title line. Without it, a
    // renamed class would let the zero above pass for the wrong reason.
    const withCompany = topPage(page).locator(rowSelector).filter({ hasNotText: person }).first()
    await expect(withCompany.locator('.record-lines__title').count()).resolves.toBe(1)
  })
})
