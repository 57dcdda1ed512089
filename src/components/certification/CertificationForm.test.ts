import { flushPromises } from '@vue/test-utils'
import { closeToast, Uploader } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/api'
import { config } from '@/config'
import { installFakeTransport, type FakeTransport } from '@/platform/fakeTransport'
import { setHttpTransport } from '@/platform/http'
import { isLoading, modal } from '@/plugins'
import { useSessionStore } from '@/store'
import { allByRole, cleanupScreens, click, mountScreen, toastTexts, type } from '@/test/mountScreen'
import { createPinia, setActivePinia } from 'pinia'
import CompRenz from '@/pages/mine/info/compRenz.vue'
import SijRenz from '@/pages/mine/info/sijRenz.vue'
import UserRenz from '@/pages/mine/info/userRenz.vue'
import Renz from '@/pages/renz.vue'
import { navigation } from '@/test/navigation'

vi.mock('@/platform/navigator', async (real) => (await import('@/test/navigation')).withNavigationSpies(await real()))
vi.mock('@/api', async (original) => ({ ...(await original<typeof import('@/api')>()), uploadImage: vi.fn() }))

let transport: FakeTransport
const loaded = (data: object | undefined) => ({ code: 200, msg: '操作成功', data })
const sent = () => transport.sent.filter((request) => request.kind === 'request').slice(1)
const bodyOf = (index = 0) => (sent()[index] as { body?: unknown }).body as Record<string, unknown>
const sentLine = (index = 0) => {
  const request = sent()[index]
  return request ? `${request.kind === 'request' ? request.method : 'UPLOAD'} ${new URL(request.url).pathname}` : undefined
}

type ScreenName = 'userRenz' | 'renz' | 'sijRenz' | 'compRenz'
const SCREENS = {
  userRenz: { component: UserRenz, path: 'pages/mine/info/userRenz' },
  renz: { component: Renz, path: 'pages/renz' },
  sijRenz: { component: SijRenz, path: 'pages/mine/info/sijRenz' },
  compRenz: { component: CompRenz, path: 'pages/mine/info/compRenz' },
} as const

