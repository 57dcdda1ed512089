// The submit of a form screen: a guard against a second submit, the rule table, the post under a
// loading state, the success toast and leaving the screen.
//
//   const { record } = useRecord({ get: getLoadingRecord, onLoaded: (step, objId) => { step.yundId = objId } })
//   const form = useFormScreen({
//     record,
//     rules: [{ field: 'sijxm', message: '司机不能为空' }, { field: 'sijdh', message: '电话不能为空' }],
//     send: addLoadingRecord,
//     success: '装车完成',
//   })
//   <FormFrame :form="form" submit-text="装车完毕，发车"> …fields… </FormFrame>
//
// `submit()` runs, in this order:
// 1. nothing while a submit is under way (a double tap sends once);
// 2. `prepare(record)`, for fields set on every submit (an order's `orderType`), even when a rule
//    then fails;
// 3. the rules in the order of the table; on failure nothing is sent and the screen stays:
//    `report: 'toast'` (default) shows the first failure as a plain toast, 'error' with the error
//    icon (a rule's own `report` overrides either for that rule), 'dialog' lists every failure in the "提示" dialog, one per line ending "\r\n", 'field'
//    puts the first failure of each field into `fieldErrors` for the field to show
//    (`<van-field :error-message="form.fieldErrors.value.nickName" …>`; cleared on the next submit);
//    `onInvalid(messages)` runs after any of these (a screen's extra "校验失败" toast);
// 4. `send(record)`, the whole record, with the touch-blocking loading mask when `loadingText` is
//    given (else only `submitting`, which the frame's button shows as its loading state);
// 5. once the service has answered with success: the `success` toast (plain, or with the success
//    icon when `successIcon`), `onSuccess`, then `done` (default: one screen back, or the home tab
//    when nothing lies beneath). A failed send has already been shown by the request layer; the
//    form stays as typed and may be submitted again.
// The reply acts only while this screen is on top: when the user went back (or another screen
// covered it) before the answer came, the toast still tells what happened but nothing navigates.
import { shallowRef, unref, type Ref } from 'vue'
import { usePlugins } from '@/plugins'
import { plainToast } from '@/utils/request'
import { failingRules, fieldFailures, firstFailingRule, type FormRules } from '@/utils/rules'
import { usePageReply } from './usePageReply'

export interface FormScreenOptions<R extends object, Reply = unknown> {
  record: Ref<R> | R
  rules?: FormRules<R>
  report?: 'toast' | 'error' | 'dialog' | 'field'
  /** Runs with the failing rules' messages after they have been reported. */
  onInvalid?: (messages: string[]) => void
  prepare?: (record: R) => void
  send: (record: R) => Promise<Reply>
  loadingText?: string
  /** Toast after a successful send; a function may choose by the record (new or changed). */
  success?: string | ((record: R, reply: Reply) => string | undefined)
  successIcon?: boolean
  /** Runs after a successful send, before `done` (store changes). Runs even off the top. */
  onSuccess?: (record: R, reply: Reply) => void
  /** Where to go after a successful send; default one screen back (home when nothing beneath). */
  done?: (record: R, reply: Reply) => void
}

export interface FormScreen {
  readonly submitting: Readonly<Ref<boolean>>
  /** With `report: 'field'`: the first failing rule's message of each field at the last submit. */
  readonly fieldErrors: Readonly<Ref<Readonly<Record<string, string>>>>
  /** Resolves with whether the record was sent and accepted. */
  submit(): Promise<boolean>
}

export const RULES_DIALOG_TITLE = '提示'

export function useFormScreen<R extends object, Reply = unknown>(options: FormScreenOptions<R, Reply>): FormScreen {
  const { loading, closeLoading, msgError, msgSuccess, alert } = usePlugins()
  const { isCurrent, leave } = usePageReply()
  const submitting = shallowRef(false)
  const fieldErrors = shallowRef<Readonly<Record<string, string>>>({})

  function reportFailures(record: R, messages: string[]): void {
    if (options.report === 'dialog') {
      void alert(messages.map((message) => `${message}\r\n`).join(''), RULES_DIALOG_TITLE)
      return
    }
    const [first] = messages
    if (first === undefined) return
    const kind = firstFailingRule(record, options.rules ?? [])?.report ?? options.report
    if (kind === 'error') msgError(first)
    else plainToast(first)
  }

  async function submit(): Promise<boolean> {
    if (submitting.value) return false
    const record = unref(options.record) as R
    options.prepare?.(record)
    const failures = failingRules(record, options.rules ?? [])
    if (options.report === 'field') fieldErrors.value = fieldFailures(record, options.rules ?? []) as Record<string, string>
    if (failures.length > 0) {
      if (options.report !== 'field') reportFailures(record, failures)
      options.onInvalid?.(failures)
      return false
    }
    submitting.value = true
    if (options.loadingText !== undefined) loading(options.loadingText)
    let reply: Reply
    try {
      reply = await options.send(record)
    } catch {
      // The request layer has already told the user why; the form stays as typed.
      return false
    } finally {
      if (options.loadingText !== undefined) closeLoading()
      submitting.value = false
    }
    const text = typeof options.success === 'function' ? options.success(record, reply) : options.success
    if (text) {
      if (options.successIcon) msgSuccess(text)
      else plainToast(text)
    }
    options.onSuccess?.(record, reply)
    if (isCurrent()) {
      if (options.done) options.done(record, reply)
      else void leave()
    }
    return true
  }

  return { submitting, fieldErrors, submit }
}
