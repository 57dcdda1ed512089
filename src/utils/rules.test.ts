/*
 * Pins down by fixed examples when a form value counts as blank, which rule messages a record
 * yields, and how date texts are written and read back. The rule cases share one table, so the
 * order of its rows decides the order of the expected messages.
 */
import { describe, expect, it } from 'vitest'
import { failingRules, isBlank, type FormRules } from './rules'
import { dateParts, dateText } from './dates'

interface Form { name?: string | null; count?: number | null; phone?: string }
/**
 * A rule with a test skips the blank check, so the phone test itself must let undefined through to
 * keep the field optional; null would become the text "null" and fail.
 */
const rules: FormRules<Form> = [
  { field: 'name', message: '姓名不能为空' },
  { field: 'count', message: '数量不能为空' },
  { field: 'phone', message: '电话格式不正确', test: (value) => value === undefined || /^1\d{10}$/.test(String(value)) },
]

describe('rule tables', () => {
  it.each([
    [undefined, true], [null, true], ['', true], [' ', false], [0, false], [false, false],
  ])('counts %j as blank: %s', (value, blank) => {
    expect(isBlank(value)).toBe(blank)
  })

  it('lists every failing rule in the order of the table', () => {
    expect(failingRules({ phone: '123' }, rules)).toEqual(['姓名不能为空', '数量不能为空', '电话格式不正确'])
    expect(failingRules({ name: null, count: 0, phone: '13800138000' }, rules)).toEqual(['姓名不能为空'])
    expect(failingRules({ name: '王', count: 0 }, rules)).toEqual([])
  })
})

describe('date texts', () => {
  it('writes the picker columns with leading zeros', () => {
    expect(dateText(['2026', '3', '9'])).toBe('2026-03-09')
    expect(dateText([2026, 12, 31])).toBe('2026-12-31')
  })

  // Reading is stricter than writing: unpadded "2026-3-9" is refused, and so is 29 February 2026,
  // which is not a leap year.
  it.each([
    ['2026-03-09', ['2026', '03', '09']],
    ['2024-02-29', ['2024', '02', '29']],
    ['2026-02-29', undefined],
    ['2026-3-9', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads %j back as %j', (text, parts) => {
    expect(dateParts(text)).toEqual(parts)
  })
})
