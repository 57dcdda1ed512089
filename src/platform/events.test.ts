/*
 * Exercises the event channels through publish, with spies recording what each handler receives.
 * The channels live in one module-wide map, so subscriptions outlast a test unless removed, and
 * the tests end with none left. The last test mounts a real component, as useEvent ties its
 * cleanup to unmounting.
 */
import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { publish, subscribe, unsubscribe, useEvent } from './events'

describe('app-wide events', () => {
  it('hands the value to every handler of the name, synchronously', () => {
    const first = vi.fn()
    const second = vi.fn()
    const other = vi.fn()
    subscribe('selectFahf', first)
    subscribe('selectFahf', second)
    subscribe('selectSij', other)
    const record = { objId: 'f1' }
    publish('selectFahf', record)
    expect(first).toHaveBeenCalledWith(record)
    expect(second).toHaveBeenCalledWith(record)
    expect(other).not.toHaveBeenCalled()
    // Without a handler argument this drops both spies at once.
    unsubscribe('selectFahf')
    unsubscribe('selectSij')
  })

  it('stops delivering after unsubscribe, by handler or by the returned function', () => {
    const kept = vi.fn()
    const dropped = vi.fn()
    const off = subscribe('selectChel', dropped)
    subscribe('selectChel', kept)
    off()
    publish('selectChel', { objId: '1' })
    // By now kept has received '1'; removing it here makes '2' reach nobody.
    unsubscribe('selectChel', kept)
    publish('selectChel', { objId: '2' })
    expect(dropped).not.toHaveBeenCalled()
    expect(kept.mock.calls).toEqual([[{ objId: '1' }]])
  })

  it('delivers to the handlers subscribed at publish time even when one fails or unsubscribes another', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const late = vi.fn()
    // Runs first, as a Set keeps insertion order. It removes late and then throws, yet late still
    // runs because publish loops over a copy and catches each handler's error.
    subscribe('selectShouhf', () => { unsubscribe('selectShouhf', late); throw new Error('boom') })
    subscribe('selectShouhf', late)
    publish('selectShouhf', { objId: 'x' })
    expect(late).toHaveBeenCalledWith({ objId: 'x' })
    expect(error).toHaveBeenCalled()
    unsubscribe('selectShouhf')
    error.mockRestore()
  })

  it('keeps the subscription of a component only while the component lives', () => {
    const handler = vi.fn()
    // useEvent must run inside setup, where a current instance exists; elsewhere it would
    // subscribe without registering the removal.
    const Screen = defineComponent({ setup() { useEvent('selectChel', handler); return () => h('div') } })
    const screen = mount(Screen)
    publish('selectChel', { objId: 'c1' })
    screen.unmount()
    publish('selectChel', { objId: 'c2' })
    expect(handler.mock.calls).toEqual([[{ objId: 'c1' }]])
  })
})
