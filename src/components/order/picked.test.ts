/*
 * Applies one contact to an order through withParty for each picker event and checks the copied
 * fields, the kept ones and the untouched input.
 */
import { describe, expect, it } from 'vitest'
import type { ContactRecord, OrderRecord } from '@/api/types'
import { withParty } from './picked'

const contact: ContactRecord = { objId: 'c1', consigneeComp: '苏州恒通', consignee: '李强', phone: '13900139000', address: '苏州市工业园区', type: '司机' }

describe('the party a picker hands back', () => {
  it.each([
    ['selectFahf', { fahf: '苏州恒通', fahr: '李强', fahrdh: '13900139000', fahrdz: '苏州市工业园区' }],
    ['selectShouhf', { shouhf: '苏州恒通', shouhr: '李强', shouhrdh: '13900139000', shouhrdz: '苏州市工业园区' }],
  ] as const)('"%s" fills its four fields and keeps every other one', (event, filled) => {
    // Both parties start filled, so the picked one must be overwritten while the other keeps its
    // old text.
    const order: OrderRecord = { goodsName: '钢材', fahf: '旧', shouhf: '旧' }
    // This copy reveals any change made to the order in place.
    const before = { ...order }
    const after = withParty(order, event, contact)
    expect(after).toEqual({ ...order, ...filled })
    expect(after).not.toHaveProperty('objId')
    expect(order).toEqual(before)
  })
})
