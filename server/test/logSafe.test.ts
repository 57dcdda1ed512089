/*
 * Feeds loggableUrl sample URLs and expects just the password values to become ***, even under a
 * percent-encoded name, while other values and undecodable names stay as written.
 */
import { describe, expect, it } from 'vitest'
import { loggableUrl } from '../lib/logSafe'

describe('the request log', () => {
  it.each([
    ['/system/user/profile/updatePwd?oldPassword=Old%401&newPassword=New%402', '/system/user/profile/updatePwd?oldPassword=***&newPassword=***'],
    ['/order/order/huoy?pageNum=2&pageSize=10', '/order/order/huoy?pageNum=2&pageSize=10'],
    ['/danga/sij/abc', '/danga/sij/abc'],
    ['/x?%70assword=1&flag', '/x?%70assword=***&flag'],
    ['/x?%E0%A4%A=1', '/x?%E0%A4%A=1'],
  ])('shows %s as %s', (url, shown) => {
    expect(loggableUrl(url)).toBe(shown)
  })
})
