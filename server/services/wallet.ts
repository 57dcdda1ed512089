// The wallet: the balance and income are what the stored movements add up to (money in fen), and
// the bank cards keep exactly one default.
import type { StatementEntry, WalletSummary } from '../../src/api/types'
import type { AppContext } from '../context'
import { transaction, type Page, type Row } from '../db/records'
import { fail, notFound } from '../lib/errors'
import { checkRequired, pickRecord } from '../lib/layout'
import { formatDate, formatDateTime } from '../lib/time'
import { BANK_CARD } from '../layouts'
import { fenToText } from '../lib/figures'
import type { MovementType } from '../repos/movements'

export async function walletSummary(ctx: AppContext, userId: string): Promise<WalletSummary> {
  const { movements } = ctx.repos
  const income = await movements.income(userId, formatDate(ctx.now()))
  return { jine: fenToText(await movements.balanceFen(userId)), jinrsr: fenToText(income.todayFen), leijsr: fenToText(income.totalFen) }
}

export async function statement(ctx: AppContext, userId: string, type: string | undefined, page: Page): Promise<{ rows: (StatementEntry & { objId: string })[]; total: number }> {
  const { rows, total } = await ctx.repos.movements.list(userId, type, page)
  return {
    rows: rows.map((row) => ({
      objId: row.objId, createTime: row.createTime, type: row.type, jine: fenToText(row.amountFen),
      yue: fenToText(row.balanceFen), yundNum: row.yundNum, item_name: row.itemName,
    })),
    total,
  }
}

/** A movement of the user's money; call inside the transaction that causes it. */
export async function recordMovement(
  ctx: AppContext, userId: string, entry: { type: MovementType; amountFen: number; yundId?: string; yundNum?: string; itemName?: string },
): Promise<void> {
  const now = ctx.now()
  await ctx.repos.users.lock(userId)
  await ctx.repos.movements.add(userId, entry, now, formatDateTime(now))
}

export const BLANK_BANK_CARD = { yinhName: '', yinhHaom: '', defaults: '0' }

/** The user's first card becomes the default. */
export async function addBankCard(ctx: AppContext, userId: string, body: Row): Promise<void> {
  const values = pickRecord(BANK_CARD, body)
  checkRequired(BANK_CARD, values)
  const name = String(values.yinhName).trim()
  const number = String(values.yinhHaom).replace(/\s+/g, '')
  if (!name) throw fail('请填写银行名称')
  // Bank card numbers in use here run from 16 to 19 digits.
  if (!/^\d{16,19}$/.test(number)) throw fail('请填写正确的银行卡号')
  const { bankCards } = ctx.repos
  // Every change of an owner's cards holds the owner first, so that cards added, chosen or removed
  // at once through any instance still leave exactly one default.
  await transaction(ctx.db, async () => {
    await ctx.repos.users.lock(userId)
    const first = (await bankCards.count(userId)) === 0
    const now = ctx.now()
    await bankCards.create(userId, { yinhName: name, yinhHaom: number, defaults: first ? '1' : '0' }, now, formatDateTime(now))
  })
}

export async function makeDefaultCard(ctx: AppContext, userId: string, objId: string): Promise<void> {
  const done = await transaction(ctx.db, async () => {
    await ctx.repos.users.lock(userId)
    return ctx.repos.bankCards.setDefault(userId, objId)
  })
  if (!done) throw notFound('银行卡不存在')
}

/** Removing the default card hands the default to the newest card left. */
export async function deleteBankCard(ctx: AppContext, userId: string, objId: string): Promise<void> {
  const { bankCards } = ctx.repos
  const done = await transaction(ctx.db, async () => {
    await ctx.repos.users.lock(userId)
    if (!(await bankCards.delete(userId, objId))) return false
    await bankCards.ensureDefault(userId)
    return true
  })
  if (!done) throw notFound('银行卡不存在')
}
