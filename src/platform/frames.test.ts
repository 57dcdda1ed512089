import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint } from './frames'

describe('work put off until the next frame is on screen', () => {
  let frames: Array<() => void>
  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback))
    vi.stubGlobal('cancelAnimationFrame', (id: number) => { frames[id - 1] = () => {} })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })
  const drawFrame = () => frames.splice(0).forEach((frame) => frame())

  it('runs once, after the frame, not in it', () => {
    const work = vi.fn()
    afterNextPaint(work)
    vi.advanceTimersByTime(10)
    expect(work).not.toHaveBeenCalled()
    drawFrame()
    expect(work).not.toHaveBeenCalled()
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
    drawFrame()
    cancel()
    vi.advanceTimersByTime(500)
    expect(dropped).not.toHaveBeenCalled()
  })
})
