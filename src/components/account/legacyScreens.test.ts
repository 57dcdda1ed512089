import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as api from '@/api'
import type { AccountRecord } from '@/api/types'
import { scanCode, ScanFailed } from '@/platform/device'
import Reg from '@/pages/reg.vue'
import Banb from '@/pages/user/banb.vue'
import Comp from '@/pages/user/comp.vue'
import Mimi from '@/pages/user/mimi.vue'
import Personal from '@/pages/user/personal.vue'
import Pwd from '@/pages/user/pwd.vue'
import Shiyxy from '@/pages/user/shiyxy.vue'
import OlderMine from '@/pages/user/user.vue'
import { useSessionStore } from '@/store'
import { allByRole, byRole, byText, cleanupScreens, click, hasText, mountScreen, toastTexts, type } from '@/test/mountScreen'
import { RequestError } from '@/utils/request'
import { navigation } from '@/test/navigation'

vi.mock('@/api', () => ({
  requestResetCode: vi.fn(), submitPasswordReset: vi.fn(), saveCompanyApplication: vi.fn(), getCurrentUser: vi.fn(),
  saveAccount: vi.fn(), listCompanies: vi.fn(), getAgreement: vi.fn(),
}))
vi.mock('@/platform/device', async (original) => ({
  ...(await original<typeof import('@/platform/device')>()),
  scanCode: vi.fn(),
  getSystemInfo: vi.fn(async () => ({ versionName: '1.0.0' })),
}))
vi.mock('@/platform/navigator', async (real) => (await import('@/test/navigation')).withNavigationSpies(await real()))

/** The older interface's refusal: its text, with the reply kept. */
const refusal = (msg: string) => new RequestError(msg, 500, { code: 500, msg })
const input = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!
async function fill(values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await type(input(name), value)
}
const failIcon = () => document.querySelector('.van-toast--fail') !== null

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
})
afterEach(cleanupScreens)

describe('the older password reset', () => {
  const open = () => mountScreen(Pwd, { path: 'pages/user/pwd' })
  const good = { account: '13800138003', userPassword: 'Xinren@2027', confirmPassword: 'Xinren@2027', code: '123456' }

  it.each([
    [{ account: '1380013800' }, '手机号不正确'],
    [{ account: '12800138003' }, '请输入正确的手机号码'],
    [{ userPassword: 'abcde' }, '密码不能少于6位。'],
    [{ confirmPassword: 'abcde' }, '确认密码不能少于6位。'],
    [{ userPassword: 'abcdef', confirmPassword: 'abcdeg' }, '密码与确认密码不一致。'],
    [{ code: '' }, '请输入验证码！'],
  ])('with %j stops with %s', async (change, message) => {
    await open()
    await fill({ ...good, ...change })
    await click(byRole('button', '重置'))
    expect(toastTexts()).toEqual([message])
    expect(api.submitPasswordReset).not.toHaveBeenCalled()
  })

  it('sends the number, the new password and the code; shows the reply and goes to login', async () => {
    vi.mocked(api.submitPasswordReset).mockResolvedValue({ code: 200, msg: '密码重置成功，请使用新密码登录' })
    await open()
    await fill(good)
    await click(byRole('button', '重置'))
    expect(api.submitPasswordReset).toHaveBeenCalledWith({ account: '13800138003', userPassword: 'Xinren@2027', code: '123456' })
    expect(toastTexts()).toEqual(['密码重置成功，请使用新密码登录'])
    expect(navigation.reLaunch).toHaveBeenCalledWith('/pages/login')
  })

  it('shows the refusal of a wrong code and stays', async () => {
    vi.mocked(api.submitPasswordReset).mockRejectedValue(refusal('验证码错误'))
    await open()
    await fill(good)
    await click(byRole('button', '重置'))
    expect(toastTexts()).toEqual(['验证码错误'])
    expect(navigation.reLaunch).not.toHaveBeenCalled()
  })

  it.each([
    ['1380013800', '手机号不正确。'],
    ['12800138003', '请输入正确的手机号码'],
  ])('refuses a code for %s with %s', async (mobile, message) => {
    await open()
    await fill({ account: mobile })
    await click(byRole('button', '获取验证码'))
    expect(toastTexts()).toEqual([message])
    expect(api.requestResetCode).not.toHaveBeenCalled()
  })

  it('asks a code once within the countdown and tells where it went, or the refusal', async () => {
    vi.mocked(api.requestResetCode).mockResolvedValueOnce({ code: 200 })
    await open()
    await fill({ account: '13800138003' })
    await click(byRole('button', '获取验证码'))
    expect(api.requestResetCode).toHaveBeenCalledExactlyOnceWith('13800138003')
    expect(toastTexts()).toEqual(['验证码已发送至 +13800138003'])
    await click(byRole('button', '重新获取60'))
    expect(api.requestResetCode).toHaveBeenCalledOnce()
  })
})

