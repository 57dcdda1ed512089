/*
 * Mounts the stepper with its value bound both ways, drives it through its buttons, typed text and
 * blur, and compares the number sent out with the text left in the box. The two are checked apart
 * because they can differ, as when the box holds "3." and the value is 3. An empty box stands for
 * null, not 0. Toasts are global to the page, so the screens are cleaned up after each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { cleanupScreens, toastTexts } from '@/test/mountScreen'
import NumberStepper from './NumberStepper.vue'

afterEach(cleanupScreens)

/**
 * Plays the parent: each emitted value is stored in the ref and handed back as the prop, so the
 * box must survive its own value coming back, as it does under v-model.
 */
function mountBound(start: number | null, props: Record<string, unknown> = {}) {
  const value = ref<number | null>(start)
  const wrapper = mount(NumberStepper, {
    props: { modelValue: value.value, ...props, 'onUpdate:modelValue': (v: number | null) => { value.value = v; void wrapper.setProps({ modelValue: v }) } },
  })
  return { value, wrapper, input: wrapper.find('input') }
}

describe('the number stepper', () => {
  it('leaves an empty figure empty until the user acts', async () => {
    const { value, input } = mountBound(null)
    await nextTick()
    expect(value.value).toBeNull()
    expect(input.element.value).toBe('')
  })

  it('steps up from empty to 1 and down to the lowest value, as numbers', async () => {
    const { value, wrapper } = mountBound(null)
    // From null the plus button counts as from 0, giving 1.
    await wrapper.find('.van-stepper__plus').trigger('click')
    expect(value.value).toBe(1)
    await wrapper.find('.van-stepper__minus').trigger('click')
    expect(value.value).toBe(0)
  })

  it('keeps a decimal point while it is typed and sends the number', async () => {
    const { value, input } = mountBound(null)
    // The 3 handed back as the prop must not rewrite the box to "3", or the decimals could not be
    // typed.
    await input.setValue('3.')
    expect(input.element.value).toBe('3.')
    expect(value.value).toBe(3)
    await input.setValue('3.5')
    expect(value.value).toBe(3.5)
    await input.setValue('')
    expect(value.value).toBeNull()
  })

  it('shows a figure set from outside', async () => {
    const { wrapper, input } = mountBound(null)
    await wrapper.setProps({ modelValue: 12 })
    expect(input.element.value).toBe('12')
  })

  it('cuts digits typed past its decimals', async () => {
    const { value, input } = mountBound(null, { decimals: 3 })
    await input.setValue('25.12345')
    expect(value.value).toBe(25.123)
    expect(input.element.value).toBe('25.123')
  })

  it('holds a whole-number stepper to whole numbers within its range', async () => {
    const { value, input } = mountBound(null, { integer: true, max: 100 })
    await input.setValue('7.9')
    expect(value.value).toBe(7)
    await input.setValue('500')
    // Leaving the box is what settles 500 to the maximum of 100 here.
    await input.trigger('blur')
    expect(value.value).toBe(100)
  })

  it.each([
    ['-5', {}, 0, '数值不能小于0，已改为0'],
    ['500', { integer: true, max: 100 }, 100, '数值不能大于100，已改为100'],
  ])('brings a typed %s into its range when the box is left, and says what it became', async (typed, props, kept, told) => {
    const { value, input } = mountBound(null, props)
    await input.setValue(typed)
    await input.trigger('blur')
    await flushPromises()
    expect(value.value).toBe(kept)
    expect(toastTexts()).toEqual([told])
  })

  it('says nothing for a figure within its range', async () => {
    const { input } = mountBound(null, { max: 100 })
    await input.setValue('42')
    await input.trigger('blur')
    await flushPromises()
    expect(toastTexts()).toEqual([])
  })
})
