import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeTransport, type FakeTransport } from '@/platform/fakeTransport'
import { setHttpTransport } from '@/platform/http'
import type { SystemInfo } from '@/platform/device'
import { getStorageInfoSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { byRole, byText, cleanupScreens, click, mountScreen, toastTexts } from '@/test/mountScreen'
import { TOKEN_KEY } from '@/utils/request'
import Settings from './index.vue'
import Release from './release.vue'
import { navigation } from '@/test/navigation'

vi.mock('@/platform/navigator', async (real) => (await import('@/test/navigation')).withNavigationSpies(await real()))
const device = vi.hoisted(() => ({ info: { platform: 'android', versionName: '1.0.0', versionCode: 9 } as Partial<SystemInfo> }))
vi.mock('@/platform/device', async (original) => ({
  ...(await original<typeof import('@/platform/device')>()),
  getSystemInfo: async () => ({ screenWidth: 390, screenHeight: 844, windowWidth: 390, windowHeight: 844, ...device.info }),
}))

let transport: FakeTransport
const ok = (extra: object = {}) => ({ code: 200, msg: '操作成功', ...extra })
const paths = () => transport.sent.map((sent) => `${sent.kind === 'request' ? sent.method : 'UPLOAD'} ${sent.url.replace(/^https?:\/\/[^/]+/, '')}`)
const shownDialog = () => document.querySelector('.van-dialog:not([style*="display: none"])')
const dialogTitle = () => shownDialog()?.querySelector('.van-dialog__header')?.textContent
const answer = (button: '取消' | '确定') => click(byRole('button', button, shownDialog()!))

async function openSettings() {
  const mounted = await mountScreen(Settings, { path: 'pages/mine/setting/index' })
  const row = (title: string) => click(byText(title))
  return { ...mounted, row }
}

beforeEach(() => {
  setActivePinia(createPinia())
  transport = installFakeTransport()
  vi.clearAllMocks()
  device.info = { platform: 'android', versionName: '1.0.0', versionCode: 9 }
  setStorageSync(TOKEN_KEY, 'token-1')
})
afterEach(() => {
  cleanupScreens()
  setHttpTransport(null)
})

describe('the settings screen', () => {
  it('shows the installed version and the size of the stored data', async () => {
    const { flush } = await openSettings()
    await flush()
    expect(byText('V1.0.0')).toBeTruthy()
    expect(document.body.textContent).toContain(`${getStorageInfoSync().currentSize}B`)
  })

  it.each([
    ['android', 9, { versionCode: 10, versionName: '1.1.0' }, 'upgrade'],
    ['android', 10, { versionCode: 10, versionName: '1.0.0' }, 'nothing'],
    ['android', 11, { versionCode: '10' }, 'nothing'],
    ['ios', 9, { versionCode: 10, versionName: '1.1.0' }, 'dialog'],
    ['web', 9, { versionCode: '10', versionName: '1.1.0' }, 'dialog'],
    ['android', 9, { versionName: '1.1.0' }, 'unreadable'],
    ['ios', 9, { versionCode: 'abc' }, 'unreadable'],
  ] as const)('on %s with %i installed and %j offered: %s', async (platform, installed, record, outcome) => {
    device.info = { platform, versionName: '1.0.0', versionCode: installed }
    const { row, flush } = await openSettings()
    transport.json(ok({ data: record }))
    await row('检查更新')
    await flush()
    expect(paths()).toEqual([`GET /tms/app/version/${platform}`])
    expect(navigation.navigateTo.mock.calls.map(([url]) => url)).toEqual(outcome === 'upgrade' ? ['/pages/mine/setting/upgrade'] : [])
    if (outcome === 'dialog') {
      expect(dialogTitle()).toBe('发现新版本 1.1.0')
      expect(shownDialog()?.querySelector('.van-dialog__message')?.textContent).toBe('请到App store进行升级')
      expect(shownDialog()?.querySelector('.van-dialog__cancel')).toBeNull()
    } else {
      expect(dialogTitle()).toBeUndefined()
    }
    expect(toastTexts()).toEqual(outcome === 'unreadable' ? ['版本信息有误，暂时无法检查更新'] : [])
  })

  it.each([['清理缓存', '确定清理系统缓存数据吗？'], ['账号注销', '确定注销账号吗？'], ['退出登录', '确定退出系统吗？']])(
    '"取消" on %s changes nothing', async (title, question) => {
      const { row } = await openSettings()
      await row(title)
      expect(dialogTitle()).toBe('系统提示')
      expect(shownDialog()?.querySelector('.van-dialog__message')?.textContent).toBe(question)
      await answer('取消')
      expect(transport.sent).toEqual([])
      expect(getStorageSync(TOKEN_KEY)).toBe('token-1')
      expect(navigation.reLaunch).not.toHaveBeenCalled()
    })

  it('clears every stored key without asking the service and starts again at the login', async () => {
    setStorageSync('userIdentity', '03')
    const { row } = await openSettings()
    await row('清理缓存')
    await answer('确定')
    expect(getStorageInfoSync().keys).toEqual([])
    expect(transport.sent).toEqual([])
    expect(navigation.reLaunch).toHaveBeenCalledWith('/pages/login')
  })

  it('says so when there is nothing stored to clear', async () => {
    localStorage.clear()
    const { row } = await openSettings()
    await row('清理缓存')
    expect(dialogTitle()).toBeUndefined()
    expect(toastTexts()).toEqual(['没有需要清理的缓存'])
  })

  it('cancels the account, then signs out and starts again at the login', async () => {
    const { row, flush } = await openSettings()
    transport.json(ok()).json(ok())
    await row('账号注销')
    await answer('确定')
    await flush()
    expect(paths()).toEqual(['PUT /system/user/profile/cancelAccount', 'DELETE /logout'])
    expect(transport.sent[0]).toMatchObject({ body: {} })
    expect(getStorageSync(TOKEN_KEY)).toBeUndefined()
    expect(navigation.reLaunch).toHaveBeenCalledWith('/pages/login')
  })

  it('stays signed in when the cancellation fails, and sends a second tap while one is out only once', async () => {
    const { row, flush } = await openSettings()
    let refuse!: () => void
    transport.json(ok()) // answered only for a second cancellation, which must not be sent
    const sent = transport.sent
    setHttpTransport({
      request: (request) => {
        sent.push({ kind: 'request', ...request })
        return new Promise((resolve) => { refuse = () => resolve({ status: 200, text: JSON.stringify({ code: 500, msg: '注销失败' }) }) })
      },
      upload: async () => ({ status: 200, text: '{}' }),
    })
    await row('账号注销')
    await answer('确定')
    await row('账号注销')
    await answer('确定')
    expect(toastTexts()).toContain('正在处理，请稍候')
    refuse()
    await flush()
    expect(paths()).toEqual(['PUT /system/user/profile/cancelAccount'])
    expect(getStorageSync(TOKEN_KEY)).toBe('token-1')
    expect(navigation.reLaunch).not.toHaveBeenCalled()
  })

  it('signs out and starts again at the login, but stays when the sign-out fails', async () => {
    const { row, flush } = await openSettings()
    transport.json({ code: 500, msg: '退出失败' })
    await row('退出登录')
    await answer('确定')
    await flush()
    expect(getStorageSync(TOKEN_KEY)).toBe('token-1')
    expect(navigation.reLaunch).not.toHaveBeenCalled()
    transport.json(ok())
    await row('退出登录')
    await answer('确定')
    await flush()
    expect(getStorageSync(TOKEN_KEY)).toBeUndefined()
    expect(navigation.reLaunch).toHaveBeenCalledWith('/pages/login')
  })

  it('opens the password change', async () => {
    const { row } = await openSettings()
    await row('修改密码')
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/mine/pwd/index')
  })
})

describe('the identity choice', () => {
  it.each([['客户', '01'], ['司机', '03']])('keeps %s as %s and starts again at the login', async (name, code) => {
    await mountScreen(Release, { path: 'pages/mine/setting/release' })
    await click(byText(name))
    expect(getStorageSync('userIdentity')).toBe(code)
    expect(navigation.reLaunch).toHaveBeenCalledWith('/pages/login')
  })
})
