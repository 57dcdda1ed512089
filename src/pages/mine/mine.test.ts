/*
 * Mounts the mine tab, the profile edit and the password change and judges them by rendered text,
 * toasts, navigation spies and recorded requests. Replies come from the fake transport in the
 * order they were queued, so each one has to be queued before the step that sends its request.
 * Every test starts with a fresh Pinia store and a new transport, and the mounted screens are
 * cleaned up before the transport is taken away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeTransport, type FakeTransport } from '@/platform/fakeTransport'
import { setHttpTransport } from '@/platform/http'
import { useSessionStore } from '@/store'
import { byRole, byText, cleanupScreens, click, hasText, mountScreen, toastTexts, type } from '@/test/mountScreen'
import MineTab from './index.vue'
import ProfileEdit from './userInfo/edit.vue'
import Password from './pwd/index.vue'
import { navigation } from '@/test/navigation'

vi.mock('@/platform/navigator', async (real) => (await import('@/test/navigation')).withNavigationSpies(await real()))

let transport: FakeTransport
const ok = (extra: object = {}) => ({ code: 200, msg: '操作成功', ...extra })
const requests = () => transport.sent.filter((sent) => sent.kind === 'request')
/**
 * Strips scheme and host, so a request reads as its method and path with the query, whatever base
 * address is configured.
 */
const paths = () => requests().map((sent) => `${sent.method} ${sent.url.replace(/^https?:\/\/[^/]+/, '')}`)

beforeEach(() => {
  setActivePinia(createPinia())
  transport = installFakeTransport()
  vi.clearAllMocks()
})
afterEach(() => {
  cleanupScreens()
  setHttpTransport(null)
})

describe('the mine tab', () => {
  const info = ok({ user: { userName: '张师傅', avatar: '' }, roles: ['driver'], permissions: [] })
  // Whitespace is removed because number and caption sit in the same element: a counter of 3 reads
  // 3车辆.
  const counterTexts = () => [...document.querySelectorAll('.mine__counter')].map((counter) => counter.textContent?.replace(/\s+/g, ''))

  it('asks for the counters on every show and shows absent, empty and zero ones as 0 and 0.00%', async () => {
    // orders is 0, yunds is empty and renzl is absent, so three kinds of missing value are
    // covered; chels 3 shows that a real number passes through.
    transport.json(info).json(ok({ data: { orders: 0, yunds: '', chels: 3 } }))
    const { page } = await mountScreen(MineTab, { path: 'pages/mine/index' })
    expect(counterTexts()).toEqual(['0订单', '0运单', '3车辆', '0.00%认证'])
    transport.json(ok({ data: { orders: 5, yunds: 2, chels: 3, renzl: '66.67%' } }))
    page.hide()
    page.show()
    await vi.waitFor(() => expect(counterTexts()).toEqual(['5订单', '2运单', '3车辆', '66.67%认证']))
    // One read on opening and one on the return make two; the suffix filter leaves out the user
    // request.
    expect(paths().filter((path) => path.endsWith('/tms/app/getWode'))).toHaveLength(2)
  })

  it('keeps the last counters when a read fails', async () => {
    transport.json(info).json(ok({ data: { orders: 4 } }))
    const { page } = await mountScreen(MineTab, { path: 'pages/mine/index' })
    // This failure answers the read on the second show; the 4 from the first must survive it.
    transport.json({ code: 500, msg: '服务繁忙' })
    page.hide()
    page.show()
    await vi.waitFor(() => expect(toastTexts()).toEqual(['服务繁忙']))
    expect(counterTexts()[0]).toBe('4订单')
  })

  it('shows the user from the store, the placeholder without an avatar, and the new avatar once it is set', async () => {
    // The user read fails here, so the name on screen can only be the one put into the store.
    transport.json({ code: 500, msg: '读取失败' }).json(ok({ data: {} }))
    const session = useSessionStore()
    session.SET_NAME('李四')
    await mountScreen(MineTab, { path: 'pages/mine/index' })
    expect(document.querySelector('.mine__avatar--empty')).not.toBeNull()
    expect(byText('李四')).toBeTruthy()
    session.SET_AVATAR('http://127.0.0.1/profile/avatar/new.jpg')
    await vi.waitFor(() => expect(document.querySelector('img.mine__avatar')?.getAttribute('src')).toBe('http://127.0.0.1/profile/avatar/new.jpg'))
  })

  it('opens each counter and menu entry on top of the tab', async () => {
    transport.json(info).json(ok({ data: {} }))
    await mountScreen(MineTab, { path: 'pages/mine/index' })
    await click(byText('张师傅'))
    for (const caption of ['订单', '运单', '车辆', '认证']) await click(byText(caption))
    for (const row of ['常见问题', '使用协议', '隐私政策', '关于我们', '应用设置']) await click(byText(row))
    expect(navigation.navigateTo.mock.calls.map(([url]) => url)).toEqual([
      '/pages/mine/userInfo/index', '/pages/order/index', '/pages/yund/index', '/pages/chel/index', '/pages/mine/info/index',
      '/pages/mine/help/index', '/pages/user/shiyxy', '/pages/user/mimi', '/pages/mine/about/index', '/pages/mine/setting/index',
    ])
  })
})

