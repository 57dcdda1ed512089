import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { showDialog } from 'vant'
import * as api from '@/api'
import { withParty } from './picked'
import type { ContactRecord, DictEntry, OrderRecord } from '@/api/types'
import { publish } from '@/platform/events'
import type { RoutePath } from '@/router/routes'
import { byRole, byText, cleanupScreens, click, mountScreen, painted, toastTexts, type } from '@/test/mountScreen'
import ChangqEdit from '@/pages/order/changqEdit.vue'
import OrderEdit from '@/pages/order/orderEdit.vue'
import ZhuanxEdit from '@/pages/order/zhuanxEdit.vue'
import { navigation } from '@/test/navigation'

vi.mock('@/platform/navigator', async (real) => (await import('@/test/navigation')).withNavigationSpies(await real()))
vi.mock('@/api', () => ({ getOrder: vi.fn(), addOrder: vi.fn(), getDictionary: vi.fn() }))
// What the form takes from a pick goes through this, so a handler left behind after closing shows.
vi.mock('./picked', async (original) => {
  const picked = await original<typeof import('./picked')>()
  return { ...picked, withParty: vi.fn(picked.withParty) }
})
// The dialog is shown for real; its text is read from the call as well, since the test cleanup
// takes the shared dialog out of the document after the first test.
vi.mock('vant', async (original) => {
  const vant = await original<typeof import('vant')>()
  return { ...vant, showDialog: vi.fn(vant.showDialog) }
})

const DICTIONARIES: Record<string, DictEntry[]> = {
  goodsType: [{ code: '01', value: '钢材' }, { code: '02', value: '建材' }],
  goodsDemand: [{ code: '06', value: '捆扎' }],
  yunfDanw: [{ code: '1', value: '吨' }],
  fukfs: [{ code: '04', value: '回单付' }],
}
// The service's blank order: every text empty, every figure null.
const BLANK: OrderRecord = {
  fahf: '', fahr: '', fahrdh: '', fahrdz: '', shouhf: '', shouhr: '', shouhrdh: '', shouhrdz: '', goodsName: '', goodsType: '',
  goodsQuantity: null, goodsWeight: null, goodsVolume: null, goodsBaoz: '', yunf: '', yunfDanw: '', fukfs: '', orderType: '',
}
const shipper: ContactRecord = { objId: 'f1', consigneeComp: '上海宝丰钢材', consignee: '王建国', phone: '13800138001', address: '上海市宝山区' }
const consignee: ContactRecord = { objId: 's1', consigneeComp: '苏州恒通', consignee: '李强', phone: '13900139000', address: '苏州市工业园区' }

const ALL_RULES = [
  '发货方不能为空', '发货人不能为空', '发货人电话不能为空', '发货人地址不能为空',
  '收货方不能为空', '收货人不能为空', '收货人电话不能为空', '收货人地址不能为空',
  '货物品名不能为空', '货物类型不能为空', '货物数量不能为空', '货物包装不能为空',
  '运费不能为空', '计费方式不能为空', '付款方式不能为空',
]

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(api.getOrder).mockResolvedValue({ code: 200, data: { ...BLANK } })
  vi.mocked(api.getDictionary).mockImplementation(async (type: string) => ({ code: 200, data: DICTIONARIES[type] ?? [] }))
  vi.mocked(api.addOrder).mockResolvedValue({ code: 200, msg: '发布成功' })
})
// Forms closed after each test, as the navigator closes a page.
const opened: { unmount(): void }[] = []
afterEach(() => {
  opened.splice(0).forEach((wrapper) => wrapper.unmount())
  cleanupScreens()
})

const SCREENS = { 'pages/order/orderEdit': OrderEdit, 'pages/order/changqEdit': ChangqEdit, 'pages/order/zhuanxEdit': ZhuanxEdit }

async function openForm(path: keyof typeof SCREENS = 'pages/order/orderEdit') {
  const screen = await mountScreen(SCREENS[path], { path: path as RoutePath })
  opened.push(screen.wrapper)
  return screen
}

const field = (label: string) => byText(label).closest<HTMLElement>('.van-field')!
/** Each party line as "person phone / address". */
const lines = () => [...document.querySelectorAll('.address-panel__party')].map((line) =>
  `${line.querySelector('.address-panel__person')!.textContent!.trim()} / ${line.querySelector('.address-panel__address')!.textContent}`)

/** Opens a dictionary field and confirms the entry its picker starts on (the first). */
async function chooseFirst(label: string | HTMLElement): Promise<void> {
  await click(typeof label === 'string' ? field(label) : label)
  const popups = [...document.querySelectorAll<HTMLElement>('.van-popup--bottom')].filter((popup) => popup.style.display !== 'none')
  popups[0].querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await click(document.body)
}

