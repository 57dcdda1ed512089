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
})

const cargo: RouteDef = { path: 'pages/huoy/index', title: '货源信息', pullDownRefresh: true }

describe('loading a screen', () => {
  it('sends its first reads and starts its code at the tap, beside the frame parts, not after them', async () => {
    const { loadScreen, loadScreenTable, setFramePartsLoader, setScreenReads } = await import('./pages')
    await loadScreenTable()
    let partsCame = () => {}
    setFramePartsLoader(() => new Promise<void>((done) => { partsCame = done }))
    const sent: string[] = []
    setScreenReads((route) => sent.push(route.path))
    const screen = loadScreen(cargo)
    expect(sent).toEqual(['pages/huoy/index'])
    await Promise.resolve()
    expect(loaders['../pages/huoy/index.vue']).toHaveBeenCalledTimes(1)
    partsCame()
    await expect(screen).resolves.toEqual({ name: 'Cargo' })
  })

  it('forgets what was sent ahead when the screen cannot open', async () => {
    const { loadScreen, setFramePartsLoader } = await import('./pages')
    const { dropAhead } = await import('@/utils/request')
    setFramePartsLoader(() => Promise.resolve())
    await expect(loadScreen({ path: 'pages/broken', title: '' })).rejects.toThrow('offline')
    expect(dropAhead).toHaveBeenCalledTimes(1)
  })
})
