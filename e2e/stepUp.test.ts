// A carrier whose account strangers have been failing: the phone that signed in before gets in as
// always, a new phone is asked for a code sent to the account's number and gets in with it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoAccounts } from '../server/demo'
import { expectRoute, expectToast, settled, shot, startHarness, topPage, type Harness } from './harness'

let shell: Harness

beforeAll(async () => {
  // Every failure here comes from one address, so only the account's own count is brought low.
  shell = await startHarness({ rateLimits: { loginAccount: { limit: 3 }, loginPair: { limit: 100 }, loginAddress: { limit: 100 } } })
})

afterAll(async () => {
  await shell?.close()
})

const driver = demoAccounts.driver

/** Strangers' wrong passwords for the driver's account, past its limit. */
async function failTheAccount(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await fetch(`${shell.baseUrl}/login`, {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: driver.username, password: 'Wrong@123', code: 'u', uuid: 'e2e' }),
    })
  }
}

async function submitLogin(page: Page): Promise<void> {
  const screen = topPage(page)
  await screen.locator('input[name="username"]').fill(driver.username)
  await screen.locator('input[name="password"]').fill(driver.password)
  await settled(page)
  await screen.getByRole('button', { name: '登录' }).tap()
}

describe('an account under attack', () => {
  it('asks a new phone for a code sent to the account\'s number, while the known phone signs in as always', async () => {
    // The driver's own phone signs in once before the attack.
    const own = await shell.openApp()
    await submitLogin(own)
    await expectRoute(own, 'pages/index/index')
    await failTheAccount()

    const fresh = await shell.openApp()
    await submitLogin(fresh)
    await expectToast(fresh, '登录失败次数过多，为保护账号安全，请获取短信验证码后登录')
    const screen = topPage(fresh)
    await screen.locator('input[name="smsCode"]').waitFor()
    await expectRoute(fresh, 'pages/login')
    await shot(fresh, 'login-step-up')
    await screen.locator('.code-button').tap()
    await expectToast(fresh, '验证码已发送至该账号绑定的手机号')
    await expect.poll(() => shell.lastSms(driver.phone)).toMatch(/\d{6}/)
    const code = /(\d{6})/.exec(shell.lastSms(driver.phone) ?? '')![1]
    await screen.locator('input[name="smsCode"]').fill(code)
    await shot(fresh, 'login-step-up-code')
    await settled(fresh)
    await screen.getByRole('button', { name: '登录' }).tap()
    await expectRoute(fresh, 'pages/index/index')

    // The phone that had signed in before is not asked: it signs in again straight away.
    await own.evaluate(() => localStorage.removeItem('App-Token'))
    await own.reload()
    await own.locator('.navigator__page').first().waitFor()
    await expectRoute(own, 'pages/login')
    await failTheAccount()
    await submitLogin(own)
    await expectRoute(own, 'pages/index/index')
  })
})