/** Everything the rules ask for, the way a user gives it. */
async function fillIn(): Promise<void> {
  publish('selectFahf', shipper)
  publish('selectShouhf', consignee)
  await chooseFirst('类型')
  await type(byRole('textbox', '品名'), '螺纹钢')
  await click(field('数量').querySelector<HTMLElement>('.van-stepper__plus')!)
  await chooseFirst('包装')
  await chooseFirst('结算方式')
  await type(byRole('textbox', '单价'), '85')
  await chooseFirst(document.querySelector<HTMLElement>('.order-form__unit')!)
}

const publishButton = () => byRole('button', '发布')
const dialogText = () => String(vi.mocked(showDialog).mock.lastCall?.[0].message)

describe('the order form', () => {
  it('starts from the blank order with every choice on "请选择" and both parties to be picked', async () => {
    await openForm()
    expect(api.getOrder).toHaveBeenCalledWith('')
    expect(vi.mocked(api.getDictionary).mock.calls.map(([type]) => type).sort()).toEqual(['fukfs', 'goodsDemand', 'goodsType', 'yunfDanw'])
    expect(lines()).toEqual(['选择发货方信息 / ', '选择收货方信息 / '])
    for (const label of ['类型', '包装', '结算方式']) expect(field(label).querySelector('input')!.placeholder).toBe('请选择')
    expect(document.querySelector<HTMLInputElement>('.order-form__unit input')!.placeholder).toBe('请选择')
    expect(byRole('textbox', '品名')).toBeTruthy()
    expect(['数量', '重量(吨)', '体积(方)'].map((label) => field(label).querySelector<HTMLInputElement>('.van-stepper input')!.value)).toEqual(['', '', ''])
  })

  it('draws its empty fields before it reads anything, and reads once they are on screen', async () => {
    const { wrapper, page } = await mountScreen(OrderEdit, { path: 'pages/order/orderEdit', open: false })
    opened.push(wrapper)
    page.open()
    // Only promise turns: a timer or a frame would let the reads out.
    await nextTick()
    expect(document.querySelectorAll('.order-form .van-field').length).toBe(9)
    expect([vi.mocked(api.getOrder).mock.calls.length, vi.mocked(api.getDictionary).mock.calls.length]).toEqual([0, 0])
    await painted()
    expect([vi.mocked(api.getOrder).mock.calls.length, vi.mocked(api.getDictionary).mock.calls.length]).toEqual([1, 4])
  })

  it('labels every row, the freight unit as "计费方式" as its rule names it', async () => {
    await openForm()
    const labels = [...document.querySelectorAll('.order-form .van-field')].map((row) => row.querySelector('.van-field__label')?.textContent?.trim() ?? '')
    expect(labels).toEqual(['类型', '品名', '数量', '重量(吨)', '体积(方)', '包装', '结算方式', '运费', '计费方式'])
    expect(field('计费方式').classList).toContain('order-form__unit')
  })

  it('lists all fifteen messages of an untouched form in the "提示" dialog, one per line, and sends nothing', async () => {
    await openForm()
    await click(publishButton())
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    expect(dialog.querySelector('.van-dialog__header')!.textContent).toBe('提示')
    expect(dialog.querySelector('.van-dialog__message')!.textContent).toBe(ALL_RULES.map((m) => `${m}\r\n`).join(''))
    expect(dialogText()).toBe(ALL_RULES.map((m) => `${m}\r\n`).join(''))
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull()
    expect(api.addOrder).not.toHaveBeenCalled()
  })

  it.each([
    ['selectFahf', shipper, 0, '王建国 13800138001 / 上海市宝山区', { fahf: '上海宝丰钢材', fahr: '王建国', fahrdh: '13800138001', fahrdz: '上海市宝山区' }],
    ['selectShouhf', consignee, 1, '李强 13900139000 / 苏州市工业园区', { shouhf: '苏州恒通', shouhr: '李强', shouhrdh: '13900139000', shouhrdz: '苏州市工业园区' }],
  ] as const)('takes the four fields of a "%s" pick and shows them on its line', async (event, contact, line, shown, fields) => {
    await openForm()
    await click(document.querySelectorAll<HTMLElement>('.address-panel__party')[line])
    expect(navigation.navigateTo).toHaveBeenLastCalledWith(`/pages/selects/${event}`)
    publish(event, contact)
    await click(document.body)
    expect(lines()[line]).toBe(shown)
    await click(publishButton())
    const message = dialogText()
    for (const filled of Object.keys(fields)) expect(message).not.toContain(ALL_RULES[Object.keys(BLANK).indexOf(filled)])
    expect(message.split('\r\n').filter(Boolean)).toHaveLength(11)
  })

  it.each([
    ['pages/order/orderEdit', '3', '零担', []],
    ['pages/order/changqEdit', '2', '长期', []],
    ['pages/order/zhuanxEdit', '3', '专线', ['类型', '品名']],
  ] as const)('%s publishes the whole order with orderType "%s" of the kind %s, marks %j required, says "发布成功" and goes back', async (path, orderType, orderKind, marked) => {
    await openForm(path)
    expect([...document.querySelectorAll('.van-field__label--required')].map((label) => label.textContent)).toEqual(marked)
    await fillIn()
    await click(publishButton())
    expect(api.addOrder).toHaveBeenCalledWith({
      ...BLANK, orderType, orderKind, goodsType: '01', goodsName: '螺纹钢', goodsQuantity: 1, goodsBaoz: '06', fukfs: '04', yunf: '85', yunfDanw: '1',
      fahf: '上海宝丰钢材', fahr: '王建国', fahrdh: '13800138001', fahrdz: '上海市宝山区',
      shouhf: '苏州恒通', shouhr: '李强', shouhrdh: '13900139000', shouhrdz: '苏州市工业园区',
    })
    expect(toastTexts()).toEqual(['发布成功'])
    expect(navigation.navigateBack).toHaveBeenCalledOnce()
  })

  it('sets the kind code even when a rule then fails', async () => {
    await openForm('pages/order/changqEdit')
    await fillIn()
    await type(byRole('textbox', '单价'), '')
    await click(publishButton())
    expect(dialogText()).toBe('运费不能为空\r\n')
    vi.mocked(api.addOrder).mockClear()
    await type(byRole('textbox', '单价'), '0')
    await click(publishButton())
    expect(api.addOrder).toHaveBeenCalledWith(expect.objectContaining({ orderType: '2', yunf: '0' }))
  })

  it('publishes once for a double tap, and keeps everything after a refusal so it can be sent again', async () => {
    let refuse!: () => void
    vi.mocked(api.addOrder).mockImplementationOnce(() => new Promise((_, reject) => { refuse = () => reject(new Error('运费格式不正确')) }))
    await openForm()
    await fillIn()
    publishButton().click()
    publishButton().click()
    await click(document.body)
    expect(api.addOrder).toHaveBeenCalledOnce()
    refuse()
    await click(document.body)
    expect(navigation.navigateBack).not.toHaveBeenCalled()
    expect(lines()).toEqual(['王建国 13800138001 / 上海市宝山区', '李强 13900139000 / 苏州市工业园区'])
    expect(byRole('textbox', '品名')).toHaveProperty('value', '螺纹钢')
    await click(publishButton())
    expect(api.addOrder).toHaveBeenCalledTimes(2)
    expect(navigation.navigateBack).toHaveBeenCalledOnce()
  })

  it('does not navigate for a success that arrives after the form was left', async () => {
    let accept!: () => void
    vi.mocked(api.addOrder).mockImplementationOnce(() => new Promise((resolve) => { accept = () => resolve({ code: 200 }) }))
    const { page } = await openForm()
    await fillIn()
    await click(publishButton())
    page.hide()
    page.unload()
    accept()
    await click(document.body)
    expect(navigation.navigateBack).not.toHaveBeenCalled()
    expect(navigation.reLaunch).not.toHaveBeenCalled()
  })

  it('keeps what was entered before the blank order arrived', async () => {
    let arrive!: () => void
    vi.mocked(api.getOrder).mockImplementationOnce(() => new Promise((resolve) => { arrive = () => resolve({ code: 200, data: { ...BLANK } }) }))
    await openForm()
    publish('selectFahf', shipper)
    await type(byRole('textbox', '品名'), '螺纹钢')
    arrive()
    await click(document.body)
    expect(byRole('textbox', '品名')).toHaveProperty('value', '螺纹钢')
    expect(lines()[0]).toBe('王建国 13800138001 / 上海市宝山区')
  })

  it('still works on an empty order when the blank order cannot be had', async () => {
    vi.mocked(api.getOrder).mockRejectedValueOnce(new Error('错误码: 500'))
    await openForm()
    await fillIn()
    await click(publishButton())
    expect(api.addOrder).toHaveBeenCalledWith(expect.objectContaining({ orderType: '3', goodsName: '螺纹钢', goodsQuantity: 1 }))
  })

  it('stops listening to the pickers when it closes', async () => {
    await openForm()
    publish('selectShouhf', consignee)
    expect(withParty).toHaveBeenCalledOnce()
    opened.splice(0).forEach((form) => form.unmount())
    publish('selectFahf', shipper)
    publish('selectShouhf', consignee)
    expect(withParty).toHaveBeenCalledOnce()
  })

})
