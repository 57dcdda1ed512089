import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { encodePng } from '../server/lib/images'
import { expectRoute, expectToast, harnessFor, loginAs, pickEntry, settled, shot as harnessShot, titleOf, topPage } from './harness'

const shell = harnessFor()

const shot = (page: Page, name: string) => harnessShot(page, `certs-${name}`)

/** A small photo of a document, drawn here. */
const photo = (name: string, shade: number) => ({
  name,
  mimeType: 'image/png',
  buffer: encodePng(48, 32, (x, y) => (y > 8 && y < 24 && x > 6 && x < 42 ? [shade, shade, 200] : [240, 240, 240])),
})

/** The administrator's side, through the service's review routes. */
async function review(action: 'approve' | 'return', remark = ''): Promise<void> {
  const token = await shell.tokenFor('admin')
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' }
  const pending = (await (await fetch(`${shell.baseUrl}/tms/admin/renz/pending`, { headers })).json()) as {
    rows: { kind: string; objId: string; userName?: string }[]
  }
  const record = pending.rows.find((row) => row.kind === 'driver' && row.userName === '刘新')
  if (!record) throw new Error('the newcomer\u2019s driver certification is not waiting for review')
  const reply = (await (await fetch(`${shell.baseUrl}/tms/admin/renz/review`, {
    method: 'POST', headers, body: JSON.stringify({ kind: 'driver', objId: record.objId, action, remark }),
  })).json()) as { code: number; msg: string }
  expect(reply.code, reply.msg).toBe(200)
}

/** Opens a screen by its address in a fresh start of the app, as a shared link does. */
async function openByAddress(page: Page, route: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${shell.baseUrl}/#/${route}`)
  await expectRoute(page, route)
  await settled(page)
}

/** How many pictures a grid shows, and how many of them are still on their way up. */
const landed = async (grid: Locator) => ({
  images: await grid.locator('.van-uploader__preview-image').count(),
  uploading: await grid.locator('.van-uploader__mask').count(),
})

const field = (page: Page, label: string) => topPage(page).locator('.van-field', { has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })

