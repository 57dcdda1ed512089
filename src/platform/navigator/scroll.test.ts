/*
 * Drives the scroll watcher with a fake scroll container and a real page context, checking when
 * the page's reachBottom hook runs.
 */
import { describe, it, expect, vi } from 'vitest'
import { PageContext } from './context'
import { watchReachBottom } from './scroll'

function scroller() {
  const el = document.createElement('div')
  // A detached element has no layout, so both heights would read 0 without these own properties.
  Object.defineProperty(el, 'clientHeight', { value: 600 })
  Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
  const scrollTo = (top: number) => {
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }
  return { el, scrollTo }
}

describe('reach bottom', () => {
  it('fires once per arrival within 50px of the end and again after leaving it', () => {
    const { el, scrollTo } = scroller()
    const page = new PageContext({ path: 'pages/x', title: '' }, {})
    page.isTop.value = true
    const reached = vi.fn()
    page.on('reachBottom', reached)
    watchReachBottom(el, page)
    // The band starts at scrollTop 1350 (2000 - 50 - 600): 1300 is outside, 1360 fires, 1390 and
    // 1400 are still inside.
    scrollTo(1300)
    expect(reached).not.toHaveBeenCalled()
    scrollTo(1360)
    scrollTo(1390)
    scrollTo(1400)
    expect(reached).toHaveBeenCalledTimes(1)
    scrollTo(900)
    scrollTo(1380)
    expect(reached).toHaveBeenCalledTimes(2)
  })

  it('stays quiet on a page that is not on top', () => {
    const { el, scrollTo } = scroller()
    const page = new PageContext({ path: 'pages/x', title: '' }, {})
    const reached = vi.fn()
    page.on('reachBottom', reached)
    watchReachBottom(el, page)
    // The watcher doesn't check isTop and still calls the page's reachBottom here, so the page
    // itself must hold the hook back.
    scrollTo(1400)
    expect(reached).not.toHaveBeenCalled()
  })
})
