// How cards and panels print the figures and texts of an order or a waybill.

type Figure = number | string | null | undefined

/** A goods figure as shown before its unit: absent, empty or zero prints as "0". */
export function figureText(value: Figure): string {
  if (value === undefined || value === null) return '0'
  const text = String(value).trim()
  if (text === '' || Number(text) === 0) return '0'
  return text
}

/** A text field as shown: absent prints as nothing. */
export function plainText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

interface GoodsFigures {
  goodsWeight?: Figure
  goodsVolume?: Figure
  goodsQuantity?: Figure
}

/** Weight, volume and quantity with their units: ["12吨", "0方", "30件"]. */
export function goodsFigureTexts(goods: GoodsFigures): [string, string, string] {
  return [
    `${figureText(goods.goodsWeight)}吨`,
    `${figureText(goods.goodsVolume)}方`,
    `${figureText(goods.goodsQuantity)}件`,
  ]
}

/** The three figures on one line, set apart by a space. */
export function goodsFiguresLine(goods: GoodsFigures): string {
  return goodsFigureTexts(goods).join(' ')
}

interface Freight {
  yunf?: string | number | null
  yunfDanwName?: string | null
}

/** The price as cargo cards show it: "350元/吨". */
export function cargoPriceText(freight: Freight): string {
  return `${plainText(freight.yunf)}元/${plainText(freight.yunfDanwName)}`
}

/** The price as order and waybill details show it, without "元": "350/吨". */
export function freightText(freight: Freight): string {
  return `${plainText(freight.yunf)}/${plainText(freight.yunfDanwName)}`
}
