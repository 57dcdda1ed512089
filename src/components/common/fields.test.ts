/*
 * Drives the form fields through the page as a user would: open a field, turn a picker column,
 * confirm or cancel, then compare the stored value with the text shown. One helper binds any field
 * to a ref, and the others find the open picker in the whole document, so leftovers of an earlier
 * test must be cleared first. The picture grid is driven through its uploader, with uploads that
 * the test finishes in an order of its choosing. The request layer is mocked throughout.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { Uploader } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import * as api from '@/api'
import { config } from '@/config'
import { areaList } from '@vant/area-data'
import { areaNames } from '@/utils/areas'
import AreaField from './AreaField.vue'
import ChoiceField from './ChoiceField.vue'
import DateField from './DateField.vue'
import DetailRows from './DetailRows.vue'
import DictField from './DictField.vue'
import { painted } from '@/test/mountScreen'
import ImageGrid from './ImageGrid.vue'

// Vitest hoists this call above the imports, so the fields get these two mocks. They return
// undefined until a test gives them an answer.
vi.mock('@/api', () => ({ getDictionary: vi.fn(), uploadImage: vi.fn() }))

// A field bound to `value` the way a screen binds it, with what it emitted.
function bound(component: unknown, start: string, props: Record<string, unknown> = {}) {
  // The render function reads this ref, so a value the field emits comes back to it as its new
  // prop. Without that the shown text could not follow a pick.
  const value = ref(start)
  const picks: unknown[] = []
  const wrapper = mount(defineComponent({
    setup: () => () => h(component as never, {
      ...props,
      modelValue: value.value,
      'onUpdate:modelValue': (next: string) => { value.value = next },
      onPick: (option: unknown) => picks.push(option),
    }),
  }), { attachTo: document.body })
  return { wrapper, value, picks }
}

/**
 * The flush after the tap lets the picker arrive and draw before a test looks for its columns.
 */
const open = async (wrapper: ReturnType<typeof mount>) => {
  await wrapper.find('.van-field').trigger('click')
  await flushPromises()
}
/**
 * Searches the document, not the wrapper, and counts columns from the first one on the page. With
 * two pickers open at once, the index would run on from one into the other.
 */
const columnItems = (column = 0) => [...document.querySelectorAll('.van-picker-column')][column].querySelectorAll<HTMLElement>('.van-picker-column__item')
/**
 * Presses the button of the first bottom popup in the document, so a test that confirms or cancels
 * should have a single field mounted.
 */
const press = async (which: 'confirm' | 'cancel') => {
  document.querySelector<HTMLElement>(`.van-popup--bottom .van-picker__${which}`)!.click()
  await flushPromises()
}
const fieldText = (wrapper: ReturnType<typeof mount>) => (wrapper.find('input').element as HTMLInputElement).value

// Clears the recorded calls but keeps the answers set on the mocks, so a test that depends on an
// answer sets its own.
beforeEach(() => vi.clearAllMocks())
// Drops popups left on the page, which the document-wide lookups would otherwise find first.
afterEach(() => { document.body.innerHTML = '' })

describe('the choice field', () => {
  const drivers = [{ userName: '王师傅', userTel: '138' }, { userName: '李师傅', userTel: '139' }]

  it('changes only on confirm, handing the text and the option', async () => {
    const { wrapper, value, picks } = bound(ChoiceField, '', { options: drivers, optionText: (d: { userName: string }) => d.userName })
    await open(wrapper)
    columnItems()[1].click()
    await press('cancel')
    // Turning the column moved the picker to the second driver, yet nothing was stored, as cancel
    // discards the turn.
    expect(value.value).toBe('')
    await open(wrapper)
    columnItems()[1].click()
    await flushPromises()
    await press('confirm')
    expect(value.value).toBe('李师傅')
    // One entry for two openings: the cancelled one reported no pick. The whole option is handed
    // on, so a form can fill other fields from it, such as the telephone.
    expect(picks).toEqual([drivers[1]])
    expect(fieldText(wrapper)).toBe('李师傅')
  })

  it('closes without change on a tap of the overlay, and a disabled field does not open', async () => {
    const { wrapper, value } = bound(ChoiceField, '女', { options: ['男', '女'] })
    await open(wrapper)
    columnItems()[0].click()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(value.value).toBe('女')
    const disabled = bound(ChoiceField, '男', { options: ['男', '女'], disabled: true })
    await open(disabled.wrapper)
    // Compares hidden bottom popups with all of them, so it holds whether or not the disabled
    // field draws a popup at all. The first field is still mounted, and its popup must be closed
    // too.
    expect(document.querySelectorAll('.van-popup--bottom[style*="display: none"]').length).toBe(document.querySelectorAll('.van-popup--bottom').length)
  })
})

