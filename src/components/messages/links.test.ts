/*
 * Checks which address messageUrl builds for each kind of link and how badgeText limits the count.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, messageUrl } from './links'

describe('where a message leads', () => {
  // An id is percent-encoded, so the "&" in "a b&c" cannot begin a second parameter. An unknown
  // renz id still opens the general info page, while yund without an id leads nowhere.
  it.each([
    ['yund', 'w1', '/pages/yund/yundInfo?objId=w1'],
    ['order', 'o1', '/pages/order/orderInfo?objId=o1'],
    ['huoy', 'o2', '/pages/order/jiedan?objId=o2'],
    ['huoy', 'a b&c', '/pages/order/jiedan?objId=a%20b%26c'],
    ['renz', 'realName', '/pages/mine/info/userRenz'],
    ['renz', 'driver', '/pages/mine/info/sijRenz'],
    ['renz', 'company', '/pages/mine/info/compRenz'],
    ['renz', 'unknown', '/pages/mine/info/index'],
    ['yund', '', undefined],
    ['', '', undefined],
    ['javascript:alert(1)', 'x', undefined],
  ])('%s %s opens %s', (linkType, linkId, url) => expect(messageUrl({ linkType, linkId })).toBe(url))
})

describe('the bell badge', () => {
  it.each([[0, ''], [-1, ''], [Number.NaN, ''], [1, '1'], [99, '99'], [100, '99+']])('shows %d as "%s"', (count, text) =>
    expect(badgeText(count)).toBe(text))
})
