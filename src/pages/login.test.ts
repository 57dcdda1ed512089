/*
 * Fills in and submits the login form and checks what reaches the session store, which messages
 * appear and where the app goes next. `setup` puts a spy on the store's `Login` and mounts the
 * screen, so most tests decide the outcome by giving that spy a reply. The last group covers the
 * extra code step, which starts from a particular login error and also sends a request through a
 * fake transport. Every test gets a new Pinia, so no session carries over.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeToast } from 'vant'
import { useSessionStore } from '@/store'
import { isLoading } from '@/plugins'
import { mountScreen } from '@/test/mountScreen'
import { installFakeTransport } from '@/platform/fakeTransport'
import { setHttpTransport } from '@/platform/http'
import { RequestError } from '@/utils/request'
import Login from './login.vue'
import { navigation } from '@/test/navigation'

vi.mock('@/platform/navigator', async (real) => (await import('@/test/navigation')).withNavigationSpies(await real()))

/**
 * The executor runs at once, so both functions are set before the return; the `!` tells TypeScript
 * so.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (reason: Error) => void
  const promise = new Promise<void>((ok, fail) => { resolve = ok; reject = fail })
  return { promise, resolve, reject }
}

async function setup() {
  const session = useSessionStore()
  // The spy still calls the real `Login` until it is given a reply, so a test that submits a
  // complete form sets one first. It is placed before mounting so that the screen meets the spied
  // method.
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
  // Has to come before `setup`, which asks for the session store of the active Pinia.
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
    // The doubled backslash is an escape: the placeholder shows a single one.
    expect(wrapper.find('input[name="username"]').attributes()).toMatchObject({ maxlength: '11', placeholder: '输入账号\\手机号' })
    expect(wrapper.find('input[name="password"]').attributes()).toMatchObject({ maxlength: '32', type: 'password', placeholder: '输入密码' })
  })

  // With both fields empty only the account message appears, so the account is checked before the
  // password.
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
    // Holds the login open, so the loading mask and the ignored second submit can be observed
    // before the reply arrives.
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

  // A field of spaces counts as filled in and is passed on untrimmed.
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
    // A second submit getting through shows that the failed attempt released the form.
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

  describe('when the service asks for a code sent to the account\'s number', () => {
    // The `stepUp: 'sms'` in the error's data sets this apart from an ordinary failure, such as
    // the plain Error in the next test, which must not bring up the code field.
    const stepUp = () => new RequestError('登录失败次数过多，为保护账号安全，请获取短信验证码后登录', 500, { code: 500, stepUp: 'sms' })

    it('shows nothing of it until then, and keeps the form as the screen defines it', async () => {
      const { wrapper, fill, submit, login } = await setup()
      login.mockRejectedValue(new Error('用户不存在或密码错误'))
      await fill('siji', 'wrong')
      await submit()
      expect(wrapper.find('input[name="smsCode"]').exists()).toBe(false)
    })

    it('asks for the code, has it sent to the account named, and signs in with it', async () => {
      const transport = installFakeTransport()
      // The shared `afterEach` does not remove the transport, so `finally` does, even when an
      // expectation fails.
      try {
        const { wrapper, fill, submit, login } = await setup()
        // Only the first attempt is refused this way; the reply for the final one is set further
        // down.
        login.mockRejectedValueOnce(stepUp())
        await fill('siji', 'Siji@2026')
        await submit()
        // The block is a chunk of its own, loaded once the service asks for it.
        await vi.waitFor(() => expect(wrapper.find('.login-step-up__hint').exists()).toBe(true), { timeout: 10000 })
        expect(wrapper.find('.login-step-up__hint').text()).toBe('登录失败次数较多，为保护账号安全，请输入发送至账号绑定手机的验证码')
        closeToast(true)
        // With the code still empty the submit stops at a message, and `Login` stays at its one
        // earlier call.
        await submit()
        expect(toastTexts()).toContain('请输入短信验证码')
        expect(login).toHaveBeenCalledTimes(1)

        transport.json({ code: 200, msg: '验证码已发送至该账号绑定的手机号', uuid: 'k1' })
        await wrapper.find('.code-button').trigger('click')
        await flushPromises()
        // The request names only the account typed in; the screen does not supply a phone number.
        expect(transport.sent[transport.sent.length - 1]).toMatchObject({ method: 'POST', body: { username: 'siji' } })
        await wrapper.find('input[name="smsCode"]').setValue('123456')
        login.mockResolvedValue()
        await submit()
        // The `uuid` of the sending reply, 'k1', comes back as `smsUuid` next to the typed code,
        // while the form's own `code` and `uuid` stay empty.
        expect(login).toHaveBeenLastCalledWith({ username: 'siji', password: 'Siji@2026', code: '', uuid: '', smsCode: '123456', smsUuid: 'k1' })
        expect(navigation.reLaunch).toHaveBeenCalledWith('/pages/index/index')
      } finally {
        setHttpTransport(null)
      }
    })
  })
})
