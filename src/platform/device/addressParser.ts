// Free-text Chinese address parsing: one pasted text ("张三 13800138000 浙江省杭州市西湖区文三路100号")
// in, readings out (name, mobile number, province, city, district, street detail), best first.
//
//   const [reading] = await addressParser.parse(text)
//   if (reading) address = fullAddress(reading)
//
// The browser implementation loads its parser and region tables (~35 KiB gzip) on first use only,
// so no screen pays for it at start. A native shell may hand in its own parser with
// `setAddressParser`.
//
// What the parser library gives back is tidied here:
// - it always answers with one reading, and takes the first word of any text for a name; a reading
//   that found no mobile number and no region is dropped, so text that holds no address gives none;
// - municipalities come back short ("北京"); they get their full name ("北京市");
// - names may keep a label that stood after them ("刘一 手机"); such labels are cut off;
// - an over-long paste is cut to its first `MAX_PARSED_LENGTH` characters, so no paste can hold up
//   the screen.

export interface AddressReading {
  name: string
  mobile: string
  province: string
  city: string
  district: string
  detail: string
}

export interface AddressParser {
  parse(text: string): Promise<AddressReading[]>
}

/** Longer than any address and its contact; the address field itself holds 2000 characters. */
export const MAX_PARSED_LENGTH = 500

const MUNICIPALITIES = ['北京', '天津', '上海', '重庆']
const NAME_LABELS = /[\s,，:：;；]*(手机号码|手机号|手机|电话号码|电话|联系电话|联系人|收货人|收件人|发货人|姓名|地址)[\s,，:：;；]*$/

/** The parts of one reading of the library, as far as they are texts. */
export interface RawReading {
  name?: unknown
  mobile?: unknown
  phone?: unknown
  province?: unknown
  city?: unknown
  area?: unknown
  details?: unknown
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

function fullProvince(province: string): string {
  return MUNICIPALITIES.includes(province) ? `${province}市` : province
}

function cleanName(name: string): string {
  let cleaned = name
  for (let previous = ''; previous !== cleaned; ) {
    previous = cleaned
    cleaned = cleaned.replace(NAME_LABELS, '').trim()
  }
  return cleaned
}

/** A library reading as ours; none when it found nothing a form could use. */
export function readingOf(raw: RawReading): AddressReading | undefined {
  const reading: AddressReading = {
    name: cleanName(textOf(raw.name)),
    mobile: textOf(raw.mobile) || textOf(raw.phone),
    province: fullProvince(textOf(raw.province)),
    city: textOf(raw.city),
    district: textOf(raw.area),
    detail: textOf(raw.details),
  }
  // A name alone is only the first word of any text; a reading needs a number or a region.
  const found = reading.mobile || reading.province || reading.city || reading.district
  return found ? reading : undefined
}

/**
 * Province, city, district and detail without separators; a municipality's city, which repeats
 * its province ("上海市" "上海市"), is written once.
 */
export function fullAddress(reading: AddressReading): string {
  const city = reading.city === reading.province ? '' : reading.city
  return reading.province + city + reading.district + reading.detail
}

interface ParserLibrary {
  ParseAddress: new () => { parse(text: string): RawReading[] }
}

let parserInstance: Promise<{ parse(text: string): RawReading[] }> | undefined

function libraryParser(): Promise<{ parse(text: string): RawReading[] }> {
  parserInstance ??= import('address-parse')
    .then((library) => new (library as unknown as ParserLibrary).ParseAddress())
    .catch((error: unknown) => {
      // A failed chunk load (a lost connection) may succeed on the next try.
      parserInstance = undefined
      throw error
    })
  return parserInstance
}

export const browserAddressParser: AddressParser = {
  async parse(text) {
    const input = text.trim().slice(0, MAX_PARSED_LENGTH)
    if (!input) return []
    const parser = await libraryParser()
    const raw = parser.parse(input)
    return (Array.isArray(raw) ? raw : []).map(readingOf).filter((reading): reading is AddressReading => !!reading)
  },
}

let current: AddressParser = browserAddressParser

export const addressParser: AddressParser = {
  parse: (text) => current.parse(text),
}

export function setAddressParser(parser: AddressParser): void {
  current = parser
}
