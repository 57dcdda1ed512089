/*
 * Holds the row to the markup of vant's Field: both are mounted with matching props, turned into
 * text by `shape`, and compared as strings. The props cover choosing rows, and a slot test covers
 * a row with its own control. Taps are checked separately, by counting the clicks the row emits.
 */
import { mount } from '@vue/test-utils'
import { Field } from 'vant'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import FieldRow from './FieldRow.vue'

const LINKS = new Set(['id', 'for', 'aria-labelledby', 'data-allow-mismatch'])

/**
 * The element as a user and the styles meet it: tag, classes, attributes and the value an input
 * shows, each in a fixed order, down to the text; ids and the links made of them differ by design.
 */
function shape(element: Element): string {
  // Sorting makes the order in which classes were added irrelevant; a missing or extra class still
  // fails the comparison.
  const classes = [...element.classList].sort().join(' ')
  // Class and value are left out here because they are written separately, and an empty style
  // attribute counts the same as none.
  const attributes = [...element.attributes]
    .filter((attribute) => !LINKS.has(attribute.name) && attribute.name !== 'class' && attribute.name !== 'value' && !(attribute.name === 'style' && attribute.value === ''))
    .map((attribute) => `${attribute.name}=${attribute.value}`)
    .sort()
  // Reads the property, since a value set by script need not appear as an attribute.
  const value = element instanceof HTMLInputElement ? [`value:${element.value}`] : []
  // Comment nodes, which Vue leaves as placeholders, and blank text become '' and are filtered
  // out, so different conditional branches inside the two components do not count as a difference.
  const children = [...element.childNodes].map((node) => (node instanceof Element ? shape(node) : node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '').trim() : '')).filter(Boolean)
  return `<${element.tagName.toLowerCase()} .${classes} ${[...attributes, ...value].join(' ')}>${children.join('')}</>`
}

type Props = Record<string, unknown>

describe('a field row', () => {
  // Each as a choosing field hands it to its row, and to van-field as it did before.
  it.each<[string, Props]>([
    ['an empty choice', { label: '类型', placeholder: '请选择', inputAlign: 'right' }],
    ['a shown choice, marked required, with its label width and name', { label: '车型', text: '厢式货车', required: true, labelWidth: '8em', name: 'model' }],
    ['a label above', { label: '装货时间', text: '2026-12-26 08:00', labelAlign: 'top' }],
    ['a disabled choice', { label: '司机', text: '李师傅', disabled: true }],
    ['a failed check', { label: '所在地区', placeholder: '选择省市区', errorMessage: '请选择所在地区' }],
  ])('draws %s as the kit field does', (_, props) => {
    // The row takes its shown text as `text`, the kit field as `modelValue`; a case without text
    // compares against an empty input.
    const { text, ...rest } = props
    const row = mount(FieldRow, { props: { ...props, isLink: true } })
    const field = mount(Field, { props: { ...rest, modelValue: String(text ?? ''), readonly: true, isLink: true } })
    expect(shape(row.element)).toBe(shape(field.element))
  })

  it('draws its own control in the field look', () => {
    const control = () => h('span', { class: 'own' }, '3')
    const row = mount(FieldRow, { props: { label: '数量', inputAlign: 'right' }, slots: { default: control } })
    // The same control goes into the row's default slot and the kit field's `input` slot.
    const field = mount(Field, { props: { label: '数量', inputAlign: 'right' }, slots: { input: control } })
    expect(shape(row.element)).toBe(shape(field.element))
  })

  it('hears a tap only when it opens something and is not disabled', async () => {
    const taps = async (props: Props) => {
      const row = mount(FieldRow, { props: { label: '类型', ...props } })
      await row.trigger('click')
      // `emitted` gives undefined for an event that was not sent, which counts as 0.
      return row.emitted('click')?.length ?? 0
    }
    expect([await taps({ isLink: true }), await taps({ isLink: true, disabled: true }), await taps({})]).toEqual([1, 0, 0])
  })
})