describe('the profile edit', () => {
  it('shows each failing rule at its field and sends the whole record back once every rule passes', async () => {
    // Three fields break a rule at once: the empty nickname, the number 12800000000 and the
    // address x without an @.
    transport.json(ok({ data: { userId: 7, userName: 'siji', nickName: '', phonenumber: '12800000000', email: 'x', sex: '0' } }))
    await mountScreen(ProfileEdit, { path: 'pages/mine/userInfo/edit' })
    await click(byRole('button', '提交'))
    const messages = [...document.querySelectorAll('.van-field__error-message')].map((message) => message.textContent)
    expect(messages).toEqual(['用户昵称不能为空', '请输入正确的手机号码', '请输入正确的邮箱地址'])
    // The one request is the initial read; the refused submit added none.
    expect(requests()).toHaveLength(1)
    await type(byRole('textbox', '请输入昵称'), '老张')
    await type(byRole('textbox', '请输入手机号码'), '13912345678')
    await type(byRole('textbox', '请输入邮箱'), 'zhang@example.com')
    transport.json(ok())
    await click(byRole('button', '提交'))
    // userId, userName and sex were never typed, so they prove that the loaded record is sent
    // back, not just the edited fields.
    expect(requests()[1]).toMatchObject({ method: 'PUT', body: { userId: 7, userName: 'siji', nickName: '老张', phonenumber: '13912345678', email: 'zhang@example.com', sex: '0' } })
    expect(toastTexts()).toEqual(['修改成功'])
    expect(navigation.navigateBack).not.toHaveBeenCalled()
  })
})

describe('the password change', () => {
  // Opens the screen and hands back a function that fills the three fields and submits; without a
  // third argument the confirmation equals the new password.
  async function openPassword() {
    await mountScreen(Password, { path: 'pages/mine/pwd/index' })
    return async (old: string, next: string, confirmed = next) => {
      await type(byRole('textbox', '请输入旧密码'), old)
      await type(byRole('textbox', '请输入新密码'), next)
      await type(byRole('textbox', '请确认新密码'), confirmed)
      await click(byRole('button', '提交'))
    }
  }

  it('shows the failures at their fields with the error toast and sends nothing', async () => {
    const fill = await openPassword()
    // abc12 has 5 characters, one under the minimum, and abc13 differs from it, so each field
    // fails for its own reason.
    await fill('', 'abc12', 'abc13')
    const messages = [...document.querySelectorAll('.van-field__error-message')].map((message) => message.textContent)
    expect(messages).toEqual(['旧密码不能为空', '长度在 6 到 20 个字符', '两次输入的密码不一致'])
    expect(toastTexts()).toEqual(['表单填写校验证失败'])
    expect(requests()).toHaveLength(0)
  })

  it('sends both passwords once, in the query and without a body', async () => {
    const fill = await openPassword()
    transport.json(ok())
    await fill('Old@2026', 'a1&b2+')
    expect(requests()).toHaveLength(1)
    expect(requests()[0]).toMatchObject({ method: 'PUT', body: undefined })
    // Unescaped, & would end the parameter and + would be read as a space, so @, & and + have to
    // arrive as %40, %26 and %2B.
    expect(requests()[0].url).toMatch(/\/system\/user\/profile\/updatePwd\?oldPassword=Old%402026&newPassword=a1%26b2%2B$/)
    expect(toastTexts()).toEqual(['修改成功'])
    expect(navigation.navigateBack).not.toHaveBeenCalled()
  })

  it('tells the service\'s reason after "修改失败: " and keeps the form', async () => {
    const fill = await openPassword()
    transport.json({ code: 500, msg: '修改密码失败，旧密码错误' })
    await fill('wrong1', 'Abcdef12')
    await vi.waitFor(() => expect(toastTexts()).toEqual(['修改失败: 修改密码失败，旧密码错误']))
    expect((byRole('textbox', '请输入新密码') as HTMLInputElement).value).toBe('Abcdef12')
    expect(hasText('修改成功')).toBe(false)
  })
})
