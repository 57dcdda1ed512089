/*
 * Mounts the web view, the text view and the help screen and checks what ends up in the document.
 * The two viewers get their input from the `query` handed to `mountScreen`, while the help screen
 * gets its groups from a fake transport reply, queued before mounting so that it is there when the
 * screen asks. Navigation goes to spies, so opening an answer is checked by the address passed on.
 * Each test's screens are removed afterwards, because the lookups search the whole document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeTransport, type FakeTransport } from '@/platform/fakeTransport'
import { setHttpTransport } from '@/platform/http'
import { byText, cleanupScreens, click, mountScreen } from '@/test/mountScreen'
import Help from '../mine/help/index.vue'
import TextView from './textview/index.vue'
import WebView from './webview/index.vue'
import { navigation } from '@/test/navigation'

// Vitest hoists this call above the imports, so the factory fetches its helper with a dynamic
// import rather than relying on a static one.
vi.mock('@/platform/navigator', async (real) => (await import('@/test/navigation')).withNavigationSpies(await real()))

let transport: FakeTransport
beforeEach(() => {
  transport = installFakeTransport()
  vi.clearAllMocks()
})
afterEach(() => {
  cleanupScreens()
  setHttpTransport(null)
})

describe('the web view', () => {
  const frame = () => document.querySelector('iframe')
  // A missing refusal element reads as '', so the tests can compare plain strings.
  const refusal = () => document.querySelector('.web-view__refused')?.textContent ?? ''

  // `undefined` in the second column means no iframe at all: one without a `src` would give null
  // and fail `toBe`.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com/', 'http://example.com/'],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(document.cookie)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['/pages/login', undefined],
  ])('opens %s only when it is an http or https address', async (url, shown) => {
    await mountScreen(WebView, { path: 'pages/common/webview/index', query: { url }, beneath: 0 })
    expect(frame()?.getAttribute('src')).toBe(shown)
    expect(refusal()).toBe(shown ? '' : '无法打开该链接：仅支持 http 或 https 网址')
  })

  it('keeps its own title without a title, takes the given one, and shows nothing without an address', async () => {
    const { page } = await mountScreen(WebView, { path: 'pages/common/webview/index', query: { url: 'https://example.com/' } })
    expect(page.context.title.value).toBe('浏览网页')
    expect(document.querySelector<HTMLElement>('.web-view__bar')?.style.background).toMatch(/#FF3333|rgb\(255, 51, 51\)/i)
    cleanupScreens()
    const titled = await mountScreen(WebView, { path: 'pages/common/webview/index', query: { url: 'https://example.com/', title: '服务条款' } })
    expect(titled.page.context.title.value).toBe('服务条款')
    // The earlier screen has to go first, or its iframe would still be found and the null check
    // below would fail.
    cleanupScreens()
    await mountScreen(WebView, { path: 'pages/common/webview/index', query: {} })
    expect(frame()).toBeNull()
    expect(refusal()).toBe('')
  })

  it('does not give a page of the app\'s own origin the app\'s storage', async () => {
    await mountScreen(WebView, { path: 'pages/common/webview/index', query: { url: `${window.location.origin}/agreements/user.html` } })
    // Without this token a sandboxed frame gets an opaque origin, so even a page from the same
    // address cannot reach the app's storage.
    expect(frame()?.getAttribute('sandbox')).not.toContain('allow-same-origin')
  })
})

describe('the text view', () => {
  it('shows markup characters as text', async () => {
    await mountScreen(TextView, { path: 'pages/common/textview/index', query: { title: '<b>标题</b>', content: '<img src=x onerror="alert(1)">答案 & 说明' } })
    // Parsed markup would create an image element and drop out of `textContent`, so both checks
    // together prove the content was shown literally.
    expect(document.querySelector('img')).toBeNull()
    expect(document.querySelector('.text-view__title')?.textContent).toBe('<b>标题</b>')
    expect(document.querySelector('.text-view__content')?.textContent).toBe('<img src=x onerror="alert(1)">答案 & 说明')
  })
})

describe('the help screen', () => {
  const tree = [
    { title: '账号', icon: 'user-o', children: [{ title: '忘记密码怎么办？', content: '点击“忘记密码”&重置' }, { title: '如何认证？', content: '提交证件' }] },
    { title: '钱包', icon: 'balance-o', children: [{ title: '何时到账？', content: '结算后' }] },
  ]

  it('shows each group with its questions, a line between questions only, and opens an answer in the text view', async () => {
    transport.json({ code: 200, treeSelect: tree })
    await mountScreen(Help, { path: 'pages/mine/help/index' })
    const groups = [...document.querySelectorAll('.help__group')]
    expect(groups.map((group) => group.querySelector('.help__heading')?.textContent)).toEqual(['账号', '钱包'])
    // The last question of a group has no line below it: two questions give [false, true], a
    // single one gives [true].
    expect(groups.map((group) => [...group.querySelectorAll('.van-cell')].map((cell) => cell.classList.contains('van-cell--borderless'))))
      .toEqual([[false, true], [true]])
    await click(byText('忘记密码怎么办？'))
    // The "&" in the answer must travel encoded, or it would end the `content` parameter early.
    expect(navigation.navigateTo).toHaveBeenCalledWith(
      `/pages/common/textview/index?title=${encodeURIComponent('忘记密码怎么办？')}&content=${encodeURIComponent('点击“忘记密码”&重置')}`)
  })

  it('shows an empty screen when the service refuses', async () => {
    transport.json({ code: 500, msg: '服务繁忙' })
    await mountScreen(Help, { path: 'pages/mine/help/index' })
    expect(document.querySelectorAll('.help__group')).toHaveLength(0)
  })
})
