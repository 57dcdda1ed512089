import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeDialog, closeToast, showDialog, showToast } from 'vant'
import { config } from '@/config'
import { installFakeTransport } from '@/platform/fakeTransport'
import type { FakeTransport } from '@/platform/fakeTransport'
import { setHttpTransport } from '@/platform/http'
import { setRelaunch } from '@/platform/relaunch'
import { setSessionEnd } from '@/platform/sessionEnd'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import {
  AHEAD_MS,
  claimFailure,
  confirmModal,
  dropAhead,
  encodeQuery,
  request,
  sendAhead,
  toImageUrl,
  toImageUrls,
  toServerPath,
  toServerPaths,
  uploadAvatar,
  uploadImage,
} from './request'
import type { QueryParams } from './request'

vi.mock('vant', async (importOriginal) => {
  const vant = await importOriginal<typeof import('vant')>()
  return { ...vant, showToast: vi.fn(vant.showToast) }
})

const base = config.baseUrl
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => (typeof options === 'object' ? options.message : options))
const dialogText = () => document.querySelector('.van-dialog__message')?.textContent
const press = (button: '确定' | '取消') =>
  (document.querySelector(button === '确定' ? '.van-dialog__confirm' : '.van-dialog__cancel') as HTMLElement).click()

/** A turn of the event loop: the layer tells of a failure without a reply once handlers have run. */
const nextTurn = () => new Promise((done) => setTimeout(done, 0))
// The clock of the toast that stands for several failures without a reply.
let clock = Date.now()
function laterThanAnyToast(): void {
  clock += 60_000
  vi.spyOn(Date, 'now').mockImplementation(() => clock)
}

let transport: FakeTransport
let relaunched: string[]

beforeEach(() => {
  setActivePinia(createPinia())
  transport = installFakeTransport()
  relaunched = []
  setRelaunch(async (url) => {
    relaunched.push(url)
  })
  setSessionEnd(() => useUserStore().LogOut())
  vi.mocked(showToast).mockClear()
  laterThanAnyToast()
})

afterEach(() => {
  closeToast(true)
  closeDialog()
  setHttpTransport(null)
  setRelaunch(null)
  setSessionEnd(null)
  vi.restoreAllMocks()
})

describe('encodeQuery', () => {
  it.each<[string, QueryParams, string]>([
    ['drops an empty filter and keeps the closing "&"', { pageNum: 1, pageSize: 10, status: '' }, 'pageNum=1&pageSize=10&'],
    ['gives nothing when every value is empty', { a: '', b: null, c: undefined }, ''],
    ['encodes 0 and false like any other value', { n: 0, f: false }, 'n=0&f=false&'],
    ['unfolds a map one level and drops its empty members', { q: { a: 1, b: '' } }, 'q%5Ba%5D=1&'],
    ['unfolds a list under its indexes', { ids: [3, 4] }, 'ids%5B0%5D=3&ids%5B1%5D=4&'],
    ['writes a deeper value as its plain text', { q: { a: [1, 2] } }, 'q%5Ba%5D=1%2C2&'],
    ['escapes a space and a plus', { s: 'a b+c' }, 's=a%20b%2Bc&'],
    ['keeps the unreserved marks', { s: "-_.!~*'()" }, "s=-_.!~*'()&"],
    ['writes Chinese text as its UTF-8 bytes', { status: '进行中' }, 'status=%E8%BF%9B%E8%A1%8C%E4%B8%AD&'],
  ])('%s', (_name, params, expected) => {
    expect(encodeQuery(params)).toBe(expected)
  })
})

