/*
 * Runs the picker and its opener together through a mounted screen: the picker pages its rows, a
 * tap publishes one under the event, and the opener's subscription receives it. The spied
 * navigation shows when the way back is taken, which has to be after the row was handed over. Mock
 * call records are cleared before each test and screens are cleaned up after it, so call counts
 * hold for one test only.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PagedReply } from '@/api/envelope'
import type { ContactRecord, Whole } from '@/api/types'
import { publish } from '@/platform/events'
import { cleanupScreens, mountScreen } from '@/test/mountScreen'
import { usePicked, usePicker, type Picker } from './usePicker'
import { navigation } from '@/test/navigation'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a binding that may not exist yet.
vi.mock('@/platform/navigator', async (real) => (await import('@/test/navigation')).withNavigationSpies(await real()))

const shipper = (objId: string): Whole<ContactRecord> => ({ objId, consigneeComp: `公司${objId}`, consignee: '王', phone: '138', address: '上海', extra: objId })
const page = (rows: ContactRecord[], total: number): PagedReply<ContactRecord> => ({ code: 200, rows, total })

/**
 * Page n answers with rows `na` and `nb` out of a total of 4, so 2 rows held allow one more page
 * and 4 end the list.
 */
async function openPicker(list = vi.fn(async ({ pageNum }: { pageNum: number }) => page([shipper(`${pageNum}a`), shipper(`${pageNum}b`)], 4))) {
  let picker!: Picker<'selectFahf'>
  const Screen = defineComponent({ setup() { picker = usePicker({ list, event: 'selectFahf' }); return () => h('div') } })
  const mounted = await mountScreen(Screen, { path: 'pages/selects/selectFahf' })
  return { ...mounted, picker, list }
}

beforeEach(() => vi.clearAllMocks())
afterEach(cleanupScreens)

describe('a picker', () => {
  it('pages its list without pull-down and starts over on every show', async () => {
    const { picker, list, page: screen } = await openPicker()
    expect(list).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10 })
    screen.reachBottom()
    await flushPromises()
    expect(picker.list.rows.value.map((row) => row.objId)).toEqual(['1a', '1b', '2a', '2b'])
    screen.pullDownRefresh()
    await flushPromises()
    // Still the two calls from opening and reaching the bottom: the pull-down added none.
    expect(list).toHaveBeenCalledTimes(2)
    screen.hide()
    screen.show()
    await flushPromises()
    expect(picker.list.rows.value.map((row) => row.objId)).toEqual(['1a', '1b'])
  })

  it('publishes the tapped row whole before it goes back, and only once', async () => {
    const received: ContactRecord[] = []
    const Opener = defineComponent({ setup() { usePicked('selectFahf', (record) => received.push(record)); return () => h('i') } })
    const opener = mount(Opener)
    // The check runs at the moment of going back, so it holds only if the opener already has the
    // row by then.
    navigation.navigateBack.mockImplementation(async () => { expect(received).toHaveLength(1) })
    const { picker } = await openPicker()
    const third = picker.list.rows.value[1]
    picker.pick(third)
    // A second tap on another row meets the `picked` flag and publishes nothing.
    picker.pick(picker.list.rows.value[0])
    expect(received).toEqual([third])
    // Identity, not just equality: the list hands out the records themselves, so fields outside
    // the declared type reach the opener too.
    expect(received[0]).toBe(third)
    expect(navigation.navigateBack).toHaveBeenCalledOnce()
    opener.unmount()
    // The subscription ends with the opener's scope, so this late event must not raise the count.
    publish('selectFahf', shipper('late'))
    expect(received).toHaveLength(1)
  })
})
