/*
 * Drives the app in a browser through the screens that move a waybill along, from vehicle choice
 * and loading guide to loading, unloading, sign-off, settlement and evaluation. The long test
 * opens two apps, a driver's and then a shipper's, and follows one waybill by the number it read
 * from the first card. Its stages depend on their order: each looks for the waybill in the tab or
 * list where the stage before has put it. Forms go through small helpers that fill a field by its
 * label, then submit and wait for a toast. The last tests cover how a driver and a shipper reach
 * the waybill they have to act on.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { chooseWaybillTab, expectRoute, expectToast, fieldOf, harnessFor, loginAs, pickFirst, settled, shot, titleOf, topPage } from './harness'

/**
 * One harness serves the whole file. Both apps of the waybill test are opened from it, so what the
 * driver submits shows up in the shipper's lists.
 */
const shell = harnessFor()

describe('the vehicle choice and the loading guide', () => {
  it('lists the driver\'s vehicles and leads on to the accept-success screen', async () => {
    const page = await shell.openApp()
    await loginAs(page, 'driver')
    await topPage(page).locator('.van-grid-item', { hasText: '选择车辆' }).tap()
    await expectRoute(page, 'pages/yund/xuanzchel')
    await expect(titleOf(page).textContent()).resolves.toBe('选择车辆')
    const cards = topPage(page).locator('.vehicle-choice__card')
    // allTextContents reads what is there at that moment without waiting, so a card has to be on
    // screen before the plates are compared.
    await cards.first().waitFor()
    // Compares the whole list in order: a missing, extra or moved plate among the ten fails the
    // test.
    await expect(cards.locator('.vehicle-choice__plate').allTextContents()).resolves.toEqual([
      '浙B·3W178', '沪F·6X352', '苏U·1P993', '皖A·8H246', '沪E·50K17', '浙F·2T631', '苏B·9C705', '沪C·7M219', '沪B·36Q88', '沪D·5821挂',
    ])
    await expect(cards.first().locator('.vehicle-choice__line').textContent()).resolves.toBe('黄色 · 柴油 · 25吨')
    await shot(page, 'vehicle-choice')

    // nth counts from zero, so this taps the second card, 沪F·6X352.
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
    // No weight is typed on this screen, whereas the loading bill was given 32.50 before its
    // button was tapped; the guide finishes all the same.
    await topPage(page).getByRole('button', { name: '确 定' }).tap()
    await expectToast(page, '运输完成。')
    await expectRoute(page, 'pages/index/index')
    // One page left means nothing lies beneath the home tab; guide screens still stacked under it
    // would raise the count. count() does not wait, so it is polled until the others are gone.
    await expect.poll(() => page.locator('.navigator__page').count()).toBe(1)
  })
})

/**
 * Playwright's fill replaces what the input holds, so a second call corrects a value: '10000' and
 * then '17.5' leaves 17.5, not the two strung together.
 */
async function fill(page: Page, label: string, text: string): Promise<void> {
  await fieldOf(page, label).locator('input').fill(text)
}

/**
 * Serves accepted and refused submissions alike, because the caller names the toast it expects. It
 * does not check the route; callers do that where staying or leaving matters.
 */
async function submit(page: Page, button: string, toast: string): Promise<void> {
  await settled(page)
  await topPage(page).getByRole('button', { name: button }).tap()
  await expectToast(page, toast)
}

/** Taps a home menu entry and waits for its screen. */
async function openMenu(page: Page, entry: string, route: string): Promise<void> {
  await settled(page)
  // The entry is looked up on the top page, so the home tab must already be showing; the waybill
  // test goes back there before each later entry. The caller passes the route because one entry
  // can lead to different screens: 运单结算 opens pages/yund/daiJies for the driver and
  // pages/yund/xuanzYund for the shipper.
  await topPage(page).locator('.van-grid-item', { hasText: entry }).tap()
  await expectRoute(page, route)
}

