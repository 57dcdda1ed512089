/*
 * Checks the upgrade dialog's figures as a chain: byte counts give a percent, and the percent
 * gives the text and the bar width.
 */
import { describe, expect, it } from 'vitest'
import { barUnits, downloadPercent, isForced, progressText } from './upgrade'

describe('the download progress', () => {
  // Rounding down keeps the install text back until the last byte: 2047 of 2048 is 99.95, shown as
  // 99, and 510 * 99 / 100 gives 504.9 units.
  it.each([
    [512, 2048, 25, '下载中25%', 127.5],
    [0, 2048, 0, '下载中0%', 0],
    [2047, 2048, 99, '下载中99%', 504.9],
    [2048, 2048, 100, '立即安装', 510],
  ])('%i of %i bytes is %i percent, "%s", a bar of %d units', (received, total, percent, text, units) => {
    expect(downloadPercent(received, total)).toBe(percent)
    expect(progressText(downloadPercent(received, total))).toBe(text)
    expect(barUnits(percent)).toBeCloseTo(units)
  })

  it.each([[undefined], [0]])('has no percent without a total (%s)', (total) => {
    expect(downloadPercent(100, total)).toBeUndefined()
    expect(progressText(undefined)).toBe('下载中...')
    expect(progressText(Number.NaN)).toBe('下载中...')
  })

  // Only true, 1 and "1" count; the text "true" does not.
  it.each([[true, true], [1, true], ['1', true], [false, false], [0, false], ['0', false], ['true', false], [undefined, false]])(
    'counts forceUpdate %j as forced: %s', (value, forced) => {
      expect(isForced(value)).toBe(forced)
    })
})
