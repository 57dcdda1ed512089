/*
 * Drives the permission guard through a real navigator whose pages are all blank, and judges it by
 * the resulting page stack. Each test starts on the login screen with a freshly installed guard.
 * The token is put into or taken out of storage directly, because the guard looks there on each
 * navigation.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installNavigator, type Navigator } from '@/platform/navigator'
import { setStorageSync, removeStorageSync } from '@/platform/storage'
import { routes, ROOT_URL } from '@/router'
import { installPermission } from './permission'

const Blank = defineComponent({ render: () => h('div') })
let navigator: Navigator

const paths = () => navigator.stack.map((entry) => entry.url)

async function settle(operation: Promise<void>): Promise<'done' | 'stopped'> {
  // A refused navigation rejects, which is turned into a value here. The guard starts its relaunch
  // without waiting for it, so promises are flushed before the stack is inspected.
  const outcome = await operation.then(() => 'done' as const, () => 'stopped' as const)
  await flushPromises()
  return outcome
}

beforeEach(async () => {
  navigator = installNavigator({ routes, rootUrl: ROOT_URL, loadPage: async () => Blank, log: () => {} })
  installPermission()
  await navigator.start('/pages/login')
})

describe('the guard without a token', () => {
  // Guest pages match exactly once the query is cut off, so different case or a relative address
  // is refused.
  it.each([
    ['/pages/register?mobile=138', 'done', ['/pages/login', '/pages/register?mobile=138']],
    ['/pages/forget', 'done', ['/pages/login', '/pages/forget']],
    ['/pages/common/webview/index?url=https%3A%2F%2Fa.cn', 'done', ['/pages/login', '/pages/common/webview/index?url=https%3A%2F%2Fa.cn']],
    ['/pages/order/index', 'stopped', ['/pages/login']],
    ['/pages/Register', 'stopped', ['/pages/login']],
    ['./register', 'stopped', ['/pages/login']],
  ])('opening %s: %s', async (url, outcome, stack) => {
    expect(await settle(navigator.navigateTo(url))).toBe(outcome)
    expect(paths()).toEqual(stack)
  })

  it('refuses a switch to the mine tab and relaunches the login screen', async () => {
    await navigator.navigateTo('/pages/register')
    expect(await settle(navigator.switchTab('/pages/mine/index'))).toBe('stopped')
    expect(paths()).toEqual(['/pages/login'])
  })

  it('admits the login screen right after the token was removed', async () => {
    setStorageSync('App-Token', 'abc')
    await navigator.reLaunch('/pages/mine/index')
    // With the token still stored, the guard would relaunch the home tab instead.
    removeStorageSync('App-Token')
    expect(await settle(navigator.reLaunch('/pages/login'))).toBe('done')
    expect(paths()).toEqual(['/pages/login'])
  })
})

describe('the guard with a token', () => {
  // Runs after the outer setup, so the navigator has already started on the login screen without a
  // token.
  beforeEach(() => setStorageSync('App-Token', 'abc'))

  it('reads the token from storage at every navigation', async () => {
    expect(await settle(navigator.navigateTo('/pages/order/index'))).toBe('done')
    removeStorageSync('App-Token')
    expect(await settle(navigator.navigateTo('/pages/yund/index'))).toBe('stopped')
    expect(paths()).toEqual(['/pages/login'])
  })

  it('treats the login address with a query as an ordinary page', async () => {
    await navigator.reLaunch('/pages/index/index')
    // The guard compares the whole address, query included.
    await settle(navigator.navigateTo('/pages/login?from=mine'))
    expect(paths()).toEqual(['/pages/index/index', '/pages/login?from=mine'])
  })

  it('sends the exact login address on to the home tab', async () => {
    await navigator.reLaunch('/pages/index/index')
    await navigator.navigateTo('/pages/order/index')
    // The outcome is ignored; only the home tab replacing both open pages matters.
    await settle(navigator.navigateTo('/pages/login'))
    expect(paths()).toEqual(['/pages/index/index'])
  })
})
