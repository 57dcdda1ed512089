/*
 * Checks a driver's money figures and a newcomer's bank cards through the service's own routes.
 * One `app` serves both suites, so what one test posts is still there for the next, and the order
 * of the card tests matters. Amounts arrive as text and are turned into whole fen before they are
 * added, while statements are gathered page by page until the reported total is reached.
 */
import { describe, expect, it } from 'vitest'
import { serviceFor, waybillAt, type Client, type Reply } from './helpers'

const app = serviceFor('driver', 'shipper', 'newcomer')

const rows = (reply: Reply) => (reply.rows ?? []) as Record<string, unknown>[]
const data = (reply: Reply) => (reply.data ?? {}) as Record<string, unknown>
/**
 * Works on the text so that sums stay integers: '983.24' gives 983 * 100 + 24 = 98324, and '5.5'
 * is padded to '50' and gives 550. The sign is read from the original text, because '-0.50' would
 * lose it if it were taken from the whole part.
 */
const fen = (text: unknown) => {
  const [whole, part = ''] = String(text).replace('-', '').split('.')
  const value = Number(whole) * 100 + Number(part.padEnd(2, '0'))
  return String(text).startsWith('-') ? -value : value
}

/** Every movement of the user's statement, all pages. */
async function wholeStatement(user: Client, type = ''): Promise<Record<string, unknown>[]> {
  const all: Record<string, unknown>[] = []
  for (let page = 1; ; page += 1) {
    const reply = await user.get(`/user/shouz/list?pageNum=${page}&pageSize=10${type ? `&type=${encodeURIComponent(type)}` : ''}`)
    all.push(...rows(reply))
    // The loop has no other exit, so `total` must count the rows of the same filter across all
    // pages.
    if (all.length >= Number(reply.total)) return all
  }
}

describe('the wallet figures', () => {
  it('always equal what the statement adds up to, to the fen', async () => {
    // a settlement with fen: 33.33 yuan per tonne on the 29.5 t unloaded is 983.235, rounded half up
    const yundId = await waybillAt(app.shipper, app.driver, '已完成', { yunf: '33.33' })
    // The service's own settlement proposal is sent back, with the date, the person and the
    // waybill id laid over it.
    const settled = await app.shipper.post('/yund/jies', { ...data(await app.shipper.get(`/yund/jies/${yundId}`)), jiessj: '2026-06-03', jiesr: '王建国', yundId })
    expect(settled.code, settled.msg).toBe(200)

    const statement = await wholeStatement(app.driver)
    const income = statement.filter((m) => m.type === '收入')
    const expense = statement.filter((m) => m.type === '支出')
    // Both kinds must occur, since an empty list sums to 0 and would prove nothing about the
    // signs.
    expect(income.length).toBeGreaterThan(0)
    expect(expense.length).toBeGreaterThan(0)
    const wallet = data(await app.driver.get('/user/qianbao/'))
    const sum = (list: Record<string, unknown>[]) => list.reduce((total, m) => total + fen(m.jine), 0)
    expect(fen(wallet.jine)).toBe(sum(income) - sum(expense))
    expect(fen(wallet.leijsr)).toBe(sum(income))
    // the newest movement is the settlement, credited once, with the balance after it
    expect(statement[0]).toMatchObject({ type: '收入', jine: '983.24', yue: wallet.jine })
    expect(statement.filter((m) => m.yundNum === statement[0].yundNum)).toHaveLength(1)
    // Amounts carry no sign; the direction of a movement is told by `type` alone.
    for (const movement of statement) expect(String(movement.jine)).toMatch(/^\d+\.\d\d$/)
  })

  it('filters the statement by kind', async () => {
    const income = await wholeStatement(app.driver, '收入')
    const expense = await wholeStatement(app.driver, '支出')
    expect(income.every((m) => m.type === '收入')).toBe(true)
    expect(expense.every((m) => m.type === '支出')).toBe(true)
    // `every` is true for an empty list, so this count is what catches a filter that drops
    // movements.
    expect(income.length + expense.length).toBe((await wholeStatement(app.driver)).length)
  })

  it('shows a stranger to money zeros, and another user none of the driver\'s movements', async () => {
    expect(data(await app.newcomer.get('/user/qianbao/'))).toEqual({ jine: '0.00', jinrsr: '0.00', leijsr: '0.00' })
    expect(await wholeStatement(app.newcomer)).toEqual([])
  })
})

describe('bank cards', () => {
  it.each([
    ['a 19-digit number', '6222021001234567891', 200],
    ['a 16-digit number with blanks', '6225 8802 1234 5679', 200],
    ['letters', '62220210012345678x', 500],
    ['too short', '622202100123456', 500],
    ['too long', '62220210012345678901', 500],
    ['empty', '', 500],
    ['markup', '<b>6222021001234567</b>', 500],
  ])('takes or refuses %s', async (_, number, code) => {
    const reply = await app.newcomer.post('/user/yinhk', { yinhName: '中国银行', yinhHaom: number })
    expect(reply.code, reply.msg).toBe(code)
    // A refusal must also say what is wrong with the number.
    if (code !== 200) expect(reply.msg).toMatch(/银行卡号|不能为空/)
  })

  it('keeps exactly one default through quick switches and deletes', async () => {
    const user = app.newcomer
    // The two numbers accepted in the cases above were posted for this same user, so cards are
    // expected before this test adds its own.
    const before = rows(await user.get('/user/yinhk/list'))
    expect(before.filter((c) => c.defaults === '1')).toHaveLength(1)
    await user.post('/user/yinhk', { yinhName: '招商银行', yinhHaom: '6225880212345670' })
    const cards = rows(await user.get('/user/yinhk/list'))
    // two quick taps on different cards, and one on the same card twice
    const taps = await Promise.all([...cards, cards[0]].map((c) => user.put(`/user/yinhk/moren/${String(c.objId)}`)))
    expect(taps.every((reply) => reply.code === 200)).toBe(true)
    expect(rows(await user.get('/user/yinhk/list')).filter((c) => c.defaults === '1')).toHaveLength(1)

    const chosen = rows(await user.get('/user/yinhk/list')).find((c) => c.defaults === '1')!
    expect((await user.del(`/user/yinhk/${String(chosen.objId)}`)).code).toBe(200)
    const left = rows(await user.get('/user/yinhk/list'))
    expect(left).toHaveLength(cards.length - 1)
    // The deleted card was the default, so another card must have taken over that role.
    expect(left.filter((c) => c.defaults === '1')).toHaveLength(1)
  })
})
