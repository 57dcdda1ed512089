/*
 * Walks the wallet screens in a browser page, on one harness that is started before the tests and
 * shared by both. The first test carries the balance from the wallet home into the statement, then
 * adds, selects and deletes bank cards so that the card count ends where it began. The second goes
 * straight to the withdrawal screen and checks that confirming the password sends nothing that
 * could write.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectRoute, expectToast, loginAs, shot, startHarness, titleOf, topPage, type Harness } from './harness'

let shell: Harness

beforeAll(async () => {
  shell = await startHarness()
})

afterAll(async () => {
  // If the harness failed to start, shell is still undefined, and the optional call keeps the
  // clean-up from adding a second error to the real one.
  await shell?.close()
})

describe('the wallet', () => {
  it('shows a settled driver the credit, and keeps the bank cards', async () => {
    const page = await shell.openApp()
    await loginAs(page, 'driver')
    await topPage(page).locator('.van-grid-item', { hasText: '我的钱包' }).tap()
    await expectRoute(page, 'pages/qianbao/index')
    const home = topPage(page)
    // Waits for a finished amount such as ¥120.50 before the balance is read. The pattern allows
    // no thousands separator and wants exactly two decimals.
    await home.locator('.wallet__amount', { hasText: /^¥\d+\.\d\d$/ }).waitFor()
    const balance = (await home.locator('.wallet__amount').textContent())!
    await shot(page, 'wallet-home')

    // The statement's newest income is a settlement of a waybill, and it leads to the balance.
    await home.locator('.van-cell', { hasText: '收支明细' }).tap()
    await expectRoute(page, 'pages/qianbao/shouzhimingxi/index')
    const statement = topPage(page)
    await statement.locator('.statement__entry').first().waitFor()
    await statement.locator('.van-tab', { hasText: '收入' }).tap()
    // allTextContents does not wait for anything, so a row with a waybill number has to be on
    // screen before the kinds are collected.
    await statement.locator('.statement__entry', { hasText: '运单号' }).first().waitFor()
    const kinds = await statement.locator('.statement__kind').allTextContents()
    // every is true for an empty list, so the length check is what gives the next line its
    // meaning.
    expect(kinds.length).toBeGreaterThan(0)
    expect(kinds.every((kind) => kind.trim() === '收入')).toBe(true)
    await expect(statement.locator('.statement__entry').first().textContent()).resolves.toMatch(/运单号\s*YD/)
    await shot(page, 'wallet-statement-income')
    await statement.locator('.van-tab', { hasText: '全部' }).tap()
    await statement.locator('.statement__entry').first().waitFor()
    // slice(1) drops the currency sign, so a balance of ¥120.50 is looked for as 可用余额¥ 120.50,
    // with the space the statement puts after the sign.
    await expect(statement.locator('.statement__entry').first().textContent()).resolves.toContain(`可用余额¥ ${balance.slice(1)}`)
    await page.goBack()
    await expectRoute(page, 'pages/qianbao/index')

    // Cards: add one, make it the default, delete another.
    await topPage(page).locator('.van-cell', { hasText: '我的银行卡' }).tap()
    await expectRoute(page, 'pages/qianbao/yinhk/index')
    const cards = topPage(page)
    await cards.locator('.cards__card').first().waitFor()
    // The later counts are relative to this one, so the test does not depend on how many cards the
    // driver starts with. There must be at least one, as an older card is deleted at the end.
    const before = await cards.locator('.cards__card').count()
    await cards.getByRole('button', { name: '添加银行卡' }).tap()
    await expectRoute(page, 'pages/qianbao/yinhk/edit')
    await expect(titleOf(page).textContent()).resolves.toBe('添加银行卡')
    const edit = topPage(page)
    await edit.getByPlaceholder('填写银行名称').fill('中国建设银行')
    await edit.getByPlaceholder('填写银行卡号').fill('12345')
    await edit.getByRole('button', { name: '确 定' }).tap()
    await expectToast(page, '请填写正确的银行卡号')
    // A refused number has to stay in the field for the user to correct.
    await expect(edit.getByPlaceholder('填写银行卡号').inputValue()).resolves.toBe('12345')
    await edit.getByPlaceholder('填写银行卡号').fill('6217001234567890123')
    await shot(page, 'wallet-card-add')
    await edit.getByRole('button', { name: '确 定' }).tap()
    await expectToast(page, '新增成功')
    await expectRoute(page, 'pages/qianbao/yinhk/index')
    // 0123 are the last four digits of the number just entered, and they tell the new card from
    // the older ones from here on.
    const added = cards.locator('.cards__card', { hasText: '0123' })
    await added.waitFor()
    expect(await cards.locator('.cards__card').count()).toBe(before + 1)
    await added.getByRole('button', { name: '默认支付' }).tap()
    await expectToast(page, '设置成功。')
    await expect(added.getByRole('button', { name: '默认支付' }).getAttribute('aria-pressed')).resolves.toBe('true')
    // Exactly one chosen button means the new default has replaced any earlier one instead of
    // joining it.
    expect(await cards.locator('.cards__action--chosen').count()).toBe(1)

    const other = cards.locator('.cards__card').filter({ hasNotText: '0123' }).first()
    // The dialog must name the very card that was tapped, so its number is read before the dialog
    // opens.
    const otherNumber = (await other.locator('.cards__number').textContent())!.trim()
    await other.getByRole('button', { name: '删除银行卡' }).tap()
    await page.locator('.van-dialog', { hasText: '是否删除' }).getByText(otherNumber).waitFor()
    await shot(page, 'wallet-card-delete')
    await page.locator('.van-dialog').getByRole('button', { name: '是' }).tap()
    await expectToast(page, '删除成功。')
    // The list may drop the card a moment after the toast, hence the polling. One card added and
    // one deleted brings the count back to its start.
    await expect.poll(() => cards.locator('.cards__card').count()).toBe(before)
    await shot(page, 'wallet-cards')
  })

  it('withdraws nothing: the password sheet opens a fresh wallet home', async () => {
    const page = await shell.openApp({ token: await shell.tokenFor('driver'), route: '/pages/qianbao/tixian/index' })
    await expectRoute(page, 'pages/qianbao/tixian/index')
    const screen = topPage(page)
    await screen.locator('.withdraw__amount', { hasText: /^¥\d/ }).waitFor()
    await screen.locator('.van-cell', { hasText: '招商银行' }).tap()
    await page.locator('.van-popup', { hasText: '选择银行卡' }).waitFor()
    await shot(page, 'wallet-withdraw-cards')
    await page.locator('.van-popup').getByRole('button', { name: '取消' }).tap()
    await screen.getByRole('button', { name: '确定' }).tap()
    await page.locator('.van-popup', { hasText: '输入支付密码' }).waitFor()
    await page.getByLabel('支付密码').fill('1234')
    await shot(page, 'wallet-withdraw-password')
    // Recording begins just before the confirming tap, so requests from opening the screen do not
    // count. GET requests are left out because loading the wallet home may read data.
    const sent: string[] = []
    page.on('request', (request) => { if (request.method() !== 'GET') sent.push(request.url()) })
    await page.locator('.van-popup', { hasText: '输入支付密码' }).getByRole('button', { name: '确认' }).tap()
    await expectRoute(page, 'pages/qianbao/index')
    expect(sent).toEqual([])
  })
})
