/*
 * Checks that messages queued before the lazily imported kit arrives run in order, and that later
 * ones run synchronously.
 */
import { describe, expect, it, vi } from 'vitest'

describe('the message kit', () => {
  it('shows messages asked for before it arrived once it is here, in the order asked', async () => {
    // The kit is cached in module variables, so a fresh module instance guarantees it has not
    // arrived.
    vi.resetModules()
    const messages = await import('./messages')
    const shown: string[] = []
    messages.withMessageKit(() => shown.push('first'))
    messages.withMessageKit(() => shown.push('second'))
    expect(shown).toEqual([])
    await messages.loadMessageKit()
    expect(shown).toEqual(['first', 'second'])
    messages.withMessageKit(() => shown.push('third'))
    expect(shown).toEqual(['first', 'second', 'third'])
  })
})
