/*
 * Mounts the form fields from one table of specs and checks what they draw, write and hand back.
 * The parent in `mountFields` owns the record: updates go through `setField` into it and redraw
 * the form, while picks are merely logged. The last tests take the same table without mounting
 * anything and check the rules drawn from it and from a required list.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import FormFields from './FormFields.vue'
import { fieldRules, requiring, setField, type FieldSpec } from './fieldTable'

// Replaces the whole API module, so mounting the photo field loads no request code and uploads
// nothing.
vi.mock('@/api', () => ({ uploadImage: vi.fn() }))

interface Trip { name?: string; amount?: string; sex?: string; plate?: string; day?: string; score?: number; photos?: string; phone?: string }
interface Vehicle { license: string; load: string }

/**
 * Two fields separate the mark from the rule: 日期 is marked without having a rule, and 评分 has a
 * rule but shows no mark.
 */
const fields: FieldSpec<Trip>[] = [
  { key: 'name', label: '姓名', kind: 'text', placeholder: '请填写姓名', rule: '姓名不能为空' },
  { key: 'amount', label: '金额', kind: 'locked' },
  { key: 'sex', label: '性别', kind: 'choice', options: ['男', '女'] },
  { key: 'plate', label: '车牌', kind: 'pick', list: 'vehicle', rule: '车牌不能为空' },
  { key: 'day', label: '日期', kind: 'date', marked: true },
  { key: 'score', label: '评分', kind: 'rate', rule: '评分不能为空', marked: false },
  { key: 'photos', label: '证件', kind: 'photos' },
  { key: 'phone', label: '电话', kind: 'text', keyboard: 'tel' },
]
const vehicles: Vehicle[] = [{ license: '沪A12345', load: '30' }, { license: '苏E88888', load: '32' }]

/**
 * The given props are spread after the defaults and can replace them; the record is reactive, so a
 * write through `onUpdate` shows in the mounted fields.
 */
function mountFields(props: Record<string, unknown> = {}) {
  const record = reactive<Trip>({ name: '王五', amount: '120.50', score: 3.5, photos: '/profile/a.png' })
  const picks: [string, unknown][] = []
  const wrapper = mount(defineComponent({
    setup: () => () => h(FormFields<Trip>, {
      fields, record, lists: { vehicle: { rows: vehicles, text: (vehicle: Vehicle) => vehicle.license } }, ...props,
      onUpdate: (key: keyof Trip & string, value: unknown) => setField(record, key, value),
      onPick: (key: string, row: unknown) => picks.push([key, row]),
    }),
  }), { attachTo: document.body })
  // Finds a cell by its exact label text, so labels in the table need to be distinct.
  const cellOf = (label: string) => wrapper.findAll('.van-field').find((cell) => cell.find('.van-field__label').text() === label)!
  return { wrapper, record, picks, cellOf }
}

// Wrappers are attached to the body and not unmounted, so their elements would otherwise be found
// by the document-wide queries of the next test.
afterEach(() => { document.body.innerHTML = '' })

describe('the form fields', () => {
  it('draws each field of the table in order, marked where it has a rule unless told otherwise', () => {
    const { wrapper } = mountFields()
    const labels = wrapper.findAll('.van-field').map((cell) => [cell.find('.van-field__label').text(), cell.find('.van-field__label--required').exists()])
    expect(labels).toEqual([
      ['姓名', true], ['金额', false], ['性别', false], ['车牌', true], ['日期', true], ['评分', false], ['证件', false], ['电话', false],
    ])
  })

  it('shows the record, writes typed text through update, and keeps a locked field shut', async () => {
    const { cellOf, record } = mountFields()
    const name = cellOf('姓名').find('input')
    expect((name.element as HTMLInputElement).value).toBe('王五')
    await name.setValue('赵六')
    expect(record.name).toBe('赵六')
    expect(cellOf('金额').find('input').attributes('disabled')).toBeDefined()
    expect(cellOf('电话').find('input').attributes('type')).toBe('tel')
  })

  it('stores a choice as its text and hands a picked row to the form, which fills the record itself', async () => {
    const { cellOf, record, picks } = mountFields()
    // Item 1 is the second entry of each picker: 女 from the options, and the row with 苏E88888 from
    // the vehicles.
    for (const [label, item] of [['性别', 1], ['车牌', 1]] as const) {
      await cellOf(label).trigger('click')
      await flushPromises()
      // A closed popup can stay in the document with display: none; skipping those makes sure the
      // second round clicks in the plate picker and not in the one for 性别.
      document.querySelectorAll<HTMLElement>('.van-popup--bottom:not([style*="display: none"]) .van-picker-column__item')[item].click()
      await flushPromises()
      document.querySelector<HTMLElement>('.van-popup--bottom:not([style*="display: none"]) .van-picker__confirm')!.click()
      await flushPromises()
    }
    expect(record.sex).toBe('女')
    // The plate stays unset because `onPick` here only records the row; the event carries the
    // whole vehicle, not its shown text.
    expect(record.plate).toBeUndefined()
    expect(picks).toEqual([['plate', vehicles[1]]])
  })

  it('locks every field and drops the placeholders of a record that is only read', () => {
    const { wrapper, cellOf } = mountFields({ disabled: true, bare: true })
    // Accepts a missing placeholder attribute as well as an empty one.
    expect(cellOf('姓名').find('input').attributes('placeholder') ?? '').toBe('')
    expect(wrapper.findAll('input').every((input) => input.attributes('disabled') !== undefined)).toBe(true)
    expect(wrapper.find('.van-uploader__upload').isVisible()).toBe(false)
    expect(wrapper.find('.van-uploader__preview-delete').exists()).toBe(false)
  })
})

describe('the rules of a field table', () => {
  it('are the fields with a rule, in the order of the form', () => {
    // 日期 is absent although it is marked: the list follows `rule`, not `marked`.
    expect(fieldRules(fields)).toEqual([
      { field: 'name', message: '姓名不能为空' }, { field: 'plate', message: '车牌不能为空' }, { field: 'score', message: '评分不能为空' },
    ])
  })

  it('take a record\u2019s required list onto the fields it names, keeping a rule a field has', () => {
    const required = [['phone', '电话不能为空'], ['name', '请填写姓名'], ['other', '不在表中']] as const
    // 电话 gains its rule from the list and comes last, following the table and not the list, where
    // it is first. 姓名 keeps its own message, and 'other' matches no field and is dropped.
    expect(fieldRules(requiring(fields, required)).map((rule) => rule.message)).toEqual(['姓名不能为空', '车牌不能为空', '评分不能为空', '电话不能为空'])
  })
})
