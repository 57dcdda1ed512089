import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RouteDef } from '@/platform/navigator'

const loaders = vi.hoisted(() => ({
  '../pages/huoy/index.vue': vi.fn(() => Promise.resolve({ default: { name: 'Cargo' } })),
  '../pages/broken.vue': vi.fn(() => Promise.reject(new Error('offline'))),
}))
vi.mock('./screenTable', () => ({ screens: loaders, placeholder: vi.fn() }))
vi.mock('@/utils/request', async (real) => ({ ...(await real<typeof import('@/utils/request')>()), dropAhead: vi.fn() }))
vi.mock('./screenLoad', () => ({ loadTold: <T>(load: () => Promise<T>) => load() }))

afterEach(() => {
  vi.resetModules()
  vi.clearAllMocks()
  vi.useRealTimers()
})

const cargo: RouteDef = { path: 'pages/huoy/index', title: '货源信息', pullDownRefresh: true }

describe('loading a screen', () => {
  it('sends its first reads and starts its code at the tap, beside the frame parts, not after them', async () => {
    const { loadScreen, loadScreenTable, setFramePartsLoader, setScreenReads } = await import('./pages')
    await loadScreenTable()
    let partsCame = () => {}
    setFramePartsLoader(() => new Promise<void>((done) => { partsCame = done }))
    const sent: string[] = []
    setScreenReads((route) => void sent.push(route.path))
    const screen = loadScreen(cargo)
    expect(sent).toEqual(['pages/huoy/index'])
    await Promise.resolve()
    expect(loaders['../pages/huoy/index.vue']).toHaveBeenCalledTimes(1)
    partsCame()
    await expect(screen).resolves.toEqual({ name: 'Cargo' })
  })

  it('opens once the reads sent ahead of it have come, so it draws them in its first frame', async () => {
    const { loadScreen, loadScreenTable, setFramePartsLoader, setScreenReads } = await import('./pages')
    await loadScreenTable()
    setFramePartsLoader(() => Promise.resolve())
    let readsCame = () => {}
    setScreenReads(() => new Promise<void>((done) => { readsCame = done }))
    let opened = false
    const screen = loadScreen(cargo).then((component) => { opened = true; return component })
    await flushPromises()
    expect(opened).toBe(false)
    readsCame()
    await expect(screen).resolves.toEqual({ name: 'Cargo' })
  })

  it('waits for a slow or failing read no longer than a moment', async () => {
    vi.useFakeTimers()
    const { loadScreen, loadScreenTable, setFramePartsLoader, setScreenReads, READS_WAIT_MS } = await import('./pages')
    await loadScreenTable()
    setFramePartsLoader(() => Promise.resolve())
    setScreenReads(() => new Promise<void>(() => {}))
    let opened = false
    void loadScreen(cargo).then(() => { opened = true })
    await vi.advanceTimersByTimeAsync(READS_WAIT_MS - 10)
    expect(opened).toBe(false)
    await vi.advanceTimersByTimeAsync(10)
    expect(opened).toBe(true)
    setScreenReads(() => Promise.reject(new Error('offline')))
    await expect(loadScreen(cargo)).resolves.toEqual({ name: 'Cargo' })
  })

  it('imports a screen whose code has come once, however often it opens or is warmed', async () => {
    const { loadScreen, setFramePartsLoader, warmScreens } = await import('./pages')
    setFramePartsLoader(() => Promise.resolve())
    await warmScreens(['pages/huoy/index'])
    await expect(loadScreen(cargo)).resolves.toEqual({ name: 'Cargo' })
    await expect(loadScreen(cargo)).resolves.toEqual({ name: 'Cargo' })
    expect(loaders['../pages/huoy/index.vue']).toHaveBeenCalledTimes(1)
  })

  it('asks again for a screen whose code failed to come', async () => {
    const { loadScreen, setFramePartsLoader } = await import('./pages')
    setFramePartsLoader(() => Promise.resolve())
    const broken: RouteDef = { path: 'pages/broken', title: '' }
    await expect(loadScreen(broken)).rejects.toThrow('offline')
    await expect(loadScreen(broken)).rejects.toThrow('offline')
    expect(loaders['../pages/broken.vue']).toHaveBeenCalledTimes(2)
  })

  it('forgets what was sent ahead when the screen cannot open', async () => {
    const { loadScreen, setFramePartsLoader } = await import('./pages')
    const { dropAhead } = await import('@/utils/request')
    setFramePartsLoader(() => Promise.resolve())
    await expect(loadScreen({ path: 'pages/broken', title: '' })).rejects.toThrow('offline')
    expect(dropAhead).toHaveBeenCalledTimes(1)
  })
})
