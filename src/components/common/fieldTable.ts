// One descriptor for a form field of any family (certifications, waybill steps, vehicle sources): its
// record field, label, how it is entered and the rule that says it must be filled. `FormFields.vue`
// turns a table of them into fields, and `fieldRules` into the form's rule table, so a new form
// family is a table only.
//
//   const fields: FieldSpec<DriverCertificationRecord>[] = [
//     { key: 'userName', label: '姓名', kind: 'text', placeholder: '请填写姓名', rule: '姓名不能为空' },
//     { key: 'driverChex', label: '准驾车型', kind: 'choice', options: DRIVER_CLASSES },
//     { key: 'fileUrl', label: '证件', kind: 'photos' },
//   ]
//   <FormFields :fields="fields" :record="record" @update="(key, value) => setField(record, key, value)" />
//   useFormScreen({ record, rules: fieldRules(fields), … })
import type { FormRules } from '@/utils/rules'

/**
 * How a field is entered:
 * - `text`: a one-line input (`keyboard` picks the phone's keyboard); `locked` shows the value only;
 * - `choice`: one of the texts of `options`, from a bottom picker; the text itself is stored;
 * - `pick`: a row of the form's list named `list`, from a bottom picker; the form fills the record;
 * - `date`: a date picker, stored as "yyyy-MM-dd";
 * - `rate`: five stars, half stars allowed;
 * - `photos`: the upload grid of an `ImagePathList`.
 */
export type FieldKind = 'text' | 'locked' | 'choice' | 'pick' | 'date' | 'rate' | 'photos'

export interface FieldSpec<R> {
  readonly key: keyof R & string
  readonly label: string
  readonly kind: FieldKind
  readonly placeholder?: string
  /** `choice`: the texts offered, in picker order. */
  readonly options?: readonly string[]
  /** `pick`: the name of the form's list the picker offers. */
  readonly list?: string
  /** `text`: digits for a telephone number, the address keyboard for an e-mail. */
  readonly keyboard?: 'tel' | 'email'
  /** The toast when the field is empty on submit; a field with a rule carries the required mark. */
  readonly rule?: string
  /** Whether the label carries the required mark, where that differs from having a rule. */
  readonly marked?: boolean
}

/** Whether the label of a field carries the required mark. */
export const isMarked = <R>(field: FieldSpec<R>): boolean => field.marked ?? Boolean(field.rule)

/** The form's rule table: the fields with a rule, in the order of the form, each with its toast. */
export function fieldRules<R>(fields: readonly FieldSpec<R>[]): FormRules<R> {
  return fields.flatMap((field) => (field.rule ? [{ field: field.key, message: field.rule }] : []))
}

/**
 * The fields with the rules of a record's required list (field and message, as the service checks
 * them) set on the fields they name; rules a field already carries stay.
 */
export function requiring<F extends FieldSpec<never>>(fields: readonly F[], required: readonly (readonly [string, string])[] = []): F[] {
  const messages = new Map(required)
  return fields.map((field) => {
    const rule = field.rule ?? messages.get(field.key)
    return rule === undefined ? field : { ...field, rule }
  })
}

/** Stores a value a field reported under its name (the table's names are the record's). */
export function setField<R extends object>(record: R, key: keyof R & string, value: unknown): void {
  (record as Record<string, unknown>)[key] = value
}