describe('the dictionary field', () => {
  it('stores the code, shows the value, and starts on the service name it was given', async () => {
    vi.mocked(api.getDictionary).mockResolvedValue({ code: 200, data: [{ code: '1', value: '普通货物' }, { code: '2', value: '危险品' }] })
    const { wrapper, value } = bound(DictField, '1', { type: 'goodsType', text: '普通货物' })
    // Its entries are read once the field is on screen, not as it is set up.
    await nextTick()
    // One tick has drawn the field, but the read waits for the paint, so the field must get by on
    // the text it was given until then.
    expect(api.getDictionary).not.toHaveBeenCalled()
    await painted()
    expect(api.getDictionary).toHaveBeenCalledWith('goodsType')
    expect(fieldText(wrapper)).toBe('普通货物')
    await open(wrapper)
    columnItems()[1].click()
    await flushPromises()
    await press('confirm')
    expect(value.value).toBe('2')
    // The given text named code 1. After the pick the name has to come from the dictionary entry
    // for code 2.
    expect(fieldText(wrapper)).toBe('危险品')
  })

  it('offers nothing and keeps the code when the dictionary cannot be read', async () => {
    // The rejection must be dealt with inside the field, since an unhandled one would make the
    // test run fail.
    vi.mocked(api.getDictionary).mockRejectedValue(new Error('后端接口连接异常'))
    const { wrapper, value } = bound(DictField, '', { type: 'fukfs', placeholder: '请选择' })
    await flushPromises()
    await open(wrapper)
    expect(columnItems().length).toBe(0)
    // Confirming a picker without entries must not write undefined over the stored code.
    await press('confirm')
    expect(value.value).toBe('')
  })
})

describe('the date field', () => {
  it('opens on the stored date and writes the choice as yyyy-MM-dd; cancel keeps it', async () => {
    const { wrapper, value } = bound(DateField, '2026-03-09')
    await open(wrapper)
    const selected = [...document.querySelectorAll('.van-picker-column__item--selected')].map((item) => item.textContent)
    // Month and day keep their leading zero in the columns, which is also the stored form.
    expect(selected).toEqual(['2026', '03', '09'])
    // Column 1 is the month and its first item is January.
    columnItems(1)[0].click()
    await press('cancel')
    expect(value.value).toBe('2026-03-09')
    await open(wrapper)
    columnItems(1)[0].click()
    await flushPromises()
    await press('confirm')
    // Only the month was turned: 2026-03-09 becomes 2026-01-09, with the year and day kept.
    expect(value.value).toBe('2026-01-09')
  })
})

describe('the area field', () => {
  it('stores the district code and shows the three names joined by "--"', async () => {
    const { wrapper, value, picks } = bound(AreaField, '', { placeholder: '选择省市区' })
    expect(fieldText(wrapper)).toBe('')
    await open(wrapper)
    // Turning only the province column takes its first city and district.
    columnItems(0)[1].click()
    await flushPromises()
    await press('confirm')
    // The names are looked up from the stored code, so this also proves that the code exists in
    // the area table.
    const names = areaNames(value.value, areaList)!
    expect(names[0]).toBe('天津市')
    expect(fieldText(wrapper)).toBe(names.join('--'))
    // The pick carries the names beside the code, so the parent need not look them up.
    expect(picks).toEqual([{ code: value.value, names }])
  })
})