describe('driver certification and its review', () => {
  it('takes a newcomer from the refused gate through a returned record to an accepted order', async () => {
    const page = await shell.openApp()
    await loginAs(page, 'newcomer')

    // The gate refuses and offers the driver certification.
    await topPage(page).locator('.cargo-card').first().getByRole('button', { name: '立即接单' }).tap()
    const modal = page.locator('.van-dialog:visible')
    await modal.getByText('您需要先注册成为司机?是否立即注册').waitFor()
    await modal.getByRole('button', { name: '确定' }).tap()
    await expectRoute(page, 'pages/mine/info/sijRenz')
    await expect(titleOf(page).textContent()).resolves.toBe('司机认证')
    const screen = topPage(page)
    await screen.getByRole('button', { name: '提交认证' }).waitFor()
    await shot(page, 'driver-new')

    // The rules speak in field order.
    await screen.getByRole('button', { name: '提交认证' }).tap()
    await expectToast(page, '姓名不能为空')

    // What the service will not take is told on the screen, which keeps what was typed.
    await field(page, '姓名').locator('input').fill('刘'.repeat(60))
    // Too long for the line, it ends in an ellipsis.
    await expect(field(page, '姓名').locator('input').evaluate((input) => getComputedStyle(input).textOverflow)).resolves.toBe('ellipsis')
    await field(page, '驾驶证号').locator('input').fill('abc😀<b>')
    await field(page, '准驾车型').tap()
    await page.locator('.van-popup:visible .van-picker__confirm').waitFor()
    await settled(page)
    await page.locator('.van-popup:visible .van-picker__confirm').tap()
    await settled(page)
    await screen.getByRole('button', { name: '提交认证' }).tap()
    await expectToast(page, '姓名最多30个字')
    await field(page, '姓名').locator('input').fill('刘新')
    await screen.getByRole('button', { name: '提交认证' }).tap()
    await expectToast(page, '驾驶证号格式不正确')
    await expectRoute(page, 'pages/mine/info/sijRenz')
    await expect(field(page, '驾驶证号').locator('input').inputValue()).resolves.toBe('abc😀<b>')

    await field(page, '驾驶证号').locator('input').fill('310101199001011234')
    await field(page, '准驾车型').tap()
    await pickEntry(page.locator('.van-popup:visible .van-picker'), /^B2$/)
    await expect(field(page, '准驾车型').locator('input').inputValue()).resolves.toBe('B2')
    // A licence valid until next year: the service judges a lapse by the day in China, which is a
    // day ahead of this browser's for part of each day.
    await field(page, '有效期止').tap()
    await pickEntry(page.locator('.van-popup:visible .van-picker'), new RegExp(`^${new Date().getFullYear() + 1}`))
    await expect(field(page, '有效期止').locator('input').inputValue()).resolves.toMatch(new RegExp(`^${new Date().getFullYear() + 1}-\\d{2}-\\d{2}$`))

    // Two photos, uploaded as they are chosen.
    const grid = field(page, '证件')
    await grid.locator('input[type="file"]').setInputFiles([photo('licence-front.png', 60), photo('licence-back.png', 120)])
    await expect.poll(() => landed(grid)).toEqual({ images: 2, uploading: 0 })
    await shot(page, 'driver-filled')

    await screen.getByRole('button', { name: '提交认证' }).tap()
    await expectToast(page, '认证已提交，等待审核。')
    await expectRoute(page, 'pages/index/index')

    // Waiting for review: the gate says so, and the screen can only be read.
    await settled(page)
    await topPage(page).locator('.cargo-card').first().getByRole('button', { name: '立即接单' }).tap()
    await expectToast(page, '您的资料正在审核，请耐心等待审核。')
    await openByAddress(page, 'pages/mine/info/sijRenz')
    const pending = topPage(page)
    await pending.locator('.cert-form__status-text', { hasText: '待审核' }).waitFor()
    await expect(pending.getByRole('button', { name: '提交认证' }).count()).resolves.toBe(0)
    await expect(field(page, '姓名').locator('input').isDisabled()).resolves.toBe(true)
    await expect(field(page, '证件').locator('.van-uploader__preview-image').count()).resolves.toBe(2)
    await expect(field(page, '证件').locator('.van-uploader__preview-delete').count()).resolves.toBe(0)
    await expect(field(page, '证件').locator('.van-uploader__upload:visible').count()).resolves.toBe(0)
    await field(page, '准驾车型').tap()
    await expect(page.locator('.van-popup:visible .van-picker').count()).resolves.toBe(0)
    await shot(page, 'driver-pending')
    // A photo still opens full size.
    await field(page, '证件').locator('.van-uploader__preview-image').first().tap()
    await page.locator('.van-image-preview:visible').waitFor()
    await page.locator('.van-image-preview:visible').tap()
    await page.locator('.van-image-preview:visible').waitFor({ state: 'detached' }).catch(() => {})
    await settled(page)

    // Returned with a remark: shown, editable, resubmitted as a change.
    await review('return', '驾驶证照片不清晰，请重新上传')
    await openByAddress(page, 'pages/mine/info/sijRenz')
    const returned = topPage(page)
    await returned.locator('.cert-form__status-text', { hasText: '待修改' }).waitFor()
    await expect(returned.locator('.cert-form__remark').textContent()).resolves.toContain('驾驶证照片不清晰，请重新上传')
    await shot(page, 'driver-returned')
    const photos = field(page, '证件')
    await photos.locator('.van-uploader__preview-delete').first().tap()
    await expect.poll(() => photos.locator('.van-uploader__preview-image').count()).toBe(1)
    // Not a picture: the service refuses it and the grid keeps what it had.
    await photos.locator('input[type="file"]').setInputFiles([{ name: 'licence.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') }])
    await expectToast(page, '只能上传 PNG、JPG、GIF 或 WebP 图片')
    await expect.poll(() => landed(photos)).toEqual({ images: 1, uploading: 0 })
    await photos.locator('input[type="file"]').setInputFiles([photo('licence-clear.png', 30)])
    await expect.poll(() => landed(photos)).toEqual({ images: 2, uploading: 0 })
    const changed = page.waitForRequest((request) => request.url().endsWith('/danga/driver/renz') && request.method() === 'PUT')
    await returned.getByRole('button', { name: '提交认证' }).tap()
    const sent = (await changed).postDataJSON() as { objId?: string; fileUrl?: string; driverChex?: string }
    expect(sent.objId).toEqual(expect.any(String))
    expect(sent.driverChex).toBe('B2')
    expect(sent.fileUrl?.split(',')).toEqual([expect.stringMatching(/^\/profile\/upload\//), expect.stringMatching(/^\/profile\/upload\//)])
    await expectToast(page, '认证已提交，等待审核。')

    // Approved: the gate lets the newcomer accept an order.
    await review('approve')
    await openByAddress(page, 'pages/index/index')
    await topPage(page).locator('.cargo-card').first().getByRole('button', { name: '立即接单' }).tap()
    const dialog = page.locator('.accept-dialog')
    await dialog.getByText('是否接单').waitFor()
    await dialog.getByRole('button', { name: '是' }).tap()
    await expectToast(page, '接单成功。')
  })
})
