/*
 * Pins the exact texts printed for goods figures and freight prices, absent values included.
 */
import { describe, expect, it } from 'vitest'
import { cargoPriceText, figureText, freightText, goodsFigureTexts } from './figures'

describe('goods figures', () => {
  it.each([
    [undefined, '0'], [null, '0'], ['', '0'], ['  ', '0'], [0, '0'], ['0', '0'], ['0.00', '0'],
    [12, '12'], ['12.5', '12.5'], [0.5, '0.5'],
  ])('prints %j as %s', (value, shown) => {
    expect(figureText(value)).toBe(shown)
  })

  it('puts each unit after its figure', () => {
    // The middle figure is not given, yet its slot stays as 0方, so the list keeps three entries.
    expect(goodsFigureTexts({ goodsWeight: 12, goodsQuantity: 30 })).toEqual(['12吨', '0方', '30件'])
  })
})

describe('freight price', () => {
  it('reads 350元/吨 on cargo cards and 350/吨 elsewhere', () => {
    expect(cargoPriceText({ yunf: '350', yunfDanwName: '吨' })).toBe('350元/吨')
    expect(freightText({ yunf: 350, yunfDanwName: '吨' })).toBe('350/吨')
  })

  it('shows nothing for an absent price or unit', () => {
    // Only the missing values vanish; the fixed 元 and slash stay, even for an empty record.
    expect(cargoPriceText({})).toBe('元/')
    expect(freightText({ yunf: '80' })).toBe('80/')
  })
})
