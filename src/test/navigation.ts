// Spies in place of the navigator's moves, for screen tests that check where a screen goes without
// opening anything there. Everything else of the navigator (its hooks, usePage) stays real:
//
//   vi.mock('@/platform/navigator', async (real) => (await import('@/test/navigation')).withNavigationSpies(await real()))
//   import { navigation } from '@/test/navigation'
//   expect(navigation.redirectTo).toHaveBeenCalledWith('/pages/…')
//
// Each spy settles at once; `vi.clearAllMocks()` in a beforeEach forgets their calls.
import { vi } from 'vitest'

export const navigation = {
  navigateTo: vi.fn(async (_url: string) => {}),
  redirectTo: vi.fn(async (_url: string) => {}),
  reLaunch: vi.fn(async (_url: string) => {}),
  switchTab: vi.fn(async (_url: string) => {}),
  navigateBack: vi.fn(async (_count?: number) => {}),
}

/** The navigator module with its moves replaced by the spies above. */
export function withNavigationSpies<T extends object>(real: T): T {
  return { ...real, ...navigation }
}
