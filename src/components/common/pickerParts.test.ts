/*
 * Checks that the picker kit is fetched once, shared afterwards, and can be fetched again after a
 * failure. Each test loads its own copy of the loader, because the fetched kit and the warming
 * flag live in module state, and sets the number of failures beforehand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// Each test takes a fresh copy of the loader, whose kit fails to come as often as `failures` says.
let failures = 0
async function freshLoader() {
  // Without the reset, the import below would return the loader already used, its kit perhaps
  // loaded.
  vi.resetModules()
  // Unlike `vi.mock`, this is not hoisted, so it takes effect for the import that follows.
  vi.doMock('./pickerKit', async (original) => {
    if (failures > 0) {
      failures -= 1
      throw new Error('offline')
    }
    return { ...(await original<Record<string, unknown>>()) }
  })
  return import('./pickerParts')
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the choosing fields\' popup and pickers', () => {
  it('come once, and a failed fetch is told and asked again by the next open', async () => {
    failures = 1
    const { loadPickerParts, pickerParts } = await freshLoader()
    // The copy of the request layer that fresh loader tells through.
    const told = vi.spyOn(await import('@/utils/request'), 'tellTransportFailure').mockImplementation(() => {})
    await expect(loadPickerParts()).rejects.toThrow()
    expect([told.mock.calls.map(([text]) => text), pickerParts()]).toEqual([['页面加载失败，请检查网络后重试'], undefined])
    const parts = await loadPickerParts()
    expect(parts.Picker).toBeTruthy()
    expect(pickerParts()).toBe(parts)
    expect(await loadPickerParts()).toBe(parts)
    // Still one: neither the successful retry nor the later call told anything.
    expect(told).toHaveBeenCalledTimes(1)
  })

  it('are fetched in idle time once, and a failed warm-up leaves them for the first open', async () => {
    failures = 1
    const { pickerParts, warmPickerParts } = await freshLoader()
    warmPickerParts()
    await vi.waitFor(() => expect(failures).toBe(0))
    // Lets the rejection reach the handler that permits another warm-up.
    await new Promise((done) => setTimeout(done, 0))
    expect(pickerParts()).toBeUndefined()
    warmPickerParts()
    await vi.waitFor(() => expect(pickerParts()).toBeTruthy())
  })
})
