/*
 * Tests the plugins as a screen uses them, against real vant dialogs and toasts in the DOM and a
 * real session store. Dialog cases open a question, press a button by its label and look at how
 * the promise settles. Permission cases put grants into the store and then ask the checks. Open
 * dialogs and toasts are shared through the document, so they are closed after each test.
 */
import { describe, it, expect, afterEach, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeDialog, closeToast } from 'vant'
import { confirmModal } from '@/utils/request'
import { useSessionStore } from '@/store'
import { auth, modal, usePlugins, isLoading } from './index'

function dialogButton(text: string): HTMLButtonElement {
  const button = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.includes(text))
  // Throwing here names the absent label, instead of failing later on an undefined button.
  if (!button) throw new Error(`no dialog button ${text}`)
  return button
}

async function answer<T>(question: Promise<T>, button: string): Promise<T | 'waiting'> {
  // The dialog opens in a later turn, so its buttons can be looked up only after pending promises
  // have run.
  await flushPromises()
  dialogButton(button).click()
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 50))
  // A cancelled `confirm` never settles, so awaiting it alone would hang the test; losing the race
  // to the 50 ms timer turns that into 'waiting'.
  return Promise.race([question, new Promise<'waiting'>((resolve) => setTimeout(() => resolve('waiting'), 50))])
}

afterEach(() => {
  closeDialog()
  closeToast(true)
})

describe('usePlugins', () => {
  it('is refused outside a setup function', () => {
    expect(() => usePlugins()).toThrow('usePlugins must be called within a setup function.')
  })

  it('hands a screen navigation, checks and messages but not the list forms of the checks', () => {
    let plugins: ReturnType<typeof usePlugins> | undefined
    // `usePlugins` needs a current component instance, so a throwaway component calls it in setup
    // and passes the result out.
    mount(defineComponent({ setup() { plugins = usePlugins(); return () => h('div') } }))
    expect(Object.keys(plugins!)).toEqual(expect.arrayContaining(['navigateTo', 'navigateBack', 'hasPermi', 'hasRole', 'confirm', 'loading']))
    expect(plugins).not.toHaveProperty('hasPermiOr')
    expect(plugins).not.toHaveProperty('hasRoleAnd')
  })
})

describe('confirm and confirmModal', () => {
  it.each([
    ['confirm', '确定', true],
    ['confirm', '取消', 'waiting'],
    ['confirmModal', '确定', true],
    ['confirmModal', '取消', false],
  ] as const)('%s answered with %s completes with %s', async (kind, button, outcome) => {
    const question = kind === 'confirm' ? modal.confirm('删除该车辆?') : confirmModal('删除该车辆?')
    expect(await answer(question, button)).toBe(outcome)
  })

  it.each([
    ['confirm', () => modal.confirm('确认?'), '系统提示'],
    ['confirm with a title', () => modal.confirm('确认?', '退出登录'), '退出登录'],
    ['alert', () => modal.alert('已提交'), '系统提示'],
  ])('%s shows its title', async (_name, open, title) => {
    // Nobody answers this dialog, so its promise is dropped and only the rendered header is
    // examined.
    void open()
    await flushPromises()
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe(title)
  })
})

describe('messages', () => {
  it('keeps a failure toast shown while loading when the loading indicator closes', async () => {
    modal.loading('登录中，请耐心等待...')
    await flushPromises()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    // Sent while loading is still shown: the two are separate toasts, so closing the indicator
    // must leave this text visible.
    modal.msg('用户不存在/密码错误')
    modal.closeLoading()
    await flushPromises()
    expect(isLoading()).toBe(false)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    // A closed toast can stay in the document with display none, so hidden ones are filtered out
    // before the texts are compared.
    const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((toast) => toast.style.display !== 'none')
    expect(shown.map((toast) => toast.textContent)).toContain('用户不存在/密码错误')
  })
})

describe('permission checks', () => {
  beforeEach(() => {
    // A new Pinia for each test keeps grants set by one row from reaching the next.
    setActivePinia(createPinia())
  })

  // In the first row the empty permission is refused before the held list is read, so even the
  // wildcard does not grant it.
  it.each([
    [['*:*:*'], '', false],
    [['*:*:*'], 'tms:order:add', true],
    [['tms:order:add'], 'tms:order:add', true],
    [['tms:order:add'], 'tms:order:remove', false],
  ])('hasPermi with %j and %j gives %s', (held, asked, expected) => {
    useSessionStore().SET_PERMISSIONS(held)
    expect(auth.hasPermi(asked)).toBe(expected)
  })

  it('counts admin as every role and an empty role as none', () => {
    useSessionStore().SET_ROLES(['admin'])
    expect(auth.hasRole('driver')).toBe(true)
    expect(auth.hasRole('')).toBe(false)
  })

  it('checks lists by any and all, and grants nothing for an empty list', () => {
    useSessionStore().SET_PERMISSIONS(['a:b:c'])
    useSessionStore().SET_ROLES(['driver'])
    expect(auth.hasPermiOr(['x', 'a:b:c'])).toBe(true)
    expect(auth.hasPermiAnd(['x', 'a:b:c'])).toBe(false)
    // `every` on an empty list is true, so this false comes from the separate length check.
    expect(auth.hasPermiAnd([])).toBe(false)
    expect(auth.hasRoleAnd(['driver'])).toBe(true)
    expect(auth.hasRoleOr([])).toBe(false)
  })
})
