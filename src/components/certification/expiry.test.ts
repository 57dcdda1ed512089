/*
 * Checks how a last valid day is classed against a given day, and which warning line follows from
 * that class. The day counted as today is passed into each call, so no result depends on the
 * clock.
 */
import { describe, expect, it } from 'vitest'
import { expiryState, expiryWarning, localDate } from './expiry'

describe('expiryState', () => {
  it.each([
    ['2026-06-30', 'expired'],
    ['2026-07-01', 'today'],
    ['2026-07-02', 'soon'],
    ['2026-07-31', 'soon'], // +30 days
    ['2026-08-01', 'valid'], // +31 days
    ['2030-01-01', 'valid'],
  ] as const)('counts a last day of %s as %s on 2026-07-01', (lastDay, state) => {
    expect(expiryState(lastDay, '2026-07-01')).toBe(state)
  })

  it('counts the days across a month end and a leap day', () => {
    // 29 February to 30 March is 1 + 29 = 30 days, the last count that is still 'soon'; one day
    // more is 'valid'.
    expect(expiryState('2028-03-30', '2028-02-29')).toBe('soon')
    expect(expiryState('2028-03-31', '2028-02-29')).toBe('valid')
    expect(expiryState('2027-01-30', '2026-12-31')).toBe('soon')
  })

  // 2026-02-30 fits the pattern, but Date.UTC rolls it over to 2 March, so the comparison of its
  // parts rejects it.
  it.each([[''], ['2026-02-30'], ['2026/07/01'], ['2026-7-1'], [undefined], [20260701]])('knows nothing of %s', (lastDay) => {
    expect(expiryState(lastDay, '2026-07-01')).toBeUndefined()
  })
})

describe('expiryWarning', () => {
  const today = '2026-07-01'

  it.each([
    ['2026-06-01', '驾驶证已于2026-06-01过期，请更新司机认证'],
    ['2026-07-01', '驾驶证今天到期，请及时更新司机认证'],
    ['2026-07-31', '驾驶证将于2026-07-31到期，请及时更新司机认证'],
  ])('warns of a licence ending %s', (cdDeadline2, text) => {
    expect(expiryWarning('驾驶证', '司机认证', { objId: 'd1', cdDeadline2 }, today)?.text).toBe(text)
  })

  it('gives none for a valid document, a record never submitted, or no date', () => {
    expect(expiryWarning('驾驶证', '司机认证', { objId: 'd1', cdDeadline2: '2026-08-01' }, today)).toBeUndefined()
    // The date has passed, yet without an objId the function returns before looking at it.
    expect(expiryWarning('驾驶证', '司机认证', { cdDeadline2: '2026-06-01', status: '待申请' }, today)).toBeUndefined()
    expect(expiryWarning('身份证', '实名认证', { objId: 'r1', cdDeadline2: '' }, today)).toBeUndefined()
    expect(expiryWarning('身份证', '实名认证', undefined, today)).toBeUndefined()
  })
})

it('writes the local calendar day with two-digit month and day', () => {
  expect(localDate(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05')
})
