import { afterEach, describe, expect, it, vi } from 'vitest'

const loaders = vi.hoisted(() => ({
  '../pages/a.vue': vi.fn(() => Promise.reject(new Error('offline'))),
  '../pages/b.vue': vi.fn(() => Promise.resolve({ default: {} })),
}))
vi.mock('./screenTable', () => ({ screens: loaders, placeholder: vi.fn() }))

afterEach(() => vi.resetModules())

describe('warming the most-used screens', () => {
  it('fetches each listed screen once, past one that fails, however often home is shown', async () => {
    const { warmScreens } = await import('./pages')
    await Promise.all([warmScreens(['a', 'b', 'missing']), warmScreens(['a', 'b'])])
    await warmScreens(['a', 'b'])
    expect(loaders['../pages/a.vue']).toHaveBeenCalledTimes(1)
    expect(loaders['../pages/b.vue']).toHaveBeenCalledTimes(1)
  })
})
