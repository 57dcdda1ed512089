/*
 * Checks that sendScreenReads sends nothing until the table module is loaded, and sends at once
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeService } from '@/test/fakeService'
import { dropAhead } from '@/utils/request'

afterEach(() => {
  // Makes the next import of frameParts start afresh, with no table loaded.
  vi.resetModules()
  dropAhead()
})

const cargo = { path: 'pages/huoy/index', title: '货源信息', pullDownRefresh: true }

describe('reads sent at a tap', () => {
  it('go out only once the table of first reads is at hand, never after the screen has asked itself', async () => {
    const service = installFakeService().on('GET', '/order/order/huoy', () => ({ code: 200, rows: [], total: 0 }))
    const { preloadScreenReads, sendScreenReads } = await import('./frameParts')
    void sendScreenReads(cargo) // the table is still on its way: the screen asks itself
    // The first call also starts loading the table, so this wait would reveal a read sent late on
    // its arrival.
    await new Promise((done) => setTimeout(done, 50))
    expect(service.sent).toEqual([])
    preloadScreenReads()
    await vi.waitFor(() => import('./screenReads'))
    await new Promise((done) => setTimeout(done, 0))
    void sendScreenReads(cargo)
    // Checked without awaiting: the request leaves in the caller's own turn.
    expect(service.calls('GET', '/order/order/huoy')).toHaveLength(1)
  })
})