async function open(name: ScreenName, record: object | undefined = {}) {
  transport.json(loaded(record))
  const mounted = await mountScreen(SCREENS[name].component, { path: SCREENS[name].path })
  const root = mounted.wrapper.element as HTMLElement
  const field = (label: string, nth = 0) =>
    [...root.querySelectorAll<HTMLElement>('.van-field')].filter((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)[nth]
  const input = (label: string, nth = 0) => field(label, nth).querySelector('input') as HTMLInputElement
  const images = (label: string, nth = 0) => [...field(label, nth).querySelectorAll('.van-uploader__preview-image img')].map((img) => img.getAttribute('src'))
  const button = () => allByRole('button', undefined, root).find((b) => b.classList.contains('van-button--primary'))
  const statusLine = () => root.querySelector('.cert-form__status-text')?.textContent?.trim()
  const remark = () => root.querySelector('.cert-form__remark')?.textContent?.trim()
  const grid = (label: string, nth = 0) => mounted.wrapper.findAllComponents(Uploader).find((u) => field(label, nth).contains(u.element))!
  const choose = (label: string, nth: number, ...names: string[]) => grid(label, nth).props('afterRead')!(
    names.map((n) => ({ file: new File(['x'], n, { type: 'image/png' }) })), { name: '', index: 0 },
  )
  const submit = () => click(button()!)
  const offersPhotos = () => [...root.querySelectorAll<HTMLElement>('.van-uploader__upload')].some((tile) => tile.style.display !== 'none')
  return { ...mounted, root, field, input, images, button, statusLine, remark, choose, submit, offersPhotos }
}

beforeEach(() => {
  setActivePinia(createPinia())
  transport = installFakeTransport()
  vi.clearAllMocks()
})
afterEach(() => {
  cleanupScreens()
  setHttpTransport(null)
})

const returned = { objId: 'c7', status: '待修改', shenhyj: '驾驶证照片不清晰', userName: '刘新', driverCd: '3101', driverChex: 'C1', fileUrl: '/profile/upload/a.png,/profile/upload/b.png', ownerNote: 'kept' }

describe('a certification screen (the driver certification in full)', () => {
  it('reads the own record once per opening, by the token', async () => {
    const screen = await open('sijRenz', returned)
    expect(transport.sent.map((r) => new URL(r.url).pathname)).toEqual(['/danga/driver/infoByToken'])
    screen.page.hide()
    screen.page.show()
    await flushPromises()
    expect(transport.sent).toHaveLength(1)
    expect(screen.input('姓名').value).toBe('刘新')
  })

  it.each([
    [undefined, '', false],
    ['待申请', '待申请', false],
    ['其他', '其他', false],
    ['待修改', '待修改', false],
    ['待审核', '待审核', true],
    ['已审核', '已审核', true],
  ])('with status %s shows "%s" and is read-only: %s', async (status, line, readOnly) => {
    const screen = await open('sijRenz', { ...returned, status })
    expect(screen.statusLine() ?? '').toBe(line)
    expect(screen.remark()).toBe(status === '待修改' ? '审核意见：驾驶证照片不清晰' : undefined)
    expect(Boolean(screen.button())).toBe(!readOnly)
    for (const label of ['姓名', '驾驶证号', '从业资格证', '备注']) expect(screen.input(label).disabled).toBe(readOnly)
    expect(screen.root.querySelectorAll('.van-uploader__preview-delete').length).toBe(readOnly ? 0 : 2)
    expect(screen.offersPhotos()).toBe(!readOnly)
    await click(screen.field('准驾车型'))
    expect(Boolean(document.querySelector('.van-popup--bottom .van-picker'))).toBe(!readOnly)
  })

  it('shows each photo from the base address and sends the paths back unchanged, as a change of the record', async () => {
    const screen = await open('sijRenz', returned)
    transport.json({ code: 200, msg: '认证已提交，等待审核' })
    expect(screen.images('证件')).toEqual([`${config.baseUrl}/profile/upload/a.png`, `${config.baseUrl}/profile/upload/b.png`])
    await screen.submit()
    expect(sentLine()).toBe('PUT /danga/driver/renz')
    expect(bodyOf()).toEqual({ ...returned })
    expect(toastTexts()).toEqual(['认证已提交，等待审核。'])
    expect(useSessionStore().isSij).toBe(true)
    expect(navigation.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('creates a new record with the uploads in the order they finish, after a removed one', async () => {
    const waiting: ((fileName: string) => void)[] = []
    vi.mocked(api.uploadImage).mockImplementation(() => new Promise((resolve) => waiting.push((fileName) => resolve({ code: 200, fileName }))))
    const screen = await open('sijRenz', { status: '待申请', userName: '', driverCd: '', driverChex: '', fileUrl: '/profile/upload/old.png' })
    await type(screen.input('姓名'), '刘新')
    await type(screen.input('驾驶证号'), '310101199001011234')
    await click(screen.field('准驾车型'))
    const items = document.querySelectorAll<HTMLElement>('.van-popup--bottom .van-picker-column__item')
    expect([...items].map((item) => item.textContent)).toEqual(['A1', 'A2', 'A3', 'B1', 'B2', 'C1', 'C2', 'C3'])
    items[4].click()
    await flushPromises()
    await click(document.querySelector<HTMLElement>('.van-popup--bottom .van-picker__confirm')!)
    expect(screen.input('准驾车型').value).toBe('B2')

    await click(screen.root.querySelector<HTMLElement>('.van-uploader__preview-delete')!)
    screen.choose('证件', 0, 'front.png', 'back.png')
    await flushPromises()
    waiting[1]('/profile/upload/back.png')
    waiting[0]('/profile/upload/front.png')
    await flushPromises()
    transport.json({ code: 200, msg: '认证已提交，等待审核' })
    await screen.submit()
    expect(sentLine()).toBe('POST /danga/driver/renz')
    expect(bodyOf()).toMatchObject({ userName: '刘新', driverChex: 'B2', fileUrl: '/profile/upload/back.png,/profile/upload/front.png' })
    expect(bodyOf()).not.toHaveProperty('objId')
  })

  it.each([
    [{}, '姓名不能为空'],
    [{ userName: '刘新', driverChex: 'B2' }, '驾驶证不能为空'],
    [{ userName: '刘新', driverCd: '3101' }, '准驾车型不能为空'],
  ])('with %j stops at "%s" and sends nothing', async (record, message) => {
    const screen = await open('sijRenz', record)
    await screen.submit()
    expect(toastTexts()).toEqual([message])
    expect(sent()).toEqual([])
    expect(useSessionStore().isSij).toBe('')
  })

  it('stays with what was typed, and sets no flag, when the service refuses', async () => {
    const screen = await open('sijRenz', returned)
    transport.json({ code: 500, msg: '认证正在审核中，请耐心等待' })
    await type(screen.input('备注'), '补充了照片')
    await screen.submit()
    expect(toastTexts()).toEqual(['认证正在审核中，请耐心等待'])
    expect(navigation.navigateBack).not.toHaveBeenCalled()
    expect(useSessionStore().isSij).toBe('')
    expect(screen.input('备注').value).toBe('补充了照片')
  })

  it('shows an empty, editable form when the reply carries no record', async () => {
    const screen = await open('sijRenz', undefined)
    expect(screen.input('姓名').value).toBe('')
    expect(screen.button()?.textContent?.trim()).toBe('提交认证')
  })
})

// Each screen opened with a record returned for changes (it exists and has a remark), then submitted
// empty-handed: what the four differ in.
describe.each([
  ['userRenz', { line: '待修改', remark: true, readOnlyOnceSubmitted: false, button: '提交认证', first: '姓名不能为空', mask: true, success: '认证已提交，等待审核。', flag: undefined, sends: 'PUT /tms/userReal' }],
  ['renz', { line: undefined, remark: false, readOnlyOnceSubmitted: true, button: '认证', first: '姓名不能为空', mask: false, success: '认证成功', flag: undefined, sends: 'POST /tms/userReal' }],
  ['sijRenz', { line: '待修改', remark: true, readOnlyOnceSubmitted: false, button: '提交认证', first: '姓名不能为空', mask: false, success: '认证已提交，等待审核。', flag: 'isSij', sends: 'PUT /danga/driver/renz' }],
  ['compRenz', { line: '待修改', remark: true, readOnlyOnceSubmitted: false, button: '认证', first: '公司类型不能为空', mask: false, success: '认证成功', flag: 'isComp', sends: 'PUT /tms/comp' }],
] as const)('the %s screen', (name, expected) => {
  it('shows its status line, remark, button and read-only rule', async () => {
    const screen = await open(name, { objId: 'r1', status: '待修改', shenhyj: '请补充' })
    expect(screen.statusLine()).toBe(expected.line)
    expect(Boolean(screen.remark())).toBe(expected.remark)
    expect(screen.button()?.textContent?.trim()).toBe(expected.readOnlyOnceSubmitted ? undefined : expected.button)
    // A record that can no longer be sent takes no new photos either.
    expect(screen.offersPhotos()).toBe(!expected.readOnlyOnceSubmitted)
  })

  it('stops an empty submission at its first rule', async () => {
    const screen = await open(name, { status: '待申请' })
    expect(screen.button()?.textContent?.trim()).toBe(expected.button)
    await screen.submit()
    expect(toastTexts()).toEqual([expected.first])
  })

  const complete: Record<ScreenName, object> = {
    userRenz: { objId: 'r1', status: '待修改', name: '刘新', cd: '3101', phonenumber: '138', address: '上海' },
    renz: { status: '待申请', name: '刘新', sex: '女', cd: '3101', cdDeadline1: '2020-01-01', cdDeadline2: '2040-01-01', phonenumber: '138', address: '上海', fileUrl: '/profile/upload/id.png' },
    sijRenz: { objId: 'r1', status: '待修改', userName: '刘新', driverCd: '3101', driverChex: 'C1' },
    compRenz: {
      objId: 'r1', status: '待修改', compType: '承运公司', compName: '新运', enterpriseCode: '9131', address: '上海', businessUrl: '/profile/upload/b.png',
      farName: '刘新', farCd: '3101', farUrl: '/profile/upload/f.png', contactPerson: '刘新', contactPersonTel: '138', contactPersonCd: '3101', managementUrl: '/profile/upload/m.png',
    },
  }

  it('sends a complete record with its own success text and flag', async () => {
    const screen = await open(name, complete[name])
    transport.json({ code: 200, msg: '认证已提交，等待审核' })
    await screen.submit()
    expect(sentLine()).toBe(expected.sends)
    expect(toastTexts()).toEqual([expected.success])
    const session = useSessionStore()
    expect([session.isSij, session.isComp]).toEqual([expected.flag === 'isSij' ? true : '', expected.flag === 'isComp' ? true : ''])
  })

  it(`${expected.mask ? 'masks' : 'does not mask'} the screen while the record is on its way`, async () => {
    const screen = await open(name, complete[name])
    transport.hang()
    await screen.submit()
    expect(isLoading()).toBe(expected.mask)
    expect(screen.button()?.classList.contains('van-button--loading')).toBe(true)
    modal.closeLoading()
  })
})

describe('the real-name and company fields', () => {
  it('label, placeholder and mark each field as its screen says', async () => {
    const labels = async (name: ScreenName) => {
      const screen = await open(name, { status: '待申请' })
      const rows = [...screen.root.querySelectorAll('.van-field')].map((f) => [
        f.querySelector('.van-field__label')?.textContent?.trim(),
        f.querySelector('input')?.getAttribute('placeholder') ?? '',
        f.classList.contains('van-field--required') || Boolean(f.querySelector('.van-field__label--required')),
      ])
      cleanupScreens()
      return rows
    }
    expect(await labels('userRenz')).toEqual([
      ['姓名', '请填写姓名', true], ['性别', '请填写性别', false], ['身份证号', '请填写身份证号码', true],
      ['有效期始', '请填写有效期始', false], ['有效期止', '请填写有效期止', false], ['电话', '请填写电话', true],
      ['邮箱', '请填写邮箱', false], ['地址', '请填写地址', true], ['证件', '', false],
    ])
    expect((await labels('renz')).map(([label, , mark]) => [label, mark]).filter(([, mark]) => !mark)).toEqual([['邮箱', false]])
    expect(await labels('compRenz')).toEqual([
      ['公司类型', '请填写公司类型', true], ['公司名称', '请填写公司名称', true], ['营业执照', '请填写营业执照', true],
      ['公司地址', '请填写公司地址', true], ['营业执照', '', true], ['法人', '请填写法人', true], ['身份证', '请填写法人身份证', true],
      ['身份证', '', true], ['联系人', '请填写联系人', true], ['电话', '请填写电话', true], ['身份证', '请填写联系人身份证', true],
      ['身份证', '', true],
    ])
  })

  it('puts photos of the legal representative only into farUrl', async () => {
    vi.mocked(api.uploadImage).mockResolvedValue({ code: 200, fileName: '/profile/upload/far.png' })
    const screen = await open('compRenz', { status: '待申请' })
    const farGrid = screen.root.querySelectorAll('.form-fields__photos')[1]
    expect(farGrid.getAttribute('data-field')).toBe('farUrl')
    screen.choose('身份证', 1, 'x.png')
    await flushPromises()
    // The second "身份证" field is the first photo grid labelled so.
    expect(screen.images('身份证', 1)).toEqual([`${config.baseUrl}/profile/upload/far.png`])
    expect(screen.images('营业执照', 1)).toEqual([])
    expect(screen.images('身份证', 3)).toEqual([])
  })

  it('on the plain screen asks for the sex, stores "女" as chosen, then asks for the photo', async () => {
    const screen = await open('renz', { status: '待申请', name: '刘新', cd: '3101', cdDeadline1: '2020-01-01', cdDeadline2: '2040-01-01', phonenumber: '138', address: '上海' })
    await screen.submit()
    expect(toastTexts()).toEqual(['性别不能为空'])
    closeToast(true)
    await click(screen.field('性别'))
    const items = document.querySelectorAll<HTMLElement>('.van-popup--bottom .van-picker-column__item')
    expect([...items].map((item) => item.textContent)).toEqual(['男', '女'])
    items[1].click()
    await flushPromises()
    await click(document.querySelector<HTMLElement>('.van-popup--bottom .van-picker__confirm')!)
    expect(screen.input('性别').value).toBe('女')
    await screen.submit()
    expect(toastTexts()).toEqual(['证件照片不能为空'])
    expect(sent()).toEqual([])
  })

})
