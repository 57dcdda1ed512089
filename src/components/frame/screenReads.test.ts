/*
 * Opens each screen listed in SCREEN_READS twice against a fake service, first plainly and then
 * with its reads sent ahead, and requires the same requests both times. A read the screen did not
 * take would show up as an extra line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { installFakeService, type FakeService } from '@/test/fakeService'
import { cleanupScreens, mountScreen } from '@/test/mountScreen'
import type { RoutePath } from '@/router/routes'
import { dropAhead } from '@/utils/request'
import { SCREEN_READS, sendReadsOf } from './screenReads'

vi.mock('@/platform/navigator', async (real) => (await import('@/test/navigation')).withNavigationSpies(await real()))

const screens = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')

function service(): FakeService {
  const fake = installFakeService()
  fake.on('GET', '/order/order/huoy', () => ({ code: 200, rows: [], total: 0 }))
  return fake
}

/** What a screen sends as it is opened and shown, as "METHOD path?query" lines. */
async function opened(path: string, ahead: boolean): Promise<string[]> {
  dropAhead()
  const fake = service()
  // Not awaited, so the reads are under way while the screen is imported, as after a tap.
  if (ahead) void sendReadsOf(path)
  const screen = (await screens[`../../pages/${path.replace(/^pages\//, '')}.vue`]!()).default
  const { wrapper, flush } = await mountScreen(screen, { path: path as RoutePath })
  await flush()
  wrapper.unmount()
  // Sorting removes differences in sending order but keeps duplicates, which the comparison must
  // see.
  return fake.sent.map((sent) => `${sent.method} ${sent.path}?${new URLSearchParams(sent.query).toString()}`).sort()
}

afterEach(cleanupScreens)

describe('reads sent ahead of a screen', () => {
  it.each(Object.keys(SCREEN_READS))('are all taken by %s, which then asks for nothing twice', async (path) => {
    const own = await opened(path, false)
    const withAhead = await opened(path, true)
    // Without this, two empty lists would pass as equal.
    expect(own.length).toBeGreaterThan(0)
    expect(withAhead).toEqual(own)
  })
})
