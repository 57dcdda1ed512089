/*
 * Checks the exact line built from notice titles.
 */
import { describe, expect, it } from 'vitest'
import { noticeText } from './notice'

/**
 * Written out, not imported, so a changed NOTICE_GAP fails here.
 */
const gap = '\u00a0'.repeat(14)

describe('the notice text', () => {
  it('sets every notice after fourteen no-break spaces', () => {
    expect(noticeText([{ noticeTitle: 'A' }, { noticeTitle: 'B' }])).toBe(`${gap}A${gap}B`)
    // The argument is an ordinary U+0020, which U+00A0 does not match.
    expect(noticeText([{ noticeTitle: 'A' }])).not.toContain(' ')
  })

  it('is empty without notices, so the bar stays hidden', () => {
    expect(noticeText([])).toBe('')
  })
})