describe('the road of one waybill', () => {
  it('runs loading, unloading and sign-off by the driver, settlement and evaluation by the shipper, and shows it all in the detail', async () => {
    const page = await shell.openApp()
    await loginAs(page, 'driver')
    await openMenu(page, '我的运单', 'pages/yund/index')
    await chooseWaybillTab(page, '待装车')
    const list = topPage(page)
    const card = list.locator('.waybill-card').first()
    await card.waitFor()
    // Read before the card leaves this tab, and trimmed because the form headings are compared
    // exactly with `运单 ${yundNum}`. Everything after loading finds the waybill by this number, not
    // by its place in a list.
    const yundNum = (await card.locator('.waybill-card__number').textContent())!.trim()
    // A function, so that the top page is looked up afresh at each use: the list is left for a
    // form and shown again between the stages.
    const ours = () => topPage(page).locator('.waybill-card', { hasText: yundNum })

    // Loading, with a weigh-bill photo.
    await card.getByRole('button', { name: '运单装车' }).tap()
    await expectRoute(page, 'pages/yund/daitihuo')
    await expect(titleOf(page).textContent()).resolves.toBe('待装车')
    await fieldOf(page, '司机').waitFor()
    await expect(topPage(page).locator('.waybill-heading__number').textContent()).resolves.toBe(`运单 ${yundNum}`)
    await pickFirst(page, '司机')
    // The test types no phone number, yet the field must hold one once a driver has been picked.
    await expect(fieldOf(page, '电话').locator('input').inputValue()).resolves.not.toBe('')
    await pickFirst(page, '车牌号')
    await fill(page, '磅重(吨)', '17.5')
    await fill(page, '备注', '已加固')
    // A file that is not a picture is refused by the service and leaves no photo.
    const uploadInput = topPage(page).locator('.van-uploader input[type="file"]')
    // The name and the MIME type both claim a PNG and just the bytes are wrong, so a check of the
    // extension or declared type alone would let this file through.
    await uploadInput.setInputFiles({ name: 'bill.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
    await expectToast(page, '只能上传 PNG、JPG、GIF 或 WebP 图片')
    await expect(topPage(page).locator('.van-uploader__preview-image').count()).resolves.toBe(0)
    // The wait starts before the file is chosen and is awaited afterwards. Started later, it could
    // miss a quick response and hang until its timeout.
    const uploaded = page.waitForResponse((response) => response.url().endsWith('/common/uploadImage'))
    await uploadInput.setInputFiles('public/static/yund/weigh.png')
    expect((await uploaded).ok()).toBe(true)
    await topPage(page).locator('.van-uploader__preview-image img').waitFor()
    // With one photo in place the upload tile is gone, so the form takes a single picture.
    await expect(topPage(page).locator('.van-uploader__upload').isVisible()).resolves.toBe(false)
    await shot(page, 'step-loading')
    // A weight far past the order's is refused, and the form keeps what was typed.
    await fill(page, '磅重(吨)', '10000')
    await submit(page, '装车完毕，发车', '磅重超出订单货物重量')
    await expectRoute(page, 'pages/yund/daitihuo')
    // Just the weight is typed again. Driver, plate, remark and photo remain from the refused try,
    // and the next submit goes through with them.
    await fill(page, '磅重(吨)', '17.5')
    await submit(page, '装车完毕，发车', '装车完成')
    await expectRoute(page, 'pages/yund/index')
    await chooseWaybillTab(page, '待卸车')
    await ours().waitFor()

    // Unloading.
    await ours().getByRole('button', { name: '运单卸车' }).tap()
    await expectRoute(page, 'pages/yund/daixiehuo')
    await fieldOf(page, '卸货人').waitFor()
    await submit(page, '卸车完成', '卸货人不能为空')
    await fill(page, '卸货人', '王芳')
    // Slightly under the 17.5 loaded, a difference of 0.02, and accepted: the two weights need not
    // be equal.
    await fill(page, '磅重(吨)', '17.48')
    await shot(page, 'step-unloading')
    await submit(page, '卸车完成', '卸车完成')
    await expectRoute(page, 'pages/yund/index')
    await chooseWaybillTab(page, '待签收')
    await ours().waitFor()

    // Sign-off.
    await ours().getByRole('button', { name: '签收' }).tap()
    await expectRoute(page, 'pages/yund/daiqianshow')
    await fieldOf(page, '签收时间').waitFor()
    await pickFirst(page, '签收时间')
    // Checks the shape and not a particular day: year, month and day with dashes, and no time
    // after them.
    await expect(fieldOf(page, '签收时间').locator('input').inputValue()).resolves.toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await fill(page, '签收人', '王芳')
    await shot(page, 'step-signoff')
    // Without a signature the form asks first.
    await settled(page)
    // Tapped directly and not through submit(), because the tap brings up a question first; the
    // toast comes after the confirmation below.
    await topPage(page).getByRole('button', { name: '完成签收' }).tap()
    const question = page.locator('.van-dialog:visible')
    await expect.poll(() => question.locator('.van-dialog__message').textContent()).toBe('未签名，确定提交吗？')
    await question.locator('.van-dialog__confirm').tap()
    await expectToast(page, '签收完成')
    await expectRoute(page, 'pages/yund/index')
    await chooseWaybillTab(page, '已完成')
    await ours().waitFor()
    // Compares the full set of buttons, so a settlement or evaluation button on the driver's
    // finished card would fail here.
    await expect(ours().getByRole('button').allTextContents()).resolves.toEqual(['详情'])

    // Settlement is the customer's: the driver's try is refused with the service's reason, and the form stays.
    await topPage(page).locator('.title-bar__back').tap()
    await expectRoute(page, 'pages/index/index')
    await openMenu(page, '运单结算', 'pages/yund/daiJies')
    await fieldOf(page, '结算时间').waitFor()
    await pickFirst(page, '结算时间')
    await fill(page, '结算人', '张伟')
    await submit(page, '提交', '只有货主可以结算')
    await expectRoute(page, 'pages/yund/daiJies')
    await expect(fieldOf(page, '结算人').locator('input').inputValue()).resolves.toBe('张伟')

    // The shipper settles through the menu: with several waybills waiting, it chooses ours first.
    const shipper = await shell.openApp()
    await loginAs(shipper, 'shipper')
    await openMenu(shipper, '运单结算', 'pages/yund/xuanzYund')
    await expect(titleOf(shipper).textContent()).resolves.toBe('选择运单')
    const waiting = topPage(shipper).locator('.waybill-heading')
    await waiting.first().waitFor()
    // Ours and two others. After ours is settled, the list is expected to fall to 3 - 1 = 2, with
    // our number no longer in it.
    await expect(waiting.count()).resolves.toBe(3)
    await expect(waiting.first().locator('.waybill-heading__number').textContent()).resolves.toBe(`运单 ${yundNum}`)
    await expect(waiting.first().textContent()).resolves.toContain('承运：上海顺达物流有限公司 / ')
    await shot(shipper, 'waiting-settlement')
    await settled(shipper)
    await waiting.first().tap()
    await expectRoute(shipper, 'pages/yund/daiJies')
    await fieldOf(shipper, '结算金额').waitFor()
    // The form says which waybill it settles.
    await expect(topPage(shipper).locator('.waybill-heading__number').textContent()).resolves.toBe(`运单 ${yundNum}`)
    const amount = fieldOf(shipper, '结算金额').locator('input')
    // The shipper cannot type the amount: the field is locked and must arrive filled, with digits
    // and exactly two decimals, such as 1234.50.
    await expect(amount.isDisabled()).resolves.toBe(true)
    await expect(amount.inputValue()).resolves.toMatch(/^\d+\.\d{2}$/)
    // The figures the amount rests on stand above the form, the amount among them.
    const basis = topPage(shipper).locator('.settlement-basis .detail-rows__row')
    // arrayContaining accepts further rows and any order. The amount row is built from the field's
    // own value, so 1234.50 in the form needs 结算金额1234.50元 above it, and a difference in rounding
    // would fail.
    await expect(basis.allTextContents()).resolves.toEqual(expect.arrayContaining([expect.stringMatching(/^订单货物重量/), expect.stringMatching(/^装车磅重/), `结算金额${await amount.inputValue()}元`]))
    await pickFirst(shipper, '结算时间')
    await fill(shipper, '结算人', '王建国')
    await shot(shipper, 'step-settlement')
    await submit(shipper, '提交', '结算完成')
    await expectRoute(shipper, 'pages/yund/xuanzYund')
    await expect.poll(() => topPage(shipper).locator('.waybill-heading').count()).toBe(2)
    await expect(topPage(shipper).locator('.waybill-heading', { hasText: yundNum }).count()).resolves.toBe(0)
    await topPage(shipper).locator('.title-bar__back').tap()
    await expectRoute(shipper, 'pages/index/index')

    // Now two settled waybills wait for evaluation; ours is the latest.
    await openMenu(shipper, '运单评价', 'pages/yund/xuanzYund')
    await topPage(shipper).locator('.waybill-heading').first().waitFor()
    await settled(shipper)
    await topPage(shipper).locator('.waybill-heading', { hasText: yundNum }).tap()
    await expectRoute(shipper, 'pages/yund/daiPingj')
    await fieldOf(shipper, '评价时间').waitFor()
    await pickFirst(shipper, '评价时间')
    await fill(shipper, '评价人', '王建国')
    await fill(shipper, '评价', '准时送达')
    await submit(shipper, '提交', '评分不能为空')
    // Index 4 is the fifth item, counted from zero. Until an item was tapped, the form answered
    // 评分不能为空.
    await topPage(shipper).locator('.van-rate__item').nth(4).tap()
    await shot(shipper, 'step-evaluation')
    await submit(shipper, '提交', '评价成功')
    await expectRoute(shipper, 'pages/yund/xuanzYund')
    await topPage(shipper).locator('.title-bar__back').tap()
    await expectRoute(shipper, 'pages/index/index')

    // The detail shows every step and the log, newest first.
    await topPage(shipper).locator('.tab-bar__item', { hasText: '运单' }).tap()
    await expectRoute(shipper, 'pages/workplace/index')
    await chooseWaybillTab(shipper, '已完成')
    const done = topPage(shipper).locator('.waybill-card', { hasText: yundNum })
    await done.getByRole('button', { name: '详情' }).tap()
    await expectRoute(shipper, 'pages/yund/yundInfo')
    const detail = topPage(shipper)
    // Index 5 is the sixth entry. The road leaves six: acceptance, loading, unloading, sign-off,
    // settlement and evaluation. Waiting for the sixth keeps the log from being read half drawn.
    await detail.locator('.van-step').nth(5).waitFor()
    await expect.poll(() => detail.locator('.waybill-detail__group h3').allTextContents()).toEqual(['装车信息', '卸车信息', '签收信息', '路由信息'])
    // The first group is 装车信息, and its one picture is the weigh bill uploaded while loading; the
    // refused file has left none.
    await expect.poll(() => detail.locator('.waybill-detail__group').first().locator('img').count()).toBe(1)
    const log = await detail.locator('.waybill-detail__log').allTextContents()
    expect(log[0]).toContain('评价')
    expect(log[1]).toContain('结算')
    expect(log[2]).toContain('已签收')
    expect(log[3]).toContain('卸车完成')
    expect(log[4]).toContain('装车完毕')
    // Acceptance is the oldest entry, so it is looked up from the end; further entries between it
    // and the loading would not upset the check.
    expect(log[log.length - 1]).toContain('接单')
    await shot(shipper, 'waybill-detail')
    await detail.locator('.van-step').last().scrollIntoViewIfNeeded()
    await shot(shipper, 'waybill-detail-log')
    await detail.locator('.waybill-detail__photo').first().tap()
    await shipper.locator('.van-image-preview').waitFor()
  })
})

describe('finding the waybill to act on', () => {
  it('leads a driver from the empty 运单 tab to the waybills he carries', async () => {
    const page = await shell.openApp()
    await loginAs(page, 'driver')
    await topPage(page).locator('.tab-bar__item', { hasText: '运单' }).tap()
    await expectRoute(page, 'pages/workplace/index')
    const offer = topPage(page).getByRole('button', { name: '查看我承运的运单' })
    await offer.waitFor()
    await shot(page, 'waybill-tab-empty')
    await offer.tap()
    await expectRoute(page, 'pages/yund/index')
    await topPage(page).locator('.waybill-card').first().waitFor()
  })

  it('lets the shipper open the evaluation from the detail of a waybill that waits for it', async () => {
    const page = await shell.openApp()
    await loginAs(page, 'shipper')
    await topPage(page).locator('.tab-bar__item', { hasText: '运单' }).tap()
    await expectRoute(page, 'pages/workplace/index')
    await chooseWaybillTab(page, '已完成')
    await topPage(page).locator('.waybill-card').first().waitFor()
    // Zero buttons would also be counted on a list still loading, so this check has a meaning just
    // because a card was awaited first.
    await expect(topPage(page).getByRole('button', { name: '查看我承运的运单' }).count()).resolves.toBe(0)
    const cards = topPage(page).locator('.waybill-card')
    // Open each finished waybill until one offers a closing step; the demo has both kinds.
    const offered: string[] = []
    // The locator is resolved anew on each pass, so cards.nth(i) still finds its card after the
    // detail was opened and the list came back.
    for (let i = 0; i < (await cards.count()); i++) {
      await settled(page)
      await cards.nth(i).getByRole('button', { name: '详情' }).tap()
      await expectRoute(page, 'pages/yund/yundInfo')
      // The reads of the button below do not wait for it to appear, so the filled-in number serves
      // as the sign that the detail has its data.
      await expect.poll(() => topPage(page).locator('.waybill-detail__number').textContent()).not.toBe('')
      const bar = topPage(page).locator('.app-bottom-bar button')
      // A detail may have no bottom button. Asking for the count first records an empty string
      // then, where textContent alone would wait for a button until it timed out.
      const text = (await bar.count()) ? (await bar.textContent())?.trim() ?? '' : ''
      offered.push(text)
      if (text === '去评价') {
        await shot(page, 'waybill-detail-closing')
        await bar.tap()
        await expectRoute(page, 'pages/yund/daiPingj')
        await topPage(page).locator('.waybill-heading').waitFor()
        // Ends the test as passed at the first waybill that offers its evaluation; the cards after
        // it are not opened.
        return
      }
      await topPage(page).locator('.title-bar__back').tap()
      await expectRoute(page, 'pages/workplace/index')
    }
    // Reached when no card offered 去评价, so the test cannot pass without having opened an
    // evaluation. The message lists what each detail offered, with nothing between the commas for
    // those without a button.
    throw new Error(`no finished waybill offered its evaluation: ${offered.join(',')}`)
  })
})