describe('request: what is sent', () => {
  it('appends the query to the path, without a trailing "&" or a bare "?"', async () => {
    transport.json({}).json({})
    await request({ url: '/order/order/list', params: { pageNum: 1, pageSize: 10, status: '' } })
    await request({ url: '/danga/sij/list', params: { status: '' } })
    expect(transport.sent.map((s) => s.url)).toEqual([`${base}/order/order/list?pageNum=1&pageSize=10`, `${base}/danga/sij/list`])
  })

  it('sends method, JSON body and time-out, with GET and 10000 ms by default', async () => {
    transport.json({}).json({})
    await request({ url: '/danga/sij', method: 'PUT', data: { objId: 's1' }, timeout: 20000 })
    await request({ url: '/getInfo' })
    expect(transport.sent[0]).toMatchObject({ method: 'PUT', body: { objId: 's1' }, timeout: 20000 })
    expect(transport.sent[1]).toMatchObject({ method: 'GET', body: undefined, timeout: 10000 })
  })

  it.each<[string, string | undefined, boolean | undefined, Record<string, string>]>([
    ['sends the stored token', 'tk1', undefined, { Authorization: 'Bearer tk1' }],
    ['sends the token for isToken true', 'tk1', true, { Authorization: 'Bearer tk1' }],
    ['sends no token for isToken false', 'tk1', false, {}],
    ['sends no token when none is stored', undefined, undefined, {}],
  ])('%s', async (_name, token, isToken, headers) => {
    if (token) setStorageSync('App-Token', token)
    transport.json({})
    await request({ url: '/login', method: 'POST', headers: { isToken } })
    expect(transport.sent[0].headers).toEqual(headers)
  })

  it('reads the token afresh for every call', async () => {
    transport.json({}).json({})
    setStorageSync('App-Token', 'old')
    await request({ url: '/a' })
    setStorageSync('App-Token', 'new')
    await request({ url: '/b' })
    expect(transport.sent.map((s) => s.headers.Authorization)).toEqual(['Bearer old', 'Bearer new'])
  })
})

describe('request: judging the reply', () => {
  it.each<[string, unknown, number]>([
    ['a body without code', { data: 1 }, 200],
    ['code 0', { code: 0 }, 200],
    ['code 200', { code: 200, rows: [], total: 0 }, 200],
    ['a body without code under an HTTP error status', { data: 1 }, 500],
  ])('completes with the whole body for %s', async (_name, body, status) => {
    transport.json(body, status)
    await expect(request({ url: '/x' })).resolves.toEqual(body)
    expect(toasts()).toEqual([])
  })

  it.each<[string, unknown, string, string]>([
    ['403 shows the table text', { code: 403, msg: 'm' }, '当前操作没有权限', '错误码: 403'],
    ['404 shows the table text, not the msg', { code: 404, msg: 'm' }, '访问资源不存在', '错误码: 404'],
    ['another code shows its msg', { code: 409, msg: '重复提交' }, '重复提交', '错误码: 409'],
    ['another code without msg shows the general text', { code: 409 }, '系统未知错误，请反馈给管理员', '错误码: 409'],
    ['a code sent as the text "200" is an error code', { code: '200' }, '系统未知错误，请反馈给管理员', '错误码: 200'],
    ['500 fails with its msg', { code: 500, msg: '服务繁忙' }, '服务繁忙', '服务繁忙'],
    ['500 without msg fails with the general text', { code: 500 }, '系统未知错误，请反馈给管理员', '系统未知错误，请反馈给管理员'],
  ])('%s', async (_name, body, toast, failure) => {
    transport.json(body)
    const error = await request({ url: '/x' }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(Error)
    expect(String(error)).toBe(failure)
    expect(toasts()).toEqual([toast])
  })

  it.each<[string, string, number, string]>([
    ['an HTML page', '<html>oops</html>', 200, '服务返回的数据无法识别'],
    ['a JSON null', 'null', 200, '服务返回的数据无法识别'],
    ['an empty body', '', 200, '服务返回的数据无法识别'],
    ['a proxy error page', '<html>Bad Gateway</html>', 502, '系统接口502异常'],
  ])('fails with a toast for a body that is not a JSON object: %s', async (_name, text, status, failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    transport.text(text, status)
    await expect(request({ url: '/x' })).rejects.toThrow(failure)
    expect(toasts()).toEqual([failure])
  })

  it.each<[string, Error, string]>([
    ['no connection', new Error('Network Error'), '后端接口连接异常'],
    ['a time-out', new Error('timeout of 10000ms exceeded'), '系统接口请求超时'],
    ['an HTTP status failure', new Error('Request failed with status code 502'), '系统接口502异常'],
    ['a failure without message', new Error(''), '请求处理异常'],
    ['another failure', new Error('证书无效'), '证书无效'],
  ])('maps a transport failure (%s) to its text, logs it and shows it as a plain toast', async (_name, failure, text) => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
    transport.fail(failure)
    await expect(request({ url: '/x' })).rejects.toThrow(text)
    await nextTurn()
    expect(toasts()).toEqual([text])
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ message: text, type: 'text' })
    expect(consoleError).toHaveBeenCalledWith('[error]', expect.stringMatching(/^at utils\/request/), '网络请求失败:', failure)
  })
})

