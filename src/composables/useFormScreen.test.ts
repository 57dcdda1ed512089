/*
 * Puts `useFormScreen` through real taps on a mounted form and checks what the user sees, what is
 * sent and where the app goes next. `openForm` builds a small screen around `FormFrame`, with a
 * record, the shared rule table and a recording `send`, all of which a test may replace. Tests
 * about the time between tap and reply pass a `send` that waits on `deferred`, then cover or close
 * the screen before letting the reply through. Navigation is read from the spies in `navigation`;
 * their recorded calls are cleared before every test and the screens are cleaned up after it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import FormFrame from '@/components/common/FormFrame.vue'
import { isLoading } from '@/plugins'
import { byRole, cleanupScreens, click, mountScreen, toastTexts } from '@/test/mountScreen'
import type { FormRules } from '@/utils/rules'
import { useFormScreen, type FormScreenOptions } from './useFormScreen'
import { navigation } from '@/test/navigation'

// Vitest hoists this call above the imports, so the factory loads its helper by a dynamic import
// instead of using a name imported at the top. The real module is passed in for the helper to
// wrap.
vi.mock('@/platform/navigator', async (real) => (await import('@/test/navigation')).withNavigationSpies(await real()))

interface Step { objId?: string; sijxm?: string; sijdh?: string; goodsWeight?: string | number; orderType?: string }
/**
 * The order matters: the toast shows the first failing entry. With no `test` of its own, a rule
 * asks whether the field is filled in, so '138' passes here as a phone number.
 */
const rules: FormRules<Step> = [
  { field: 'sijxm', message: '司机不能为空' },
  { field: 'sijdh', message: '电话不能为空' },
  { field: 'goodsWeight', message: '重量不能为空' },
]

/**
 * A promise settled from outside. The executor runs synchronously inside `new Promise`, so both
 * functions are assigned before the return, which is what the `!` marks promise the compiler.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (reason: Error) => void
  const promise = new Promise<void>((ok, fail) => { resolve = ok; reject = fail })
  return { promise, resolve, reject }
}

/**
 * `options` is spread after the defaults, so a test's own `rules` or `send` wins. `beneath` is how
 * many screens lie under this one: with 1 the form can go back, with 0 it has to open the home
 * tab.
 */
async function openForm(options: Partial<FormScreenOptions<Step>>, start: Step = {}, beneath = 1) {
  const record = ref<Step>(start)
  // Resolves at once with undefined, which counts as success: the form fails a submit on a
  // rejection, not on the reply's content.
  const send = vi.fn(async (_step: Step) => {})
  const Screen = defineComponent({
    setup() {
      const form = useFormScreen<Step>({ record, rules, send, ...options })
      return () => h(FormFrame, { form, submitText: '装车完毕，发车' })
    },
  })
  const mounted = await mountScreen(Screen, { path: 'pages/yund/daitihuo', query: { objId: 'w1' }, beneath })
  const submit = () => click(byRole('button', '装车完毕，发车'))
  // Returns the `send` actually in use. The cast holds for assertions when the test passed a
  // `vi.fn`; tests that pass a plain arrow function don't read it.
  return { ...mounted, record, send: (options.send ?? send) as typeof send, submit }
}

/**
 * A weight of 0 counts as filled in, unlike the empty string in the table below, so this record
 * passes all three rules.
 */
const filled: Step = { sijxm: '王师傅', sijdh: '13800138000', goodsWeight: 0 }

beforeEach(() => vi.clearAllMocks())
afterEach(cleanupScreens)

