/*
 * Checks both ways `whenIdle` can wait: through a stubbed `requestIdleCallback` whose callbacks
 * the test runs itself, and through a fake-timer delay when that function is absent. Each way is
 * tried with one piece of work kept and one called off at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenIdle } from './idle'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('work for idle time', () => {
  it('waits for an idle period with its time-out, and can be called off', () => {
    const idle: Array<{ callback: () => void; timeout?: number }> = []
    vi.stubGlobal('requestIdleCallback', (callback: () => void, options?: { timeout?: number }) => idle.push({ callback, timeout: options?.timeout }))
    // Ids are 1-based, being the lengths `push` returned.
    vi.stubGlobal('cancelIdleCallback', (id: number) => { idle[id - 1].callback = () => {} })
    const work = vi.fn()
    whenIdle(work, 2000)
    whenIdle(work, 500)()
    expect([work.mock.calls.length, idle.map((entry) => entry.timeout)]).toEqual([0, [2000, 500]])
    idle.forEach((entry) => entry.callback())
    expect(work).toHaveBeenCalledOnce()
  })

  it('runs after the fallback delay where the browser has no idle callbacks, and not once called off', () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', undefined)
    const work = vi.fn()
    whenIdle(work, 2000, 200)
    const dropped = vi.fn()
    whenIdle(dropped, 2000, 200)()
    // Stopping at 199 ms and then adding 1 pins the 200 ms fallback; the 2000 ms time-out plays no
    // part here.
    vi.advanceTimersByTime(199)
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect([work.mock.calls.length, dropped.mock.calls.length]).toEqual([1, 0])
  })
})
