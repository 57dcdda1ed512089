/*
 * Runs sample texts through the browser parser with the actual library behind it, and checks the
 * tidying done on its answers. Addresses are compared joined, so the exact split between district
 * and detail is left open.
 */
import { describe, expect, it } from 'vitest'
import { browserAddressParser, fullAddress, MAX_PARSED_LENGTH, readingOf } from './addressParser'

describe('the address parser', () => {
  it.each([
    ['张三 13800138000 浙江省杭州市西湖区文三路100号', { name: '张三', mobile: '13800138000', address: '浙江省杭州市西湖区文三路100号' }],
    ['北京市朝阳区建国路88号 李四 13911112222', { name: '李四', mobile: '13911112222', address: '北京市朝阳区建国路88号' }],
    ['刘一 手机 13800000000 上海市浦东新区张江路1号', { name: '刘一', mobile: '13800000000', address: '上海市浦东新区张江路1号' }],
    ['收货人：张三 电话：13800138000 地址：江苏省苏州市工业园区星湖街328号', { name: '张三', mobile: '13800138000', address: '江苏省苏州市工业园区星湖街328号' }],
  ])('reads %j', async (text, expected) => {
    const [reading] = await browserAddressParser.parse(text)
    expect({ name: reading.name, mobile: reading.mobile, address: fullAddress(reading) }).toEqual(expected)
  })

  // Blank input returns before the library loads; the other texts yield no number or region, so
  // their reading is dropped.
  it.each([[''], ['   '], ['hello'], ['hello there'], ['今天天气不错'], ['😀😀😀']])('finds no reading in %j', async (text) => {
    expect(await browserAddressParser.parse(text)).toEqual([])
  })

  it('reads only the start of an over-long paste, with emoji, without failing', async () => {
    // The tail adds 150,000 UTF-16 units, while the contact and address sit well inside the 500
    // that are kept.
    const text = '王五 13700000000 浙江省杭州市西湖区文三路1号' + '😀路'.repeat(50_000)
    const [reading] = await browserAddressParser.parse(text)
    expect(reading).toMatchObject({ name: '王五', mobile: '13700000000', province: '浙江省' })
    expect(fullAddress(reading).length).toBeLessThanOrEqual(MAX_PARSED_LENGTH)
  })

  it('gives municipalities their full name and writes them once', () => {
    // 重庆 becomes 重庆市, which then equals the city, so fullAddress skips the city.
    const reading = readingOf({ name: '李四', mobile: '', province: '重庆', city: '重庆市', area: '渝北区', details: '龙溪街道' })
    expect(reading && fullAddress(reading)).toBe('重庆市渝北区龙溪街道')
  })
})
