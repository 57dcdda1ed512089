/*
 * Takes registration, sign-in and password reset through the app's own screens, against one
 * service that both tests share. A code travels from a tap on the screen to the service, into the
 * harness's message store and back out through `askCode`, which the form helpers then type in. The
 * tests must run in order: the first registers the phone number and the second depends on finding
 * it taken. Each `openApp` starts with empty storage, so accounts outlive a page while sessions do
 * not.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectRoute, expectToast, harnessFor, settled, shot as harnessShot, topPage } from './harness'

// Registration and the reset below each ask a code for the same number within a minute.
const shell = harnessFor({ rateLimits: { smsGap: { limit: 5 } } })

const shot = (page: Page, name: string) => harnessShot(page, `accounts-${name}`)

/** Asks the screen on top for a code and reads it from the message the service sent. */
async function askCode(page: Page, phone: string): Promise<string> {
  await topPage(page).locator('.code-button').tap()
  // The message store keeps only the newest text per number. On a second request the poll below
  // would match the earlier message at once, so waiting for this toast first is what puts the read
  // after the new sending.
  await expectToast(page, `验证码已发送至 ${phone}`)
  await expect.poll(() => shell.lastSms(phone)).toMatch(/\d{6}/)
  return /(\d{6})/.exec(shell.lastSms(phone) ?? '')![1]
}

async function fillAccountForm(page: Page, values: Record<string, string>): Promise<void> {
  // Filling replaces a field's content and leaves unnamed fields alone, so a later call may pass
  // just the value that changes.
  for (const [name, value] of Object.entries(values)) await topPage(page).locator(`input[name="${name}"]`).fill(value)
}

/** Completes the form on top, submits it and lands on the login screen. */
async function submitToLogin(page: Page, values: Record<string, string>, button: string, toast: string, name: string): Promise<void> {
  await fillAccountForm(page, values)
  await shot(page, name)
  await topPage(page).getByRole('button', { name: button }).tap()
  await expectToast(page, toast)
  await expectRoute(page, 'pages/login')
}

/**
 * Leaves the outcome to the caller, because the same steps serve both the refused and the accepted
 * password.
 */
async function signIn(page: Page, username: string, password: string): Promise<void> {
  const screen = topPage(page)
  await screen.locator('input[name="username"]').fill(username)
  await screen.locator('input[name="password"]').fill(password)
  await screen.getByRole('button', { name: '登录' }).tap()
}

describe('a new user', () => {
  const phone = '13700001111'

  it('registers with the code from the service, signs in, resets the password by 忘记密码 and signs in again', async () => {
    const page = await shell.openApp()
    await expectRoute(page, 'pages/login')
    await topPage(page).getByText('用户注册').tap()
    await expectRoute(page, 'pages/register')
    await settled(page)
    await shot(page, 'register-empty')

    await fillAccountForm(page, { username: 'wang_e2e', userTel: phone })
    const code = await askCode(page, phone)
    expect(await topPage(page).locator('.code-button').textContent()).toMatch(/重新获取\d\d/)
    // A wrong code is refused by the service and the form stays as typed.
    await fillAccountForm(page, { code: code === '000000' ? '111111' : '000000', password: 'Wang@2026' })
    await topPage(page).getByRole('button', { name: '注册' }).tap()
    await expectToast(page, '验证码错误')
    expect(await topPage(page).locator('input[name="username"]').inputValue()).toBe('wang_e2e')
    // Only the code is typed again; name, number and password are still in the form, and the code
    // sent earlier still counts after the failed try.
    await submitToLogin(page, { code }, '注册', '恭喜您注册成功，请登录。', 'register-filled')

    await signIn(page, 'wang_e2e', 'Wang@2026')
    await expectRoute(page, 'pages/index/index')

    // A later start of the app: the user has forgotten the password.
    const again = await shell.openApp()
    await topPage(again).getByText('忘记密码').tap()
    await expectRoute(again, 'pages/forget')
    await fillAccountForm(again, { username: 'wang_e2e', userTel: phone })
    const resetCode = await askCode(again, phone)
    await submitToLogin(again, { code: resetCode, password: 'Wang@2027' }, '重置', '重置密码成功，请牢记新密码。', 'forget-filled')

    // The old password has to fail before the new one is tried, which proves the reset replaced
    // it.
    await signIn(again, 'wang_e2e', 'Wang@2026')
    await expectToast(again, '用户不存在或密码错误')
    await signIn(again, 'wang_e2e', 'Wang@2027')
    await expectRoute(again, 'pages/index/index')
  })

  it('learns that a number is taken only once its code has been checked', async () => {
    const page = await shell.openApp({ route: '/pages/register' })
    await expectRoute(page, 'pages/register')
    await fillAccountForm(page, { username: 'other_e2e', userTel: phone, code: '123456', password: 'Other@2026' })
    await topPage(page).getByRole('button', { name: '注册' }).tap()
    // The number is already registered, yet the reply speaks only of the code. It also differs
    // from the 验证码错误 above, where a code had been requested just before.
    await expectToast(page, '验证码无效，请重新获取')
    const code = await askCode(page, phone)
    await fillAccountForm(page, { code })
    await topPage(page).getByRole('button', { name: '注册' }).tap()
    await expectToast(page, '该手机号已注册')
    await expectRoute(page, 'pages/register')
  })
})
