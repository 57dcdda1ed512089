/*
 * Mounts the register and forget pages with the API mocked and navigation spied on, then drives
 * them through the DOM as a user would. Checks common to both pages run once per page; the rest
 * pin down the code countdown, the submitted bodies, the password eye and the parsing of a scanned
 * invitation. Each test starts from successful API replies, which a test overrides before it opens
 * the page when it needs a refusal. Results are read from toasts, API calls and navigation calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/api'
import { byRole, cleanupScreens, click, mountScreen, toastTexts, type } from '@/test/mountScreen'
import Forget from '@/pages/forget.vue'
import Register from '@/pages/register.vue'
import { codeButtonText, invitationCodeOf } from './codes'
import { navigation } from '@/test/navigation'

// Vitest hoists this above the imports, so the pages get the mocks as well. The factory replaces
// the whole module: an API function that a page starts to use must be added here.
vi.mock('@/api', () => ({ requestSmsCode: vi.fn(), register: vi.fn(), resetPassword: vi.fn() }))
// The helper is imported inside the factory because a hoisted mock runs before the file's own
// imports are ready.
vi.mock('@/platform/navigator', async (real) => (await import('@/test/navigation')).withNavigationSpies(await real()))

const screens = {
  register: { component: Register, path: 'pages/register', submit: '注册' },
  forget: { component: Forget, path: 'pages/forget', submit: '重置' },
} as const
type Name = keyof typeof screens

/**
 * Field and button lookups query the document on every call, so they find the current element even
 * after a re-render has replaced it.
 */
async function open(name: Name) {
  const screen = screens[name]
  await mountScreen(screen.component, { path: screen.path })
  const field = (fieldName: string) => document.querySelector<HTMLInputElement>(`input[name="${fieldName}"]`)!
  // Types only the given keys, one after another; fields left out keep what they hold.
  const fill = async (values: Partial<Record<'username' | 'userTel' | 'code' | 'password', string>>) => {
    for (const [key, value] of Object.entries(values)) await type(field(key), value)
  }
  const codeButton = () => document.querySelector<HTMLElement>('.code-button')!
  return { field, fill, codeButton, submit: () => click(byRole('button', screen.submit)) }
}

const failIcon = () => document.querySelector('.van-toast--fail') !== null
const complete = { username: 'zhang_san', userTel: '13912345678', code: '123456', password: 'Zhang@2026' }

// The default replies are set again before each test, so a rejection set up by one test does not
// carry over to the next.
beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(api.requestSmsCode).mockResolvedValue({ code: 200, uuid: 'u-1' })
  vi.mocked(api.register).mockResolvedValue({ code: 200 })
  vi.mocked(api.resetPassword).mockResolvedValue({ code: 200 })
})
// Gives the real clock back even when a test with fake timers fails halfway.
afterEach(() => {
  vi.useRealTimers()
  cleanupScreens()
})

describe.each(['register', 'forget'] as const)('the %s form', (name) => {
  // The rows follow the order of the checks, each getting one step further than the last. Three
  // spaces count as an account, so the second row stops at the phone number. The last row shows
  // that a one-digit code passes and a password of five characters does not. The flag is true for
  // a missing value and false for a malformed one.
  it.each([
    [{}, '请输入您的账号', true],
    [{ username: '   ' }, '请输入您的手机号', true],
    [{ username: 'a', userTel: '1391234567' }, '手机号不正确', false],
    [{ username: 'a', userTel: '12912345678' }, '请输入正确的手机号码', false],
    [{ username: 'a', userTel: '13912345678' }, '请输入您的验证码', true],
    [{ username: 'a', userTel: '13912345678', code: '1', password: 'abcde' }, '密码不能少于6位。', false],
  ])('with %j stops with %s and sends nothing', async (values, message, withIcon) => {
    const { fill, submit } = await open(name)
    await fill(values)
    await submit()
    // Comparing the whole list proves that the first failed check ends the submit, with no second
    // toast.
    expect(toastTexts()).toEqual([message])
    expect(failIcon()).toBe(withIcon)
    expect(api.register).not.toHaveBeenCalled()
    expect(api.resetPassword).not.toHaveBeenCalled()
  })

  it('refuses a code for a number of ten digits, with the full stop', async () => {
    const { fill, codeButton } = await open(name)
    await fill({ userTel: '1391234567' })
    await click(codeButton())
    expect(toastTexts()).toEqual(['手机号不正确。'])
    expect(api.requestSmsCode).not.toHaveBeenCalled()
  })

  it('keeps the form as typed and stays after a refused submit', async () => {
    // Both calls are made to fail because the test runs for either page.
    vi.mocked(api.register).mockRejectedValue(new Error('验证码错误'))
    vi.mocked(api.resetPassword).mockRejectedValue(new Error('验证码错误'))
    const { fill, field, submit } = await open(name)
    await fill(complete)
    await submit()
    expect(navigation.reLaunch).not.toHaveBeenCalled()
    expect(field('code').value).toBe('123456')
    expect(field('password').value).toBe('Zhang@2026')
  })
})

