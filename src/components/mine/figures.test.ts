/*
 * Checks the size text on both sides of each unit's threshold and the verdict for readable and
 * unreadable version codes.
 */
import { describe, expect, it } from 'vitest'
import { sizeText, versionVerdict } from './figures'

describe('the stored data size text', () => {
  // Decimals are cut, not rounded: 1048575 bytes are 1023.999 KB, which rounding would print as
  // 1024KB.
  it.each([
    [0, '0B'], [1023, '1023B'], [1024, '1KB'], [1536, '1.5KB'], [2048, '2KB'], [1048575, '1023.99KB'],
    [1048576, '1M'], [1572864, '1.5M'], [1048576 * 3 - 1, '2.99M'],
  ])('shows %i bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text)
  })
})

describe('the version check', () => {
  // Digits sent as text count even with spaces around them; a missing, dotted or fractional code
  // is unreadable rather than current.
  it.each([
    ['a higher code', 9, { versionCode: 10 }, 'newer'],
    ['an equal code', 10, { versionCode: 10 }, 'current'],
    ['a lower code', 11, { versionCode: 10 }, 'current'],
    ['a higher code sent as text', 9, { versionCode: ' 10 ' }, 'newer'],
    ['no code', 9, { versionName: '1.1.0' }, 'unreadable'],
    ['no record at all', 9, undefined, 'unreadable'],
    ['a code that is no number', 9, { versionCode: '1.1.0' }, 'unreadable'],
    ['an empty code', 9, { versionCode: '' }, 'unreadable'],
    ['a fractional code', 9, { versionCode: 10.5 }, 'unreadable'],
  ])('judges %s', (_case, installed, record, verdict) => {
    expect(versionVerdict(installed, record)).toBe(verdict)
  })
})
