import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/api'
import type { BankCardRecord } from '@/api/types'
import { allByRole, byRole, byText, cleanupScreens, click, hasText, mountScreen, toastTexts } from '@/test/mountScreen'
import WalletHome from '@/pages/qianbao/index.vue'
import BankCards from '@/pages/qianbao/yinhk/index.vue'
import Statement from '@/pages/qianbao/shouzhimingxi/index.vue'
import Withdraw from '@/pages/qianbao/tixian/index.vue'
import { maskedCardNumber, movementText, yuan } from './money'

vi.mock('@/api', () => ({
  getWallet: vi.fn(), listBankCards: vi.fn(), setDefaultBankCard: vi.fn(), deleteBankCard: vi.fn(), listStatement: vi.fn(),
}))
const plugins = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => {}) }))
vi.mock('@/plugins', async (original) => {
  const actual = await original<typeof import('@/plugins')>()
  return { ...actual, usePlugins: () => ({ ...actual.modal, ...plugins }) }
})

beforeEach(() => vi.clearAllMocks())
afterEach(cleanupScreens)

describe('money texts', () => {
  it.each([
    ['12.50', false, '¥12.50'],
    [0, false, '¥0'],
    ['0.01', true, '¥ 0.01'],
    [undefined, false, '¥'],
    [null, true, '¥'],
    ['', false, '¥'],
  ])('writes %j as %j', (value, spaced, text) => {
    expect(yuan(value, spaced)).toBe(text)
  })

  it.each([
    ['350.00', '收入', '¥ 350.00'],
    ['1000.00', '支出', '-¥ 1000.00'],
    ['-1000.00', '支出', '-¥ 1000.00'],
    [undefined, '支出', '¥'],
  ])('writes the movement %j of %s as %j', (value, type, text) => {
    expect(movementText(value, type)).toBe(text)
  })

  it.each([
    ['6222021001234567890', '**** **** **** 7890'],
    ['6225 8802 1234 5678', '**** **** **** 5678'],
    ['1234', '1234'],
    [undefined, ''],
  ])('hides all but the last four digits of %j', (number, shown) => {
    expect(maskedCardNumber(number)).toBe(shown)
  })
})

describe('the wallet home', () => {
  it('shows the three figures as sent, and the sign alone for one missing', async () => {
    vi.mocked(api.getWallet).mockResolvedValue({ code: 200, data: { jine: '1234.56', leijsr: '1334.56' } })
    await mountScreen(WalletHome, { path: 'pages/qianbao/index' })
    expect(hasText('¥1234.56')).toBe(true)
    expect(hasText('¥1334.56')).toBe(true)
    expect(hasText('¥')).toBe(true)
    await click(byRole('link', '提现'))
    expect(plugins.navigateTo).toHaveBeenCalledWith('/pages/qianbao/tixian/index')
  })
})

const cards = (defaultAt: number): BankCardRecord[] => [
  { objId: 'c1', yinhName: '中国工商银行', yinhHaom: '6222021001234567890', defaults: defaultAt === 0 ? '1' : '0' },
  { objId: 'c2', yinhName: '招商银行', yinhHaom: '6225880212345678', defaults: defaultAt === 1 ? '1' : '0' },
]