describe('the code button', () => {
  it('counts down from 60, sends once within the countdown and is ready again at 0', async () => {
    // The fake clock has to be in place before the tap that starts the countdown, or advancing it
    // would not move the count.
    vi.useFakeTimers()
    const { fill, codeButton } = await open('register')
    await fill({ userTel: '13912345678' })
    await click(codeButton())
    expect(codeButton().textContent?.trim()).toBe('重新获取60')
    expect(toastTexts()).toEqual(['验证码已发送至 13912345678'])
    await click(codeButton())
    expect(api.requestSmsCode).toHaveBeenCalledOnce()
    // 60 − 51 leaves 9, shown as "09"; the next 9 seconds reach 0 and bring the first label back.
    // The async variant also lets pending promises settle between ticks.
    await vi.advanceTimersByTimeAsync(51_000)
    expect(codeButton().textContent?.trim()).toBe('重新获取09')
    await vi.advanceTimersByTimeAsync(9_000)
    expect(codeButton().textContent?.trim()).toBe('获取验证码')
    await click(codeButton())
    expect(api.requestSmsCode).toHaveBeenCalledTimes(2)
  })

  it('keeps counting after a failed request, so a second tap still sends nothing', async () => {
    vi.mocked(api.requestSmsCode).mockRejectedValue(new Error('验证码发送过于频繁，请稍后再试'))
    const { fill, codeButton } = await open('forget')
    await fill({ userTel: '13912345678' })
    await click(codeButton())
    await click(codeButton())
    expect(api.requestSmsCode).toHaveBeenCalledOnce()
    // This test runs on the real clock, so the pattern accepts any two digits and not exactly 60.
    expect(codeButton().textContent?.trim()).toMatch(/^重新获取\d\d$/)
  })

  // With 12912345678 register still asks for a code, although its submit refuses that number,
  // while forget stops before the request. The empty toast list for register is not compared.
  it.each([
    ['register', true, []],
    ['forget', false, ['请输入正确的手机号码']],
  ] as const)('on %s with a second digit of 2 sends: %s', async (name, sends, toasts) => {
    vi.mocked(api.requestSmsCode).mockRejectedValue(new Error('请输入正确的手机号码'))
    const { fill, codeButton } = await open(name)
    await fill({ userTel: '12912345678' })
    await click(codeButton())
    expect(vi.mocked(api.requestSmsCode).mock.calls.length > 0).toBe(sends)
    if (!sends) expect(toastTexts()).toEqual(toasts)
  })

  // Zero gives the idle label, and counts below 10 are padded to two digits.
  it.each([[0, '获取验证码'], [1, '重新获取01'], [9, '重新获取09'], [10, '重新获取10'], [60, '重新获取60']])('reads %i seconds as %s', (seconds, text) => {
    expect(codeButtonText(seconds)).toBe(text)
  })
})

describe('submitting', () => {
  it('registers with the keys in order, an empty confirmation and the uuid of the code, then goes to login', async () => {
    const { fill, codeButton, submit } = await open('register')
    // The phone number goes in first because the code request needs it; the reply's uuid 'u-1'
    // must then survive until the submit.
    await fill({ userTel: complete.userTel })
    await click(codeButton())
    await fill(complete)
    await submit()
    const body = vi.mocked(api.register).mock.calls[0][0]
    // Entries are compared as arrays because toEqual on plain objects would ignore the order of
    // the keys.
    expect(Object.entries(body)).toEqual([
      ['username', 'zhang_san'], ['userTel', '13912345678'], ['password', 'Zhang@2026'], ['confirmPassword', ''], ['code', '123456'], ['uuid', 'u-1'],
    ])
    // The code request has already raised a toast of its own, so this looks for the message among
    // others.
    expect(toastTexts()).toContain('恭喜您注册成功，请登录。')
    expect(navigation.reLaunch).toHaveBeenCalledWith('/pages/login')
  })

  it('resets with an empty uuid when no code was asked for, then goes to login', async () => {
    const { fill, submit } = await open('forget')
    // Six characters is the shortest password accepted, one more than the refused 'abcde'.
    await fill({ ...complete, password: 'abcdef' })
    await submit()
    expect(api.resetPassword).toHaveBeenCalledWith({ username: 'zhang_san', userTel: '13912345678', password: 'abcdef', code: '123456', uuid: '' })
    expect(toastTexts()).toEqual(['重置密码成功，请牢记新密码。'])
    expect(navigation.reLaunch).toHaveBeenCalledWith('/pages/login')
  })

  it('shows and masks the password by the eye', async () => {
    const { field } = await open('forget')
    const eye = () => document.querySelector<HTMLImageElement>('.password-eye img')!
    expect(field('password').type).toBe('password')
    expect(eye().getAttribute('src')).toBe('/static/shilu-login/cl.png')
    await click(document.querySelector<HTMLElement>('.password-eye')!)
    expect(field('password').type).toBe('text')
    expect(eye().getAttribute('src')).toBe('/static/shilu-login/op.png')
  })
})

describe('the invitation code of a scanned text', () => {
  // The code is the part after the first dash, up to the next dash or the end; a text without a
  // dash gives an empty string.
  it.each([['TX-A8K2-20260101', 'A8K2'], ['TX-A8K2', 'A8K2'], ['A8K2', '']])('%s gives %j', (scanned, code) => {
    expect(invitationCodeOf(scanned)).toBe(code)
  })
})
