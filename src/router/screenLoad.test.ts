/*
 * Runs loadTold on fake timers against loads that fail, hang or come late. The failure message is
 * a spy, and the loading indicator is the real shared one, so each case can check both what was
 * told and whether the indicator was left open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as request from '@/utils/request'
import { isLoading, modal } from '@/plugins/modal'
import { loadTold, SCREEN_LOAD_FAILED_TEXT, SCREEN_LOAD_SLOW_MS, SCREEN_LOAD_TIMEOUT_MS } from './screenLoad'

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(request, 'tellTransportFailure').mockImplementation(() => {})
})
afterEach(() => {
  // The indicator is shared by the tests, and the last one leaves its own open on purpose.
  modal.closeLoading()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const told = () => vi.mocked(request.tellTransportFailure).mock.calls.map(([text]) => text)

describe('loading a screen', () => {
  it('tells a screen that cannot be loaded at once, and fails the opening', async () => {
    const opening = loadTold(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    await expect(opening).rejects.toThrow('Failed to fetch')
    expect(told()).toEqual([SCREEN_LOAD_FAILED_TEXT])
    expect(isLoading()).toBe(false)
  })

  it('shows the loading indicator for a slow load, and gives a hanging one up at the time-out', async () => {
    const opening = loadTold(() => new Promise<never>(() => {}))
    // The handler is attached before the clock moves, or the rejection at the time-out would count
    // as unhandled.
    const outcome = opening.catch((failure: unknown) => failure)
    await vi.advanceTimersByTimeAsync(SCREEN_LOAD_SLOW_MS - 1)
    expect(isLoading()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(isLoading()).toBe(true)
    // Both timers start together, so this step ends at 10400 ms, past the time-out at 10000.
    await vi.advanceTimersByTimeAsync(SCREEN_LOAD_TIMEOUT_MS)
    await expect(outcome).resolves.toMatchObject({ name: 'ScreenLoadTimeout' })
    expect(told()).toEqual([SCREEN_LOAD_FAILED_TEXT])
    expect(isLoading()).toBe(false)
  })

  it('says nothing for a screen that comes in time, and leaves a screen\'s own indicator alone', async () => {
    modal.loading('提交中')
    // Arrives at 800 ms, after the slow timer has fired at 400 and found an indicator already
    // showing.
    const opening = loadTold(() => new Promise((resolve) => setTimeout(() => resolve('screen'), SCREEN_LOAD_SLOW_MS * 2)))
    await vi.advanceTimersByTimeAsync(SCREEN_LOAD_SLOW_MS * 2)
    await expect(opening).resolves.toBe('screen')
    expect(isLoading()).toBe(true)
    expect(told()).toEqual([])
  })
})