describe('the bank cards', () => {
  it('offers only "添加银行卡" to a user without cards', async () => {
    vi.mocked(api.listBankCards).mockResolvedValue({ code: 200, rows: [] })
    await mountScreen(BankCards, { path: 'pages/qianbao/yinhk/index' })
    expect(allByRole('button').map((button) => button.textContent?.trim())).toEqual(['添加银行卡'])
  })

  it('makes a card the default once however often it is tapped, then shows the new default', async () => {
    vi.mocked(api.listBankCards).mockResolvedValueOnce({ code: 200, rows: cards(0) }).mockResolvedValue({ code: 200, rows: cards(1) })
    let answer!: () => void
    vi.mocked(api.setDefaultBankCard).mockImplementation(() => new Promise((resolve) => { answer = () => resolve({ code: 200 }) }))
    await mountScreen(BankCards, { path: 'pages/qianbao/yinhk/index' })
    const second = allByRole('button', '默认支付')[1]
    await click(second)
    await click(second)
    answer()
    await vi.waitFor(() => expect(toastTexts()).toEqual(['设置成功。']))
    expect(api.setDefaultBankCard).toHaveBeenCalledTimes(1)
    expect(api.setDefaultBankCard).toHaveBeenCalledWith('c2')
    await vi.waitFor(() => expect(allByRole('button', '默认支付').map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true']))
  })

  it('asks with the tapped card, deletes exactly that one on "是" and nothing on "否"', async () => {
    vi.mocked(api.listBankCards).mockResolvedValueOnce({ code: 200, rows: cards(0) }).mockResolvedValue({ code: 200, rows: cards(0).slice(0, 1) })
    vi.mocked(api.deleteBankCard).mockResolvedValue({ code: 200 })
    await mountScreen(BankCards, { path: 'pages/qianbao/yinhk/index' })
    await click(allByRole('button', '删除银行卡')[1])
    expect(byText('是否删除')).toBeTruthy()
    expect(hasText('**** **** **** 5678')).toBe(true)
    await click(byRole('button', '否'))
    expect(api.deleteBankCard).not.toHaveBeenCalled()
    await click(allByRole('button', '删除银行卡')[1])
    await click(byRole('button', '是'))
    expect(api.deleteBankCard).toHaveBeenCalledWith('c2')
    await vi.waitFor(() => expect(toastTexts()).toEqual(['删除成功。']))
    await vi.waitFor(() => expect(allByRole('button', '删除银行卡')).toHaveLength(1))
  })

  it('keeps the list when a change fails', async () => {
    vi.mocked(api.listBankCards).mockResolvedValue({ code: 200, rows: cards(0) })
    vi.mocked(api.setDefaultBankCard).mockRejectedValue(new Error('系统繁忙'))
    await mountScreen(BankCards, { path: 'pages/qianbao/yinhk/index' })
    await click(allByRole('button', '默认支付')[1])
    expect(toastTexts()).toEqual([])
    expect(api.listBankCards).toHaveBeenCalledTimes(1)
  })
})

describe('the statement', () => {
  const lastQuery = () => vi.mocked(api.listStatement).mock.calls[vi.mocked(api.listStatement).mock.calls.length - 1][0]

  it('asks all kinds first, then only the chosen kind from page 1', async () => {
    vi.mocked(api.listStatement).mockResolvedValue({ code: 200, rows: [{ objId: 'm1', type: '收入', jine: '350.00', yue: '350.00', yundNum: 'YD1', item_name: '苏州恒通' }], total: 1 })
    await mountScreen(Statement, { path: 'pages/qianbao/shouzhimingxi/index' })
    expect(vi.mocked(api.listStatement).mock.calls[0][0]).toEqual({ pageNum: 1, pageSize: 10, type: '' })
    expect(hasText('¥ 350.00')).toBe(true)
    await click(byText('收入'))
    expect(lastQuery()).toEqual({ pageNum: 1, pageSize: 10, type: '收入' })
    await click(byText('全部'))
    expect(lastQuery()).toEqual({ pageNum: 1, pageSize: 10, type: '' })
    expect(document.querySelectorAll('.statement__entry')).toHaveLength(1)
  })

  it('shows a withdrawal as an expense with its own text, without a waybill or a consignee', async () => {
    vi.mocked(api.listStatement).mockResolvedValue({ code: 200, rows: [
      { objId: 'm2', type: '支出', jine: '1000.00', yue: '2500.00', yundNum: '', item_name: '提现至中国工商银行(7890)' },
    ], total: 1 })
    await mountScreen(Statement, { path: 'pages/qianbao/shouzhimingxi/index' })
    const labels = [...document.querySelectorAll('.statement__label')].map((label) => label.textContent)
    expect(labels).toEqual(['可用余额', '说明'])
    expect(hasText('-¥ 1000.00')).toBe(true)
    expect(hasText('提现至中国工商银行(7890)')).toBe(true)
  })
})

describe('the withdrawal', () => {
  it('shows the balance, and "确认" opens a fresh wallet home without sending anything', async () => {
    vi.mocked(api.getWallet).mockResolvedValue({ code: 200, data: { jine: '88.00' } })
    await mountScreen(Withdraw, { path: 'pages/qianbao/tixian/index' })
    expect(hasText('¥88.00')).toBe(true)
    await click(byRole('button', '确定'))
    await click(byRole('button', '确认'))
    expect(plugins.navigateTo).toHaveBeenCalledWith('/pages/qianbao/index')
    expect(api.getWallet).toHaveBeenCalledTimes(1)
  })
})
