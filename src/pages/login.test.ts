import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeToast } from 'vant'
import { useSessionStore } from '@/store'
import { isLoading } from '@/plugins'
import { mountScreen } from '@/test/mountScreen'
import Login from './login.vue'
import { navigation } from '@/test/navigation'

vi.mock('@/platform/navigator', async (real) => (await import('@/test/navigation')).withNavigationSpies(await real()))

function deferred() {
  let resolve!: () => void
  let reject!: (reason: Error) => void
  const promise = new Promise<void>((ok, fail) => { resolve = ok; reject = fail })
  return { promise, resolve, reject }
}

async function setup() {
  const session = useSessionStore()
  const login = vi.spyOn(session, 'Login')
  const { wrapper } = await mountScreen(Login, { path: 'pages/login', beneath: 0 })
  const fill = async (username: string, password: string) => {
    await wrapper.find('input[name="username"]').setValue(username)
    await wrapper.find('input[name="password"]').setValue(password)
  }
  const submit = async () => {
    await wrapper.find('form').trigger('submit')
    await flushPromises()
  }
  return { wrapper, login, fill, submit }
}

const toastTexts = () => [...document.querySelectorAll<HTMLElement>('.van-toast')]
  .filter((toast) => toast.style.display !== 'none')
  .map((toast) => toast.textContent?.trim())

beforeEach(() => {
  setActivePinia(createPinia())
  navigation.reLaunch.mockClear()
  navigation.navigateTo.mockClear()
})

afterEach(() => {
  closeToast(true)
  // A closed message toast stays in the document; the next one is a fresh element.
  document.querySelectorAll('.van-toast:not(.van-toast--loading)').forEach((toast) => toast.remove())
})

describe('login screen', () => {
  it('limits the account to 11 and the password to 32 characters', async () => {
    const { wrapper } = await setup()
    expect(wrapper.find('input[name="username"]').attributes()).toMatchObject({ maxlength: '11', placeholder: '输入账号\\手机号' })
    expect(wrapper.find('input[name="password"]').attributes()).toMatchObject({ maxlength: '32', type: 'password', placeholder: '输入密码' })
  })

  it.each([
    ['', '', '请输入您的账号'],
    ['', 'secret', '请输入您的账号'],
    ['siji', '', '请输入您的密码'],
  ])('with account %j and password %j says %s and sends nothing', async (username, password, text) => {
    const { fill, submit, login } = await setup()
    await fill(username, password)
    await submit()
    expect(toastTexts()).toEqual([text])
    expect(login).not.toHaveBeenCalled()
  })

  it('signs in with the form under the loading mask and relaunches into the home tab', async () => {
    const { fill, submit, login } = await setup()
    const reply = deferred()
    login.mockReturnValue(reply.promise)
    await fill('siji', 'Siji@2026')
    await submit()
    expect(login).toHaveBeenCalledWith({ username: 'siji', password: 'Siji@2026', code: '', uuid: '' })
    expect(isLoading()).toBe(true)
    await submit()
    expect(login).toHaveBeenCalledTimes(1)
    reply.resolve()
    await flushPromises()
    expect(isLoading()).toBe(false)
    expect(navigation.reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it('lets spaces through to the session store', async () => {
    const { fill, submit, login } = await setup()
    login.mockResolvedValue()
    await fill('   ', ' ')
    await submit()
    expect(login).toHaveBeenCalledWith(expect.objectContaining({ username: '   ', password: ' ' }))
  })

  it('stays with the form as typed when the login fails', async () => {
    const { wrapper, fill, submit, login } = await setup()
    login.mockRejectedValue(new Error('用户不存在/密码错误'))
    await fill('siji', 'wrong')
    await submit()
    expect(isLoading()).toBe(false)
    expect(navigation.reLaunch).not.toHaveBeenCalled()
    expect((wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('wrong')
    login.mockResolvedValue()
    await submit()
    expect(login).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['用户注册', '/pages/register'],
    ['忘记密码', '/pages/forget'],
  ])('opens %s', async (text, url) => {
    const { wrapper } = await setup()
    await wrapper.findAll('.login__links a').find((link) => link.text() === text)!.trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledWith(url)
  })
})
