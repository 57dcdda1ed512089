/*
 * Checks the early fetching of screens with a small fake screen table: one loader that fails, one
 * that succeeds. The first case covers repeated calls, the second the delay and its cancelling on
 * fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RouteDef } from '@/platform/navigator'

/**
 * Created through vi.hoisted because vi.mock is moved to the top of the file and its factory uses
 * these loaders.
 */
const loaders = vi.hoisted(() => ({
  '../pages/huoy/index.vue': vi.fn(() => Promise.reject(new Error('offline'))),
  '../pages/mine/about/index.vue': vi.fn(() => Promise.resolve({ default: {} })),
}))
vi.mock('./screenTable', () => ({ screens: loaders, placeholder: vi.fn() }))

afterEach(() => {
  // Each test imports ./pages afresh, so what one test has already fetched does not count as
  // fetched in the next.
  vi.resetModules()
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('warming the most-used screens', () => {
  it('fetches each listed screen and its frame parts once, past one that fails, however often home is shown', async () => {
    const { warmScreens, setFramePartsLoader } = await import('./pages')
    const parts = vi.fn((_route: RouteDef) => Promise.resolve())
    setFramePartsLoader(parts)
    // The last path has no loader in the fake table and must be passed over.
    const paths = ['pages/huoy/index', 'pages/mine/about/index', 'pages/missing']
    // Two overlapping calls and a later one must still add up to one fetch per screen.
    await Promise.all([warmScreens(paths), warmScreens(paths)])
    await warmScreens(paths)
    expect(loaders['../pages/huoy/index.vue']).toHaveBeenCalledTimes(1)
    expect(loaders['../pages/mine/about/index.vue']).toHaveBeenCalledTimes(1)
    // The frame parts are asked for even for the screen whose own load failed.
    expect(parts.mock.calls.map(([route]) => route.path)).toEqual(['pages/huoy/index', 'pages/mine/about/index'])
  })

  it('begins once the home tab has stood a moment, and not while it is left before that', async () => {
    vi.useFakeTimers()
    const { warmScreensSoon, holdWarmUp, WARM_AFTER_MS } = await import('./pages')
    const about = loaders['../pages/mine/about/index.vue']
    warmScreensSoon()
    await vi.advanceTimersByTimeAsync(WARM_AFTER_MS - 100)
    // Comes 100 ms before the warm-up is due, so nothing may start in the 5000 ms that follow.
    holdWarmUp() // a screen was opened over the home tab
    await vi.advanceTimersByTimeAsync(5000)
    expect(loaders['../pages/huoy/index.vue']).not.toHaveBeenCalled()
    warmScreensSoon() // back on the home tab
    await vi.advanceTimersByTimeAsync(WARM_AFTER_MS + 10000)
    expect(about).toHaveBeenCalledTimes(1)
  })
})
