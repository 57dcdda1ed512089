/*
 * Checks how a screen's record is read by the `objId` of its query, using a bare component on a
 * test page whose lifecycle is driven by hand. Opening the page sets the `objId` and starts the
 * read; later shows, unloading and the order of replies then decide whether another read goes out
 * and which reply ends up in the record. Flushing promises comes before looking at the record, as
 * replies are taken in asynchronously.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import type { ApiReply } from '@/api/envelope'
import { createTestPage } from '@/platform/navigator/testing'
import { painted } from '@/test/mountScreen'
import { useRecord, type RecordOptions, type RecordState } from './useRecord'

interface Thing { objId?: string; name?: string; yundId?: string }

/**
 * Lets a test hold a reply back and release it after a newer read or after the page has closed.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: Error) => void
  const promise = new Promise<T>((ok, fail) => { resolve = ok; reject = fail })
  return { promise, resolve, reject }
}

/**
 * Mounting registers the hooks but reads nothing; the read starts with `page.open()`, so tests can
 * look at the state before it.
 */
function setup(options: RecordOptions<Thing>, query: Record<string, string> = { objId: 't1' }) {
  const page = createTestPage({ path: 'pages/chel/view' }, query)
  let state!: RecordState<Thing>
  mount(defineComponent({ setup() { state = useRecord(options); return () => h('div') } }), { global: { provide: page.provide } })
  return { page, state: () => state }
}

describe('useRecord', () => {
  it('reads the record of the query on load and holds the reply data', async () => {
    const get = vi.fn(async (objId: string): Promise<ApiReply<Thing>> => ({ code: 200, data: { objId, name: '苏E12345', extra: 1 } as Thing }))
    // Writes into the record it is given, as a step form does; the callback gets `record.value`
    // itself, so the added `yundId` must appear in the state below.
    const onLoaded = vi.fn((record: Thing, objId: string) => { record.yundId = objId })
    const { page, state } = setup({ get, onLoaded })
    expect(state().loading.value).toBe(true)
    page.open()
    await flushPromises()
    expect(get).toHaveBeenCalledWith('t1')
    expect(state().record.value).toEqual({ objId: 't1', name: '苏E12345', extra: 1, yundId: 't1' })
    expect([state().loading.value, state().ready.value, state().objId.value]).toEqual([false, true, 't1'])
    page.hide()
    page.show()
    await flushPromises()
    // Without `reloadOnShow` no show hook is registered, so coming back on top leaves the user's
    // edits alone.
    expect(get).toHaveBeenCalledTimes(1)
  })

  // A missing key takes the fallback of `??` while a key that is present passes its own text on;
  // both have to reach `get` as the same argument.
  it.each([
    ['no objId', {}, ''],
    ['an empty objId', { objId: '' }, ''],
  ])('asks for the blank record with %s', async (_, query, asked) => {
    const get = vi.fn(async (): Promise<ApiReply<Thing>> => ({ code: 200 }))
    const { page, state } = setup({ get }, query)
    page.open()
    await flushPromises()
    expect(get).toHaveBeenCalledWith(asked)
    // A reply without data gives an empty, usable record.
    expect(state().record.value).toEqual({})
  })

  it('keeps the empty record and skips onLoaded when the read fails', async () => {
    const onLoaded = vi.fn()
    const { page, state } = setup({ get: () => Promise.reject(new Error('错误码: 404')), onLoaded })
    page.open()
    await flushPromises()
    expect(state().record.value).toEqual({})
    // `loading` ends even on failure, and `ready` staying false is what tells this empty record
    // from one that was really read.
    expect([state().loading.value, state().ready.value]).toEqual([false, false])
    expect(onLoaded).not.toHaveBeenCalled()
  })

  it('reads again on every later show when asked, and takes only the newest reply', async () => {
    const replies = [deferred<ApiReply<Thing>>(), deferred<ApiReply<Thing>>()]
    // The mock records a call before running its implementation, so the first call sees length 1
    // and gets `replies[0]`, the second gets `replies[1]`.
    const get = vi.fn(() => replies[get.mock.calls.length - 1].promise)
    const { page, state } = setup({ get, reloadOnShow: true })
    page.open()
    // Opening fires both load and show, yet only one read goes out: `justLoaded` makes the first
    // show skip its own.
    expect(get).toHaveBeenCalledTimes(1)
    page.hide()
    page.show()
    expect(get).toHaveBeenCalledTimes(2)
    // The newer reply settles first, then the older one arrives with a read number of 1 against 2
    // and must not overwrite 'new'.
    replies[1].resolve({ data: { name: 'new' } })
    await flushPromises()
    replies[0].resolve({ data: { name: 'old' } })
    await flushPromises()
    expect(state().record.value.name).toBe('new')
  })

  it('drops a reply that arrives after the screen was closed', async () => {
    const reply = deferred<ApiReply<Thing>>()
    const onLoaded = vi.fn()
    const { page, state } = setup({ get: () => reply.promise, onLoaded })
    page.open()
    // Unloading while the read is out marks the screen closed, so the reply changes neither the
    // record nor runs `onLoaded`.
    page.unload()
    reply.resolve({ data: { name: 'late' } })
    await flushPromises()
    expect(state().record.value).toEqual({})
    expect(onLoaded).not.toHaveBeenCalled()
  })

  it('reads first once the screen\'s first frame is on screen when told, and not at all when closed before it', async () => {
    const get = vi.fn(async (): Promise<ApiReply<Thing>> => ({ code: 200, data: { name: 'blank' } }))
    const { page, state } = setup({ get, afterPaint: true }, {})
    page.open()
    await nextTick()
    // The page is open and `loading` is true, but the read waits for the first frame, which a Vue
    // tick does not bring.
    expect([get.mock.calls.length, state().loading.value]).toEqual([0, true])
    await painted()
    expect([get.mock.calls, state().record.value]).toEqual([[['']], { name: 'blank' }])
    const closed = setup({ get, afterPaint: true }, {})
    closed.page.open()
    // Closing before the frame runs `cancelFirst`, so the waiting read never starts.
    closed.page.unload()
    await painted()
    await new Promise((done) => setTimeout(done, 120))
    // Both screens share `get`; the one call belongs to the first, and the wait above gives a
    // wrongly surviving read time to be counted.
    expect(get).toHaveBeenCalledTimes(1)
  })
})
