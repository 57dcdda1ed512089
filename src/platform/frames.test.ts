/*
 * Drives the frame-delayed and idle-delayed work by hand: fake timers hold the clock, and stubbed
 * browser calls collect their callbacks in arrays that a test runs when it wants a frame or an
 * idle period. Each test puts work off, moves frames, timers and idle callbacks forward in the
 * order a browser would, and checks at each stage what has run. The batch that collects work lives
 * in the module and outlasts a test, so the tests run or call off all they put off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint, afterPaintWhenIdle, whenSettled } from './frames'

describe('work put off until the next frame is on screen', () => {
  let frames: Array<() => void>
  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    // `push` returns the new length, which serves as a 1-based id; cancelling id 2 therefore
    // blanks `frames[1]` and leaves the other positions alone. Stubbing after the fake timers are
    // on keeps these versions in force.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback))
    vi.stubGlobal('cancelAnimationFrame', (id: number) => { frames[id - 1] = () => {} })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })
  // `splice(0)` empties the list before any callback runs, so a frame requested while drawing
  // lands in the next one.
  const drawFrame = () => frames.splice(0).forEach((frame) => frame())

  it('runs once, after the frame, not in it', () => {
    const work = vi.fn()
    afterNextPaint(work)
    // 10 ms stays short of the 100 ms fallback, so only a frame could start the work here.
    vi.advanceTimersByTime(10)
    expect(work).not.toHaveBeenCalled()
    drawFrame()
    expect(work).not.toHaveBeenCalled()
    // The frame callback queued a zero-delay timer; advancing by 0 fires it without moving the
    // clock.
    vi.advanceTimersByTime(0)
    expect(work).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(500)
    expect(work).toHaveBeenCalledOnce()
  })

  it('runs all the same when no frame comes (a hidden page), and not at all once called off', () => {
    const work = vi.fn()
    afterNextPaint(work)
    vi.advanceTimersByTime(100)
    expect(work).toHaveBeenCalledOnce()

    const dropped = vi.fn()
    const cancel = afterNextPaint(dropped)
    // Drawn but not yet run: the cancel comes between the frame and its zero-delay timer, so it
    // must clear that timer as well as the fallback.
    drawFrame()
    cancel()
    vi.advanceTimersByTime(500)
    expect(dropped).not.toHaveBeenCalled()
  })

  it('puts off everything asked before one frame behind one frame callback, in order, and what is asked meanwhile behind the next', () => {
    const ran: string[] = []
    const reported = vi.fn()
    // Catches the error in place; without a `reportError` function it would be thrown from a timer
    // instead.
    vi.stubGlobal('reportError', reported)
    afterNextPaint(() => {
      ran.push('line')
      afterNextPaint(() => ran.push('rows'))
    })
    const cancel = afterNextPaint(() => ran.push('dropped'))
    afterNextPaint(() => {
      throw new Error('one caller fails')
    })
    afterNextPaint(() => ran.push('request'))
    // Only the second of four slots is blanked, so the batch stays alive and the others keep their
    // order.
    cancel()
    expect(frames).toHaveLength(1)
    drawFrame()
    vi.advanceTimersByTime(0)
    expect(ran).toEqual(['line', 'request'])
    expect(reported).toHaveBeenCalledWith(new Error('one caller fails'))
    // This one frame was requested by 'line' while its batch ran; 'rows' waits for it.
    expect(frames).toHaveLength(1)
    drawFrame()
    vi.advanceTimersByTime(0)
    expect(ran).toEqual(['line', 'request', 'rows'])
    vi.advanceTimersByTime(500)
    expect(ran).toHaveLength(3)
  })

  it('asks no frame and sets no timer for work that was all called off', () => {
    const cancel = afterNextPaint(vi.fn())
    cancel()
    expect(vi.getTimerCount()).toBe(0)
    // The emptied batch must also have given up its place as the waiting one, or this work would
    // join a batch already marked as run.
    const work = vi.fn()
    afterNextPaint(work)
    drawFrame()
    vi.advanceTimersByTime(0)
    expect(work).toHaveBeenCalledOnce()
  })
})

describe('work put off until a new page has stood and the browser is idle', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('waits for the page to stand, then for idle time, and runs once', () => {
    vi.useFakeTimers()
    const idle: Array<() => void> = []
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback))
    const work = vi.fn()
    whenSettled(work)
    // 250 ms is inside the 300 ms settling time; the next 100 ms pass it, and only then is an idle
    // callback requested.
    vi.advanceTimersByTime(250)
    expect(idle).toHaveLength(0)
    vi.advanceTimersByTime(100)
    expect(work).not.toHaveBeenCalled()
    idle.splice(0).forEach((callback) => callback())
    expect(work).toHaveBeenCalledOnce()
  })

  it('runs without idle callbacks (a browser that has none), and not at all once called off', () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', undefined)
    const work = vi.fn()
    whenSettled(work)
    vi.advanceTimersByTime(400)
    expect(work).toHaveBeenCalledOnce()

    const dropped = vi.fn()
    whenSettled(dropped)()
    vi.advanceTimersByTime(2000)
    expect(dropped).not.toHaveBeenCalled()
  })
})

describe('work put off until the next frame is on screen and the browser is idle', () => {
  let frames: Array<() => void>
  let idle: Array<() => void>
  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    idle = []
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback))
    vi.stubGlobal('cancelAnimationFrame', (id: number) => { frames[id - 1] = () => {} })
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback))
    vi.stubGlobal('cancelIdleCallback', (id: number) => { idle[id - 1] = () => {} })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('waits for the frame, then for idle time, and can be called off at either step', () => {
    const work = vi.fn()
    afterPaintWhenIdle(work)
    frames.splice(0).forEach((frame) => frame())
    vi.advanceTimersByTime(0)
    expect([work.mock.calls.length, idle.length]).toEqual([0, 1])
    idle.splice(0).forEach((callback) => callback())
    expect(work).toHaveBeenCalledOnce()

    const dropped = vi.fn()
    const early = afterPaintWhenIdle(dropped)
    early()
    // The early cancel emptied its batch, so this call opens a new one with its own frame. By the
    // time of `late()` the work has moved on to an idle callback, which is what must be cancelled.
    const late = afterPaintWhenIdle(dropped)
    frames.splice(0).forEach((frame) => frame())
    vi.advanceTimersByTime(100)
    late()
    idle.forEach((callback) => callback())
    expect(dropped).not.toHaveBeenCalled()
  })
})
