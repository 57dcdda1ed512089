/** A mainland mobile number. */
export const MOBILE = /^1[3-9]\d{9}$/

/**
 * A mainland plate: the province, the authority's letter, an optional "·", then five letters or
 * digits (six on a new-energy plate), or four and a trailer, coach, police, Hong Kong or Macau mark.
 */
export const PLATE = /^[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼][A-Z][·• ]?(?:[A-Z0-9]{5,6}|[A-Z0-9]{4}[挂学警港澳])$/

/** The longest real name a person is certified under (names of several parts joined by "·"). */
export const NAME_MAX = 30

/**
 * A resident identity number of 18 characters: region, a birth date that has come, sequence, and a
 * check character (a digit or X). A driving licence number is the holder's identity number.
 */
export function isIdentityNumber(text: string, today: Date): boolean {
  const match = /^\d{6}((?:18|19|20)\d{2})(\d{2})(\d{2})\d{3}[\dX]$/.exec(text)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const born = new Date(Date.UTC(year, month - 1, day))
  return born.getUTCFullYear() === year && born.getUTCMonth() === month - 1 && born.getUTCDate() === day && born.getTime() <= today.getTime()
}
