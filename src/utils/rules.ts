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

/** One rule: without `test` the field is required. `test` gets the field's value and the record. */
export interface FormRule<R> {
  readonly field: keyof R & string
  readonly message: string
  readonly test?: (value: unknown, record: R) => boolean
}

export type FormRules<R> = readonly FormRule<R>[]

/** Missing, null or empty text; any number (0 included) and any other value is filled in. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** The messages of the failing rules, in the order of the table. */
export function failingRules<R extends object>(record: R, rules: FormRules<R>): string[] {
  return rules
    .filter((rule) => {
      const value = (record as Record<string, unknown>)[rule.field]
      return rule.test ? !rule.test(value, record) : isBlank(value)
    })
    .map((rule) => rule.message)
}

/** The first failing rule's message of each field, for forms that show each failure at its field. */
export function fieldFailures<R extends object>(record: R, rules: FormRules<R>): Partial<Record<keyof R & string, string>> {
  const failures: Partial<Record<keyof R & string, string>> = {}
  for (const rule of rules) {
    if (failures[rule.field] !== undefined) continue
    const value = (record as Record<string, unknown>)[rule.field]
    if (rule.test ? !rule.test(value, record) : isBlank(value)) failures[rule.field] = rule.message
  }
  return failures
}