describe('the company application', () => {
  const open = () => mountScreen(Reg, { path: 'pages/reg' })
  const typed = { compName: '上海申通物流有限公司', tyshxydm: '91310000MA1K3XXXXX', frdb: '王建国', weiz: '上海市宝山区', phone: '13800138001' }
  const chooseDistrict = async (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => {
    wrapper.findComponent({ name: 'AreaField' }).vm.$emit('update:modelValue', '310113')
    await wrapper.vm.$nextTick()
  }

  it.each([
    [false, '请选择企业所在地区。'],
    [true, '请先同意《用户协议》和《隐私协议》'],
  ])('with the district chosen: %s, and no tick, stops with %s', async (district, message) => {
    const { wrapper } = await open()
    await fill(typed)
    if (district) await chooseDistrict(wrapper)
    await click(byRole('button', '申请'))
    expect(toastTexts()).toEqual([message])
    expect(api.saveCompanyApplication).not.toHaveBeenCalled()
  })

  it('sends the application as waiting for approval and goes to login', async () => {
    vi.mocked(api.saveCompanyApplication).mockResolvedValue({ code: '200' })
    const { wrapper } = await open()
    await fill({ ...typed, yaoqrm: 'A8K2' })
    await chooseDistrict(wrapper)
    await click(document.querySelector<HTMLElement>('.van-checkbox')!)
    await click(byRole('button', '申请'))
    expect(api.saveCompanyApplication).toHaveBeenCalledWith({ ...typed, yaoqrm: 'A8K2', deptId: '310113', status: '待审批', jyzt: '运营' })
    expect(toastTexts()).toEqual(['注册成功，等待管理员审批。'])
    expect(navigation.reLaunch).toHaveBeenCalledWith('/pages/login')
  })

  it.each([['TX-A8K2-20260101', 'A8K2'], ['TX-A8K2', 'A8K2'], ['A8K2', '']])('takes the invitation code of the scanned %s as %j', async (scanned, code) => {
    vi.mocked(scanCode).mockResolvedValue(scanned)
    await open()
    await fill({ yaoqrm: 'old' })
    await click(document.querySelector<HTMLElement>('.van-icon-scan')!)
    expect(input('yaoqrm').value).toBe(code)
  })

  it('tells a failed scan as 扫描失败 with the error icon and keeps the code typed', async () => {
    vi.mocked(scanCode).mockRejectedValue(new ScanFailed())
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    await open()
    await fill({ yaoqrm: 'A8K2' })
    await click(document.querySelector<HTMLElement>('.van-icon-scan')!)
    expect(toastTexts()).toEqual(['扫描失败'])
    expect(failIcon()).toBe(true)
    expect(logged.mock.calls[0]).toContain('扫码失败')
    expect(input('yaoqrm').value).toBe('A8K2')
    logged.mockRestore()
  })

  it('opens the two agreements from their links', async () => {
    await open()
    await click(byText('《用户协议》'))
    await click(byText('《隐私协议》'))
    expect(navigation.navigateTo.mock.calls.map(([url]) => url)).toEqual(['/pages/user/shiyxy', '/pages/user/mimi'])
  })
})

describe('the agreement viewers', () => {
  it.each([
    [Shiyxy, 'pages/user/shiyxy', '483c62848fb836e3c307a181bdecf6fa'],
    [Mimi, 'pages/user/mimi', 'f1ec506c9c596d3d6e9cd3edba428cbb'],
  ] as const)('%# reads its own agreement and shows it without a handler', async (screen, path, id) => {
    // How the markup itself comes out is seen in Chromium (the browser journey): this test DOM parses unlike a browser.
    vi.mocked(api.getAgreement).mockResolvedValue({ code: 200, data: { content: '<img src=x onerror="window.ran=1">' } })
    await mountScreen(screen, { path })
    expect(api.getAgreement).toHaveBeenCalledWith(id)
    expect(document.querySelector('.agreement-view')!.innerHTML).not.toContain('onerror')
  })

  it('stays empty when the service answers without success', async () => {
    vi.mocked(api.getAgreement).mockResolvedValue({ code: 404, data: { content: '旧的文本' } })
    await mountScreen(Shiyxy, { path: 'pages/user/shiyxy' })
    expect(document.querySelector('.agreement-view')!.innerHTML).toBe('')
  })
})

describe('the account information', () => {
  const record: AccountRecord = { userLoginName: 'xinren', userName: '刘新', userSex: '男', userIdcard: '310113199001011234', userTel: '13800138003' }
  async function open() {
    vi.mocked(api.getCurrentUser).mockResolvedValue({ code: 200, data: { dataList: [{ ...record }] } })
    const mounted = await mountScreen(Personal, { path: 'pages/user/personal' })
    return { ...mounted, save: async () => { mounted.page.titleButton(); await mounted.flush() } }
  }

  it('shows the first entry read only but for the number, the identity number masked, and saves it whole', async () => {
    vi.mocked(api.saveAccount).mockResolvedValue({ code: 200 })
    const { save } = await open()
    expect((allByRole('textbox') as HTMLInputElement[]).map((field) => [field.value, field.readOnly])).toEqual([
      ['xinren', true], ['刘新', true], ['男', true], ['310***********1234', true], ['13800138003', false],
    ])
    await fill({ userTel: '13900139003' })
    await save()
    expect(api.saveAccount).toHaveBeenCalledWith({ ...record, userTel: '13900139003' })
    expect(toastTexts()).toEqual(['修改成功。'])
  })

  it.each([
    ['1390013900', undefined, '请输入正确的手机号码'],
    ['13900139003', refusal('修改手机号需要验证'), '修改手机号需要验证'],
  ])('with %s tells %s', async (mobile, failure, text) => {
    if (failure) vi.mocked(api.saveAccount).mockRejectedValue(failure)
    const { save } = await open()
    await fill({ userTel: mobile })
    await save()
    expect(toastTexts()).toEqual([text])
  })
})

describe('the company list', () => {
  const companies = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ compId: `c${from + i}`, compName: `公司${from + i}` }))

  it('offers only 危化 when opened for dangerous goods, and pages on at the bottom', async () => {
    vi.mocked(api.listCompanies).mockResolvedValueOnce({ code: 200, data: { dataList: companies(1, 20) } })
      .mockResolvedValueOnce({ code: 200, data: { dataList: companies(21, 3) } })
    const { wrapper, page } = await mountScreen(Comp, { path: 'pages/user/comp', query: { typeId: '0102', typeName: '危险品', jyfw: '危险货物运输' } })
    expect(api.listCompanies).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20, compName: '', jyfw: '危险货物运输', sycls: '' })
    const typeMenu = wrapper.findAllComponents({ name: 'VanDropdownItem' })[0]
    expect((typeMenu.props('options') as { text: string }[]).map((option) => option.text)).toEqual(['危化'])
    page.reachBottom()
    await Promise.resolve()
    await wrapper.vm.$nextTick()
    await new Promise((resolve) => setTimeout(resolve))
    expect(vi.mocked(api.listCompanies).mock.lastCall?.[0]).toMatchObject({ pageNum: 2 })
    expect(hasText('23. 公司23')).toBe(true)
  })
  const settle = () => new Promise((resolve) => setTimeout(resolve))
  const pagesAsked = () => vi.mocked(api.listCompanies).mock.calls.map(([query]) => `${query.compName || '-'}:${query.pageNum}`)

  it('asks page 1 only after a search, even when the shorter page passes its bottom', async () => {
    vi.mocked(api.listCompanies)
      .mockResolvedValueOnce({ code: 200, data: { dataList: companies(1, 20), total: 23 } })
      .mockResolvedValueOnce({ code: 200, data: { dataList: companies(21, 3), total: 23 } })
      .mockResolvedValueOnce({ code: 200, data: { dataList: companies(7, 1), total: 1 } })
      // A service that repeats the match on every page.
      .mockResolvedValue({ code: 200, data: { dataList: companies(7, 1), total: 1 } })
    const { page } = await mountScreen(Comp, { path: 'pages/user/comp' })
    page.reachBottom()
    await settle()
    page.reachBottom()
    await settle()
    expect(pagesAsked()).toEqual(['-:1', '-:2'])
    await type(document.querySelector<HTMLInputElement>('.van-search input')!, '公司7')
    await click(byText('搜索'))
    page.reachBottom()
    await settle()
    expect(pagesAsked()).toEqual(['-:1', '-:2', '公司7:1'])
    expect([...document.querySelectorAll('.van-cell__title')].map((cell) => cell.textContent)).toEqual(['1. 公司7'])
  })

  it('lets no bottom reached while a search is out replace its answer', async () => {
    let answer = (_reply: Awaited<ReturnType<typeof api.listCompanies>>) => {}
    vi.mocked(api.listCompanies)
      .mockResolvedValueOnce({ code: 200, data: { dataList: companies(1, 20) } })
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      .mockResolvedValue({ code: 200, data: { dataList: companies(21, 20) } })
    const { page } = await mountScreen(Comp, { path: 'pages/user/comp' })
    await click(byText('搜索'))
    page.reachBottom()
    answer({ code: 200, data: { dataList: companies(1, 5) } })
    await settle()
    expect(pagesAsked()).toEqual(['-:1', '-:1'])
    expect(document.querySelectorAll('.van-cell__title')).toHaveLength(5)
  })
})

describe('the older mine screen', () => {
  it('offers 点击登录 without a name and shows the chat groups', async () => {
    await mountScreen(OlderMine, { path: 'pages/user/user' })
    await click(byText('点击登录'))
    expect(navigation.reLaunch).toHaveBeenCalledWith('/pages/login')
    await click(byText('交流群'))
    expect(toastTexts()[0]).toMatch(/^QQ群：①\d+、②\d+$/)
  })

  it('shows the signed-in name, which opens the certification hub', async () => {
    useSessionStore().$patch({ name: '张师傅' })
    await mountScreen(OlderMine, { path: 'pages/user/user' })
    await click(byText('用户：张师傅'))
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/mine/info/index')
  })
})

describe('the version screen', () => {
  it('shows the installed version and stops 更新 at the missing mobile number', async () => {
    await mountScreen(Banb, { path: 'pages/user/banb' })
    expect(hasText('当前版本：1.0.0')).toBe(true)
    await click(byRole('button', '更新'))
    expect(toastTexts()).toEqual(['手机号不正确'])
  })
})