describe('request: calls that fail without a reply', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it('shows one toast for several calls failing together, and another once that toast is over', async () => {
    transport.fail(new Error('Network Error')).fail(new Error('Network Error')).fail(new Error('timeout of 10000ms exceeded'))
    await Promise.allSettled([request({ url: '/a' }), request({ url: '/b' }), request({ url: '/c' })])
    await nextTurn()
    expect(toasts()).toEqual(['后端接口连接异常'])
    clock += 2000
    transport.fail(new Error('Network Error'))
    await request({ url: '/d' }).catch(() => {})
    await nextTurn()
    expect(toasts()).toEqual(['后端接口连接异常', '后端接口连接异常'])
  })

  it('leaves the text to a screen that shows it itself', async () => {
    transport.fail(new Error('Network Error'))
    const shown = await request({ url: '/x' }).catch((failure: unknown) => `修改失败: ${claimFailure(failure)}`)
    await nextTurn()
    expect(shown).toBe('修改失败: 后端接口连接异常')
    expect(toasts()).toEqual([])
  })
})

describe('request: reads sent ahead of their screen', () => {
  beforeEach(() => {
    dropAhead()
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  const page = { url: '/order/order/huoy', params: { pageNum: 1, pageSize: 10 } }

  it('hands the reply sent ahead to the screen\'s identical call, once, without sending again', async () => {
    transport.json({ code: 200, rows: ['ahead'], total: 1 }).json({ code: 200, rows: ['again'], total: 1 })
    void sendAhead(() => void request(page))
    expect(transport.sent).toHaveLength(1)
    expect(await request(page)).toMatchObject({ rows: ['ahead'] })
    expect(await request(page)).toMatchObject({ rows: ['again'] })
    expect(transport.sent.map((s) => s.url)).toEqual([`${base}/order/order/huoy?pageNum=1&pageSize=10`, `${base}/order/order/huoy?pageNum=1&pageSize=10`])
  })

  it.each<[string, () => void, typeof page]>([
    ['for another query', () => {}, { ...page, params: { pageNum: 2, pageSize: 10 } }],
    ['after another sign-in', () => setStorageSync('App-Token', 'someone-else'), page],
    ['once the reply is older than the wait', () => { clock += AHEAD_MS + 1 }, page],
    ['after the screen did not open', () => dropAhead(), page],
  ])('sends afresh %s', async (_name, between, call) => {
    setStorageSync('App-Token', 'tk1')
    transport.json({ code: 200, rows: ['ahead'] }).json({ code: 200, rows: ['own'] })
    void sendAhead(() => void request(page))
    between()
    expect(await request(call)).toMatchObject({ rows: ['own'] })
    expect(transport.sent).toHaveLength(2)
  })

  it('tells a failed read once and hands the failure to the screen\'s call', async () => {
    transport.fail(new Error('Network Error'))
    void sendAhead(() => void request(page))
    await nextTurn()
    await expect(request(page)).rejects.toThrow('后端接口连接异常')
    await nextTurn()
    expect(toasts()).toEqual(['后端接口连接异常'])
    expect(transport.sent).toHaveLength(1)
  })

  it('settles once every read sent ahead has come or failed', async () => {
    transport.json({ code: 200, rows: ['ahead'] }).fail(new Error('Network Error'))
    let settled = false
    const reads = sendAhead(() => {
      void request(page)
      void request({ url: '/dict', params: { type: 'goodsType' } })
    }).then(() => { settled = true })
    expect(settled).toBe(false)
    await reads
    expect(transport.sent).toHaveLength(2)
    expect(await request(page)).toMatchObject({ rows: ['ahead'] })
  })

  it('sends writes as they come, never from ahead', async () => {
    transport.json({ code: 200 }).json({ code: 200 })
    void sendAhead(() => void request({ url: '/order/order', method: 'POST', data: { a: 1 } }))
    await request({ url: '/order/order', method: 'POST', data: { a: 1 } })
    expect(transport.sent).toHaveLength(2)
  })
})

describe('request: an expired session', () => {
  const question = '登录状态已过期，您可以继续留在该页面，或者重新登录?'

  async function meetExpiredSession() {
    setStorageSync('App-Token', 'tk')
    transport.json({ code: 401, msg: 'expired' })
    await expect(request({ url: '/x' })).rejects.toThrow('无效的会话，或者会话已过期，请重新登录。')
    await flushPromises()
    expect(dialogText()).toBe(question)
  }

  it('fails at once and leaves everything as it was after 取消', async () => {
    await meetExpiredSession()
    press('取消')
    await flushPromises()
    expect(transport.sent).toHaveLength(1)
    expect(getStorageSync('App-Token')).toBe('tk')
    expect(relaunched).toEqual([])
  })

  it('logs out and then relaunches on the login screen after 确定', async () => {
    await meetExpiredSession()
    transport.json({ code: 200 })
    press('确定')
    await flushPromises()
    expect(transport.sent[1]).toMatchObject({ method: 'DELETE', url: `${base}/logout`, headers: { Authorization: 'Bearer tk' } })
    expect(getStorageSync('App-Token')).toBeUndefined()
    expect(relaunched).toEqual(['/pages/login'])
  })

  it('stays signed in where it is when the logout fails', async () => {
    await meetExpiredSession()
    transport.json({ code: 500, msg: '退出失败' })
    press('确定')
    await flushPromises()
    expect(toasts()).toEqual(['退出失败'])
    expect(getStorageSync('App-Token')).toBe('tk')
    expect(relaunched).toEqual([])
  })
})

describe('uploads', () => {
  it('sends one file under its field name with the stored token and the 10000 ms time-out', async () => {
    setStorageSync('App-Token', 'tk')
    transport.json({ fileName: '/p/a.jpg' }).json({}).json({ imgUrl: '/p/me.jpg' })
    await expect(uploadImage('blob:pic1', 'imageName')).resolves.toMatchObject({ fileName: '/p/a.jpg' })
    await uploadImage('blob:pic2')
    await expect(uploadAvatar('blob:pic3')).resolves.toMatchObject({ imgUrl: '/p/me.jpg' })
    expect(transport.sent).toEqual([
      { kind: 'upload', url: `${base}/common/uploadImage`, fieldName: 'imageName', filePath: 'blob:pic1', headers: { Authorization: 'Bearer tk' }, timeout: 10000 },
      { kind: 'upload', url: `${base}/common/uploadImage`, fieldName: 'file', filePath: 'blob:pic2', headers: { Authorization: 'Bearer tk' }, timeout: 10000 },
      { kind: 'upload', url: `${base}/system/user/profile/avatar`, fieldName: 'avatarfile', filePath: 'blob:pic3', headers: { Authorization: 'Bearer tk' }, timeout: 10000 },
    ])
  })

  type Upload = 'image' | 'avatar'
  const send = (which: Upload) => (which === 'image' ? uploadImage('blob:x', 'imageName') : uploadAvatar('blob:x'))

  it.each<[string, Upload, unknown, string | null, string[]]>([
    ['an image reply with code 500 but no statusCode succeeds', 'image', { code: 500, fileName: '/a' }, null, []],
    ['an avatar reply with code 500 fails with "500"', 'avatar', { code: 500 }, '500', ['系统未知错误，请反馈给管理员']],
    ['an image reply with statusCode 500 fails with "500"', 'image', { statusCode: 500, msg: '存储已满' }, '500', ['存储已满']],
    ['another code fails with the code itself', 'image', { statusCode: 413, msg: '图片过大' }, '413', ['图片过大']],
    ['404 shows the table text', 'avatar', { code: 404, msg: 'm' }, '404', ['访问资源不存在']],
  ])('%s', async (_name, which, body, failure, shown) => {
    transport.json(body)
    const outcome = await send(which).then(() => null, (e: unknown) => String(e))
    expect(outcome).toBe(failure)
    expect(toasts()).toEqual(shown)
  })

  it('keeps the code on the failure', async () => {
    transport.json({ statusCode: 413 })
    await expect(uploadImage('blob:x', 'imageName')).rejects.toMatchObject({ code: 413 })
  })

  it('offers a fresh login for a 401 reply', async () => {
    transport.json({ code: 401 })
    await expect(uploadAvatar('blob:x')).rejects.toThrow('无效的会话，或者会话已过期，请重新登录。')
    await flushPromises()
    expect(dialogText()).toBe('登录状态已过期，您可以继续留在该页面，或者重新登录?')
  })

  it('shows the mapped text of a transport failure and fails with the failure itself, without a console line', async () => {
    const consoleError = vi.spyOn(console, 'error')
    const failure = new Error('timeout of 10000ms exceeded')
    transport.fail(failure)
    await expect(uploadImage('blob:x', 'imageName')).rejects.toBe(failure)
    expect(toasts()).toEqual(['系统接口请求超时'])
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('fails with a toast for a reply that is not JSON', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    transport.text('<html>413 Request Entity Too Large</html>', 413)
    await expect(uploadImage('blob:x', 'imageName')).rejects.toThrow('系统接口413异常')
    expect(toasts()).toEqual(['系统接口413异常'])
  })
})

describe('confirmModal', () => {
  it.each<['确定' | '取消', boolean]>([['确定', true], ['取消', false]])('completes with %s', async (button, confirmed) => {
    const answer = confirmModal('确认接单?')
    await flushPromises()
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(dialogText()).toBe('确认接单?')
    press(button)
    await expect(answer).resolves.toBe(confirmed)
  })

  it('counts a question closed some other way, or replaced by a newer one, as not confirmed', async () => {
    const closed = confirmModal('一')
    await flushPromises()
    closeDialog()
    await expect(closed).resolves.toBe(false)

    const replaced = confirmModal('二')
    const newer = confirmModal('三')
    await expect(replaced).resolves.toBe(false)
    await flushPromises()
    expect(dialogText()).toBe('三')
    press('确定')
    await expect(newer).resolves.toBe(true)
  })

  it('is not confirmed by the 确定 of another dialog shown over it', async () => {
    const covered = confirmModal('登录状态已过期')
    await flushPromises()
    const other = showDialog({ title: '提示', message: '确认删除?', showCancelButton: true })
    await flushPromises()
    expect(dialogText()).toBe('确认删除?')
    press('确定')
    await expect(other).resolves.toBe('confirm')
    await expect(covered).resolves.toBe(false)
  })
})

describe('image paths', () => {
  it('shows a server path with the base address in front', () => {
    expect(toImageUrl('/profile/a.jpg')).toBe(`${base}/profile/a.jpg`)
  })

  it.each<[string, string | null, string[]]>([
    ['empty text gives no image', '', []],
    ['a missing list gives no image', null, []],
    ['each part is converted', '/p/a.jpg,/p/b.jpg', [`${base}/p/a.jpg`, `${base}/p/b.jpg`]],
    ['an empty part gives no image', '/p/a.jpg,', [`${base}/p/a.jpg`]],
  ])('%s', (_name, list, urls) => {
    expect(toImageUrls(list)).toEqual(urls)
  })

  it('sends shown images back as server paths, and other addresses unchanged', () => {
    expect(toServerPath(`${base}/p/a.jpg`)).toBe('/p/a.jpg')
    expect(toServerPath('https://cdn.example.com/b.jpg')).toBe('https://cdn.example.com/b.jpg')
    expect(toServerPaths([`${base}/p/a.jpg`, 'blob:local', `${base}/p/${base}`])).toBe(`/p/a.jpg,blob:local,/p/${base}`)
    expect(toServerPaths(toImageUrls('/p/a.jpg,/p/b.jpg'))).toBe('/p/a.jpg,/p/b.jpg')
  })
})
