/*
 * Checks the addresses that pageUrl writes, then reads one back with the navigator's own parser.
 * The pair matters because a screen receives its query through that parser.
 */
import { describe, expect, it } from 'vitest'
import { parseAddress } from '@/platform/navigator/address'
import { pageUrl } from './url'

describe('page addresses', () => {
  it.each([
    [pageUrl('pages/index/index'), '/pages/index/index'],
    [pageUrl('pages/order/jiedan', { objId: 'o9' }), '/pages/order/jiedan?objId=o9'],
    [pageUrl('pages/order/jiedan', { objId: undefined }), '/pages/order/jiedan?objId='],
    [pageUrl('pages/order/jiedansuccess', { fahrdz: '上海市 嘉定区&1' }), '/pages/order/jiedansuccess?fahrdz=%E4%B8%8A%E6%B5%B7%E5%B8%82%20%E5%98%89%E5%AE%9A%E5%8C%BA%261'],
    [pageUrl('pages/chel/edit', { objId: 7, other: null }), '/pages/chel/edit?objId=7&other='],
  ])('writes %s', (url, expected) => {
    expect(url).toBe(expected)
  })

  it('reads back as the navigator parses it, whatever the value holds', () => {
    // Holds the characters that divide an address: unencoded, "&" would end the value and "%"
    // would begin an escape.
    const value = 'a=b&c?d/../e%'
    expect(parseAddress(pageUrl('pages/yund/yundInfo', { objId: value }))).toEqual({ path: 'pages/yund/yundInfo', query: { objId: value } })
  })
})
