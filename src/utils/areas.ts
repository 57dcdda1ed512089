// Names of a district of the area table (@vant/area-data): six-digit codes, the province's ending
// in "0000", the city's in "00". The table is some 30 KiB compressed, so it is handed in by whoever
// loaded it rather than imported here.
import type { areaList } from '@vant/area-data'

export type AreaTable = typeof areaList

/** What the area field hands on a choice: the district's code and the three names. */
export interface AreaPick {
  code: string
  names: [string, string, string]
}

/** Province, city and district names of a district code; none when the code is not a district. */
export function areaNames(code: string | null | undefined, table: AreaTable | undefined): [string, string, string] | undefined {
  if (!table || !code || !/^\d{6}$/.test(code)) return undefined
  const district = table.county_list[code]
  const city = table.city_list[`${code.slice(0, 4)}00`]
  const province = table.province_list[`${code.slice(0, 2)}0000`]
  return district && city && province ? [province, city, district] : undefined
}
