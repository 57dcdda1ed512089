/*
 * Holds the forms' rule tables to the lists in recordRules, so a required field cannot drop out of
 * a form, change its message or move out of order unnoticed. Each family pairs the rules a form
 * really uses with the matching required list, and one parameterised test compares them. A second
 * suite checks the limits that stepperLimits derives from a figure rule.
 */
import { describe, expect, it } from 'vitest'
import { certScreens } from '@/components/certification/screens'
import { fieldRules, type FieldSpec } from '@/components/common/fieldTable'
import { ORDER_RULES } from '@/components/order/rules'
import { formFields as vehicleSourceFields } from '@/components/vehicleSource/screens'
import { stepForms } from '@/components/waybill/steps'
import {
  COMPANY_CERTIFICATION_CHECKS, DRIVER_CERTIFICATION_CHECKS, ORDER_CHECKS, REAL_NAME_CHECKS, STEP_CHECKS, stepperLimits,
  VEHICLE_SOURCE_CHECKS,
} from './recordRules'

// Each form's rules, as [field, message], against the list the service checks the same record by.
type Family = readonly [string, readonly { field: string; message: string }[], readonly (readonly [string, string])[]]
/**
 * Waybill forms and service steps go by different names, so each is paired by hand, such as
 * loading with zhuangz; a new form is covered only once it is added here.
 */
const families: Family[] = [
  ['the order form', ORDER_RULES, ORDER_CHECKS.required],
  ...(['userRenz', 'renz'] as const).map((name) => [name, fieldRules(certScreens[name].fields), REAL_NAME_CHECKS.required] as const),
  ['sijRenz', fieldRules(certScreens.sijRenz.fields), DRIVER_CERTIFICATION_CHECKS.required],
  ['compRenz', fieldRules(certScreens.compRenz.fields), COMPANY_CERTIFICATION_CHECKS.required],
  ['the vehicle-source form', fieldRules(vehicleSourceFields), VEHICLE_SOURCE_CHECKS.required],
  ...([['loading', 'zhuangz'], ['unloading', 'xiec'], ['signOff', 'qians'], ['settlement', 'jies'], ['evaluation', 'pingj']] as const)
    .map(([form, step]) => [form, fieldRules(stepForms[form].fields as readonly FieldSpec<unknown>[]), STEP_CHECKS[step].required] as const),
]

// Rules for fields outside the required list are filtered out first, so a form may check more than
// the service. What remains must match in field, message and sequence.
describe('the rules a form checks before it sends', () => {
  it.each(families)('of %s tell every field the service requires with the service\u2019s message, in its order', (_name, rules, required) => {
    const told = rules.map((rule) => [rule.field, rule.message])
    expect(told.filter(([field]) => required.some(([name]) => name === field))).toEqual(required.map(([field, message]) => [field, message]))
  })
})

// Whole numbers follow from the decimals: 0 for goodsQuantity gives integer true, 3 for
// goodsWeight gives false.
describe('the steppers of a figure', () => {
  it.each([
    [ORDER_CHECKS.figures.goodsQuantity, { max: 1_000_000, decimals: 0, integer: true }],
    [ORDER_CHECKS.figures.goodsWeight, { max: 10_000, decimals: 3, integer: false }],
  ])('stop where the service does', (rule, limits) => {
    expect(stepperLimits(rule)).toEqual(limits)
  })
})
