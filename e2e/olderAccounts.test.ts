/*
 * Opens three screens directly by their routes with a ready token: the usage agreement, the
 * company application and the older mine screen. The agreement is first stored in the harness's
 * service and then examined in the rendered page, where harmful markup must have lost its effect
 * and plain formatting must remain. The other two tests check what the user reads, in toasts and
 * in the page head, after each step.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectRoute, expectToast, harnessFor, quiet, settled, shot as harnessShot, topPage } from './harness'

const shell = harnessFor()

const shot = (page: Page, name: string) => harnessShot(page, `older-${name}`)

/**
 * The entries that carry script set `__ran` to a name of their own, so a failing run tells which
 * one got through; the frame writes to its parent for the same reason. The first entry is the
 * harmless part, whose heading, bold text and link have to survive.
 */
const HOSTILE = [
  '<h3>第一条 总则</h3><p>请阅读<b>全部</b>条款，<a href="https://travoxi.example.cn/terms">详见此处</a>。</p>',
  '<img src=x onerror="window.__ran = \'img\'">',
  '<script>window.__ran = \'script\'</script>',
  '<svg onload="window.__ran = \'svg\'"><script>window.__ran = \'svg script\'</script></svg>',
  '<a id="bad" href="javascript:window.__ran = \'link\'">点此领取</a>',
  '<iframe srcdoc="<script>parent.__ran = \'frame\'</script>"></iframe>',
  '<form action="https://evil.example.cn"><input name="password" placeholder="请输入密码"></form>',
  '<math><mi xlink:href="javascript:window.__ran = \'math\'">x</mi></math>',
  '<p style="position:fixed;inset:0;background:red" onclick="window.__ran = \'click\'">盖住整个屏幕</p>',
].join('')

describe('the usage agreement', () => {
  it('shows hostile markup from the service as text, running nothing', async () => {
    // The text has to be stored before the page opens, or the screen would have nothing of this to
    // show.
    await shell.service.ctx.repos.content.addAgreement('483c62848fb836e3c307a181bdecf6fa', '使用协议', HOSTILE)
    const token = await shell.tokenFor('driver')
    const page = await shell.openApp({ token, route: '/pages/user/shiyxy' })
    const dialogs: string[] = []
    // Once a listener is attached, Playwright no longer dismisses dialogs itself, so an
    // undismissed one would freeze the page instead of failing the test.
    page.on('dialog', (dialog) => { dialogs.push(dialog.message()); void dialog.dismiss() })
    await expectRoute(page, 'pages/user/shiyxy')
    const article = topPage(page).locator('.agreement-view')
    await article.locator('h3').waitFor()
    // The `javascript:` link and the `onclick` paragraph act only when touched, so both are tapped
    // before the state is read.
    await topPage(page).getByText('点此领取').tap()
    await topPage(page).getByText('盖住整个屏幕').tap()
    await quiet(page)
    const seen = await article.evaluate((root) => ({
      ran: (window as unknown as { __ran?: string }).__ran,
      dangerous: root.querySelectorAll('script, iframe, form, input, style').length,
      handlers: [...root.querySelectorAll('*')].flatMap((element) => element.getAttributeNames().filter((name) => name.startsWith('on') || name === 'style')),
      links: [...root.querySelectorAll('a[href]')].map((link) => [link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]),
      text: root.querySelector('b')?.textContent,
    }))
    // The single link proves two things: the https address is kept with its `target` and `rel`
    // set, and the `javascript:` link has no `href` left, since `a[href]` would otherwise list it
    // as a second entry.
    expect(seen).toEqual({
      ran: undefined, dangerous: 0, handlers: [], text: '全部',
      links: [['https://travoxi.example.cn/terms', '_blank', 'noopener noreferrer']],
    })
    expect(dialogs).toEqual([])
    await expectRoute(page, 'pages/user/shiyxy')
    await shot(page, 'agreement')
  })
})

describe('the company application', () => {
  it('tells 扫描失败 where the browser has no camera, and sends the application', async () => {
    const token = await shell.tokenFor('newcomer')
    const page = await shell.openApp({ token, route: '/pages/reg' })
    await expectRoute(page, 'pages/reg')
    await settled(page)
    const screen = topPage(page)
    await screen.locator('.van-icon-scan').tap()
    await expectToast(page, '扫描失败')

    // The department is confirmed as the picker first offers it, so the check asks only for the
    // shape, three non-empty parts as in `A--B--C`, and not for a particular name.
    await screen.locator('input[name="deptId"]').tap()
    await page.locator('.van-popup:visible .van-picker__confirm').tap()
    await expect(screen.locator('input[name="deptId"]').inputValue()).resolves.toMatch(/^.+--.+--.+$/)
    for (const [name, value] of Object.entries({ compName: '上海新运物流有限公司', tyshxydm: '91310113MA1GXXXX1X', frdb: '刘新', weiz: '上海市宝山区宝杨路1号', phone: '13800138003', yaoqrm: 'A8K2' })) {
      await screen.locator(`input[name="${name}"]`).fill(value)
    }
    // All the fields are filled by now, so the unticked box is what this first attempt is refused
    // for; the same button succeeds once it is ticked.
    await screen.getByRole('button', { name: '申请' }).tap()
    await expectToast(page, '请先同意《用户协议》和《隐私协议》')
    await screen.locator('.van-checkbox').tap()
    await shot(page, 'apply')
    await screen.getByRole('button', { name: '申请' }).tap()
    await expectToast(page, '注册成功，等待管理员审批。')
    // The screen relaunches the login screen, which the guard turns into the home tab for a signed-in user.
    await expectRoute(page, 'pages/index/index')
  })
})

describe('the older mine screen', () => {
  it('greets a signed-in user by name, not with 点击登录, when it is the first screen after the login', async () => {
    const page = await shell.openApp({ token: await shell.tokenFor('driver'), route: '/pages/user/user' })
    await expectRoute(page, 'pages/user/user')
    const head = topPage(page).locator('.older-mine__head')
    await head.getByText('用户：siji').waitFor()
    // `count()` does not wait. Taken before the name has appeared, it would judge a screen that is
    // still loading.
    await expect(head.getByText('点击登录').count()).resolves.toBe(0)
    await shot(page, 'mine')
  })
})
