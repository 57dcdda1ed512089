/*
 * Checks ORDER_RULES through failingRules, which returns the messages of the failing rules as a
 * list. A full order is the base, and fields are taken away from it to see which messages appear
 * and in what order.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/types'
import { failingRules } from '@/utils/rules'
import { ORDER_RULES } from './rules'

/**
 * The key order matters: a key's position here picks its message from ALL, so a new required field
 * must go in at the same place in both.
 */
const full: OrderRecord = {
  fahf: '上海宝丰钢材', fahr: '王建国', fahrdh: '13800138001', fahrdz: '上海市宝山区',
  shouhf: '苏州恒通', shouhr: '李强', shouhrdh: '13900139000', shouhrdz: '苏州市工业园区',
  goodsName: '螺纹钢', goodsType: '01', goodsQuantity: 40, goodsBaoz: '06', yunf: '85', yunfDanw: '1', fukfs: '04',
}

const ALL = [
  '发货方不能为空', '发货人不能为空', '发货人电话不能为空', '发货人地址不能为空',
  '收货方不能为空', '收货人不能为空', '收货人电话不能为空', '收货人地址不能为空',
  '货物品名不能为空', '货物类型不能为空', '货物数量不能为空', '货物包装不能为空',
  '运费不能为空', '计费方式不能为空', '付款方式不能为空',
]

describe('the order rules', () => {
  it('pass a full order, with or without weight and volume', () => {
    expect(failingRules(full, ORDER_RULES)).toEqual([])
    expect(failingRules({ ...full, goodsWeight: null, goodsVolume: null }, ORDER_RULES)).toEqual([])
  })

  // Pairs each field with the message at its index; goodsName is at index 8 and so expects the
  // ninth message. A removed key, an empty text and null must all count as missing.
  it.each((Object.keys(full) as (keyof OrderRecord)[]).map((field, index) => [field, ALL[index]] as const))('give for a missing %s its own message "%s"', (field, message) => {
    const { [field]: _dropped, ...rest } = full
    expect(failingRules(rest, ORDER_RULES)).toEqual([message])
    expect(failingRules({ ...full, [field]: '' }, ORDER_RULES)).toEqual([message])
    expect(failingRules({ ...full, [field]: null }, ORDER_RULES)).toEqual([message])
  })

  // Zero is a given value, so the required check cannot be a plain truthiness test.
  it('pass a quantity of 0', () => {
    expect(failingRules({ ...full, goodsQuantity: 0 }, ORDER_RULES)).toEqual([])
  })

  it('fail all fifteen for an empty order, in order', () => {
    expect(failingRules({}, ORDER_RULES)).toEqual(ALL)
  })

  it('list the four consignee messages in order when only the consignee is missing', () => {
    const { shouhf: _a, shouhr: _b, shouhrdh: _c, shouhrdz: _d, ...shipperOnly } = full
    expect(failingRules(shipperOnly, ORDER_RULES)).toEqual(['收货方不能为空', '收货人不能为空', '收货人电话不能为空', '收货人地址不能为空'])
  })
})
