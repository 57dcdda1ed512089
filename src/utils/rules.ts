// Rule tables of the forms: each rule names a field of the record and the exact text shown when it
// fails. Rules are checked in the order of the table, which is the order of the fields on screen.
//
//   const rules: FormRules<LoadingRecord> = [
//     { field: 'sijxm', message: '司机不能为空' },
//     { field: 'goodsWeight', message: '重量不能为空' },
//     { field: 'sijdh', message: '电话格式不正确', test: (value) => /^1\d{10}$/.test(String(value)) },
//   ]
//   failingRules(record, rules)   // → the messages of every failing rule, in table order
//   fieldFailures(record, rules)  // → { sijxm: '司机不能为空', … }: the first failing rule of each field
//   firstFailingRule(record, rules) // → the first failing rule itself (its `report`, say)
//
// A rule may name its own `report` ('toast' plain, 'error' with the error icon) where one form
// tells different failures in different ways; without it the form's `report` holds.

/** One rule: without `test` the field is required. `test` gets the field's value and the record. */
export interface FormRule<R> {
  readonly field: keyof R & string
  readonly message: string
  readonly test?: (value: unknown, record: R) => boolean
  /** How this rule's failure is told, in place of the form's toast or error report. */
  readonly report?: 'toast' | 'error'
}

export type FormRules<R> = readonly FormRule<R>[]

/** Missing, null or empty text; any number (0 included) and any other value is filled in. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function fails<R extends object>(record: R, rule: FormRule<R>): boolean {
  const value = (record as Record<string, unknown>)[rule.field]
  return rule.test ? !rule.test(value, record) : isBlank(value)
}

/** The messages of the failing rules, in the order of the table. */
export function failingRules<R extends object>(record: R, rules: FormRules<R>): string[] {
  return rules.filter((rule) => fails(record, rule)).map((rule) => rule.message)
}

/** The first rule of the table that fails, if any. */
export function firstFailingRule<R extends object>(record: R, rules: FormRules<R>): FormRule<R> | undefined {
  return rules.find((rule) => fails(record, rule))
}

/** The first failing rule's message of each field, for forms that show each failure at its field. */
export function fieldFailures<R extends object>(record: R, rules: FormRules<R>): Partial<Record<keyof R & string, string>> {
  const failures: Partial<Record<keyof R & string, string>> = {}
  for (const rule of rules) {
    if (failures[rule.field] !== undefined) continue
    if (fails(record, rule)) failures[rule.field] = rule.message
  }
  return failures
}

/** A record's required list (field and message, as the service checks it) as a rule table. */
export function requiredRules<R>(required: readonly (readonly [keyof R & string, string])[]): FormRules<R> {
  return required.map(([field, message]) => ({ field, message }))
}