describe('a form screen', () => {
  // The empty record breaks all three rules yet gives one toast; the other two rows fill the
  // earlier fields so that the second and then the third rule is the first to fail.
  it.each([
    [{}, '司机不能为空'],
    [{ sijxm: '王师傅', goodsWeight: '12' }, '电话不能为空'],
    [{ sijxm: '王师傅', sijdh: '138', goodsWeight: '' }, '重量不能为空'],
  ])('with %j shows only the first failing rule, %s, and sends nothing', async (start, text) => {
    const { submit, send } = await openForm({}, start)
    await submit()
    expect(toastTexts()).toEqual([text])
    expect(send).not.toHaveBeenCalled()
  })

  it.each([
    [{}, '司机不能为空', true],
    [{ sijxm: '王师傅' }, '电话不能为空', false],
  ])('tells a rule with its own report its own way (%j → %s)', async (start, text, withIcon) => {
    // The first rule carries its own `report`, the second falls back to the plain toast. An empty
    // record stops at the first and gets the fail icon; with the name filled in, the phone rule
    // decides and no icon appears.
    const mixed: FormRules<Step> = [{ field: 'sijxm', message: '司机不能为空', report: 'error' }, { field: 'sijdh', message: '电话不能为空' }]
    const { submit } = await openForm({ rules: mixed }, start)
    await submit()
    expect(toastTexts()).toEqual([text])
    expect(document.querySelector('.van-toast--fail') !== null).toBe(withIcon)
  })

  it('lists every failing rule in the "提示" dialog, one per line, when asked to', async () => {
    const prepare = vi.fn((step: Step) => { step.orderType = '3' })
    const { submit, send, record } = await openForm({ report: 'dialog', prepare }, { sijdh: '138' })
    await submit()
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    // The line ending follows the last message too, because it is added per message and not put
    // between them.
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('司机不能为空\r\n重量不能为空\r\n')
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    // Set on every submit, even one that stops at the rules.
    expect(record.value.orderType).toBe('3')
    expect(send).not.toHaveBeenCalled()
  })

  it('puts the first failure of each field at the field when asked to, and clears it once the field passes', async () => {
    const onInvalid = vi.fn()
    // The phone has two rules now: '138' passes the first and fails the pattern, so the field
    // shows the format message.
    const fieldRules: FormRules<Step> = [...rules, { field: 'sijdh', message: '电话格式不正确', test: (value) => /^1\d{10}$/.test(String(value)) }]
    const { submit, send, record, wrapper } = await openForm({ report: 'field', rules: fieldRules, onInvalid }, { sijdh: '138' })
    await submit()
    const form = (wrapper.findComponent(FormFrame).props('form') as { fieldErrors: { value: Record<string, string> } })
    expect(form.fieldErrors.value).toEqual({ sijxm: '司机不能为空', sijdh: '电话格式不正确', goodsWeight: '重量不能为空' })
    expect(toastTexts()).toEqual([])
    // Messages keep the order of the table, so the phone format, its last entry, comes after the
    // weight.
    expect(onInvalid).toHaveBeenCalledWith(['司机不能为空', '重量不能为空', '电话格式不正确'])
    Object.assign(record.value, filled)
    await submit()
    expect(form.fieldErrors.value).toEqual({})
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('sends the whole record once under the loading mask, then toasts and goes back', async () => {
    const reply = deferred()
    const send = vi.fn((_step: Step) => reply.promise)
    const onSuccess = vi.fn()
    const { submit, wrapper } = await openForm({ send, loadingText: '提交中...', success: '装车完成', onSuccess }, { ...filled, extra: 'kept' } as Step)
    await submit()
    // The button is loading now; a submit by the keyboard's enter still sends nothing more.
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
    // `extra` has no rule and is still sent: the record goes out whole, not just the checked
    // fields.
    expect(send).toHaveBeenCalledWith({ ...filled, extra: 'kept' })
    expect(isLoading()).toBe(true)
    expect(wrapper.find('.van-button--loading').exists()).toBe(true)
    reply.resolve()
    await flushPromises()
    // The mask is closed before the toast is shown, so it can't cover the message.
    expect(isLoading()).toBe(false)
    expect(toastTexts()).toEqual(['装车完成'])
    expect(onSuccess).toHaveBeenCalledOnce()
    expect(navigation.navigateBack).toHaveBeenCalledOnce()
  })

  it('stays as typed after a failed send and may be sent again', async () => {
    // Rejects the first call and resolves the later ones. The form adds no toast for the failure,
    // as telling the user belongs to the request layer, which this `send` bypasses.
    const send = vi.fn().mockRejectedValueOnce(new Error('错误码: 409')).mockResolvedValue({ code: 200 })
    const { submit, record } = await openForm({ send, success: '装车完成' }, { ...filled })
    await submit()
    expect(navigation.navigateBack).not.toHaveBeenCalled()
    expect(toastTexts()).toEqual([])
    expect(record.value).toEqual(filled)
    await submit()
    expect(send).toHaveBeenCalledTimes(2)
    expect(navigation.navigateBack).toHaveBeenCalledOnce()
  })

  it('chooses the success text by the record, with the success icon', async () => {
    const success = (step: Step) => (step.objId ? '编辑成功' : '新增成功')
    const { submit } = await openForm({ success, successIcon: true }, { ...filled, objId: 'l1' })
    await submit()
    expect(toastTexts()).toEqual(['编辑成功'])
    expect(document.querySelector('.van-toast .van-icon-success')).not.toBeNull()
  })

  it('does not navigate when the user went back before the reply came', async () => {
    const reply = deferred()
    const { submit, page } = await openForm({ send: () => reply.promise, success: '装车完成' }, { ...filled })
    await submit()
    page.unload()
    reply.resolve()
    await flushPromises()
    expect(toastTexts()).toEqual(['装车完成'])
    expect(navigation.navigateBack).not.toHaveBeenCalled()
  })

  it('does not navigate while another screen covers it', async () => {
    const reply = deferred()
    const done = vi.fn()
    // With `done` given, the default step back is out of play, so the test watches `done` itself
    // being withheld.
    const { submit, page } = await openForm({ send: () => reply.promise, done }, { ...filled })
    await submit()
    page.hide()
    reply.resolve()
    await flushPromises()
    expect(done).not.toHaveBeenCalled()
  })

  it('opens the home tab after a success when nothing lies beneath (opened by a link)', async () => {
    const { submit } = await openForm({}, { ...filled }, 0)
    await submit()
    expect(navigation.navigateBack).not.toHaveBeenCalled()
    expect(navigation.reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })
})
