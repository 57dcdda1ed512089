/*
 * Takes a single holder through failure, retry and reuse; each step relies on the state the
 * previous one left.
 */
import { describe, expect, it, vi } from 'vitest'
import { fetchOnce } from './fetchOnce'

describe('something fetched once', () => {
  it('is fetched by the first call only and kept; a failure is fetched again by the next call', async () => {
    const fetch = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('kit')
    const kit = fetchOnce(fetch)
    await expect(kit.load()).rejects.toThrow('offline')
    expect(kit.current()).toBeUndefined()
    const [first, second] = [kit.load(), kit.load()]
    expect(first).toBe(second)
    // The count is 2: the rejected fetch, then one shared by three loads.
    expect([await first, kit.current(), await kit.load(), fetch.mock.calls.length]).toEqual(['kit', 'kit', 'kit', 2])
  })
})
