/*
 * Checks how an address, together with the current page's path, becomes a route path and a decoded
 * query.
 */
import { describe, it, expect } from 'vitest'
import { parseAddress } from './address'

describe('page addresses', () => {
  // "../about/index" from "pages/mine/setting/index" starts at "pages/mine/setting", drops
  // "setting" and gives "pages/mine/about/index". "100%" cannot be decoded and stays as typed.
  it.each([
    ['/pages/order/jiedan?objId=12', 'pages/index/index', 'pages/order/jiedan', { objId: '12' }],
    ['./upgrade', 'pages/mine/setting/index', 'pages/mine/setting/upgrade', {}],
    ['../about/index?a=1', 'pages/mine/setting/index', 'pages/mine/about/index', { a: '1' }],
    ['edit?objId=3', 'pages/chel/index', 'pages/chel/edit', { objId: '3' }],
    ['/pages/common/textview/index?title=%E5%B8%AE%E5%8A%A9&content=a+b', '', 'pages/common/textview/index', { title: '帮助', content: 'a b' }],
    ['/pages/common/textview/index?content=100%&flag', '', 'pages/common/textview/index', { content: '100%', flag: '' }],
  ])('%s from %s opens %s', (url, current, path, query) => {
    expect(parseAddress(url, current)).toEqual({ path, query })
  })
})