describe('the picture grid', () => {
  // Adds to a bound grid the means to choose files and to read which pictures and add tile are on
  // screen.
  const grid = (start: string, props: Record<string, unknown> = {}) => {
    const field = bound(ImageGrid, start, props)
    // Calls the uploader's afterRead directly, as no file dialog can be opened here. The files go
    // in as one array, which is the form vant uses when several are chosen at once.
    const choose = (...names: string[]) => field.wrapper.findComponent(Uploader).props('afterRead')!(
      names.map((name) => ({ file: new File(['x'], name, { type: 'image/png' }) })), { name: '', index: 0 },
    )
    const shown = () => field.wrapper.findAll('.van-uploader__preview-image img').map((img) => img.attributes('src'))
    // Checks both presence and visibility, because the add tile may be left out or merely hidden.
    const offersAdd = () => field.wrapper.find('.van-uploader__upload').exists() && field.wrapper.find('.van-uploader__upload').isVisible()
    return { ...field, choose, shown, offersAdd }
  }
  // Holds every upload open and returns the functions that finish them, in the order the uploads
  // began. Call it before choosing files, and flush before using the list, so that the uploads
  // have started.
  const uploads = () => {
    const waiting: Array<(fileName: string) => void> = []
    vi.mocked(api.uploadImage).mockImplementation(() => new Promise((resolve) => waiting.push((fileName) => resolve({ fileName }))))
    return waiting
  }

  it('shows each server path from the base address and sends the same text back unchanged', async () => {
    const { shown, value, offersAdd } = grid('/profile/a.png,/profile/b.png')
    await flushPromises()
    // The base address belongs to the shown source only and must not leak into the stored text.
    expect(shown()).toEqual([`${config.baseUrl}/profile/a.png`, `${config.baseUrl}/profile/b.png`])
    expect(value.value).toBe('/profile/a.png,/profile/b.png')
    expect(offersAdd()).toBe(true)
  })

  it('lands uploads in the order they finish and only then writes the field', async () => {
    const waiting = uploads()
    const { choose, value, wrapper } = grid('/p/old.png')
    choose('1.png', '2.png')
    await flushPromises()
    expect(api.uploadImage).toHaveBeenCalledTimes(2)
    // One held picture and two still uploading make three previews, while the field keeps its old
    // text.
    expect(wrapper.findAll('.van-uploader__preview').length).toBe(3)
    expect(value.value).toBe('/p/old.png')
    // The second upload finishes first, so its path comes first after the old one.
    waiting[1]('/p/second.png')
    waiting[0]('/p/first.png')
    await flushPromises()
    expect(value.value).toBe('/p/old.png,/p/second.png,/p/first.png')
  })

  it('adds nothing for a failed upload and removes the picture whose mark is tapped', async () => {
    vi.mocked(api.uploadImage).mockRejectedValue(new Error('500'))
    const { choose, value, wrapper } = grid('/p/1.png,/p/2.png,/p/3.png')
    choose('x.png')
    await flushPromises()
    // The three held paths stay in place, and the failed upload leaves no gap or empty entry in
    // the text.
    expect(value.value).toBe('/p/1.png,/p/2.png,/p/3.png')
    // Index 1 is the middle picture, so the first and third remain in their order.
    await wrapper.findAll('.van-uploader__preview-delete')[1].trigger('click')
    expect(value.value).toBe('/p/1.png,/p/3.png')
  })

  it('lets each landed upload replace the picture held when asked to, telling each one that landed', async () => {
    const waiting = uploads()
    const landed: string[] = []
    const { choose, value } = grid('/p/old.png', { replace: true, onUploaded: (path: string) => landed.push(path) })
    choose('1.png', '2.png')
    await flushPromises()
    expect(value.value).toBe('/p/old.png')
    waiting[1]('/p/second.png')
    await flushPromises()
    // The first upload is still on its way, yet the field is written already. In replacing mode
    // each landing counts by itself.
    expect(value.value).toBe('/p/second.png')
    waiting[0]('/p/first.png')
    await flushPromises()
    // The last upload to land wins, not the last one chosen.
    expect(value.value).toBe('/p/first.png')
    expect(landed).toEqual(['/p/second.png', '/p/first.png'])
  })

  it('offers no add tile once full (uploads on their way count) and nothing to change when disabled', async () => {
    // These uploads are never finished, so the one place of the grid below is taken by a picture
    // still on its way.
    uploads()
    const one = grid('', { maxCount: 1 })
    one.choose('1.png')
    await flushPromises()
    expect(one.offersAdd()).toBe(false)
    const readOnly = grid('/p/1.png', { disabled: true })
    // The grid holds a single picture and is not said to be full, so it is the disabled state that
    // takes the add tile away.
    expect(readOnly.offersAdd()).toBe(false)
    expect(readOnly.wrapper.find('.van-uploader__preview-delete').exists()).toBe(false)
  })
})

describe('detail rows', () => {
  it('shows each label with its value, nothing for a missing one, and the unit after a value', () => {
    const wrapper = mount(DetailRows, { props: { rows: [
      { label: '车牌号', value: '苏E12345' }, { label: '车型', value: undefined }, { label: '总质量', value: 49, unit: '吨' },
      { label: '核定载质量', value: null, unit: '吨' },
    ] } })
    // The last row has a unit but a null value, so the unit is dropped with it instead of standing
    // alone.
    expect(wrapper.findAll('.detail-rows__row').map((row) => row.text())).toEqual(['车牌号苏E12345', '车型', '总质量49吨', '核定载质量'])
  })
})
