/*
 * Checks the profile and password rule tables through fieldFailures, which gives an object from
 * field name to message. Each row starts from valid values and changes what it needs, so an exact
 * match also proves that the untouched fields raise nothing.
 */
import { describe, expect, it } from 'vitest'
import { fieldFailures } from '@/utils/rules'
import { passwordRules, profileRules, type PasswordForm } from './rules'

const profile = { nickName: '老王', phonenumber: '13812345678', email: 'wang@example.com' }

describe('the profile rules', () => {
  // The second column is spread over the valid profile, so an explicit undefined replaces the
  // e-mail instead of leaving it. Empty values get the required message alone because the format
  // tests let them pass.
  it.each([
    ['a complete profile', {}, {}],
    ['a number beginning 13', { phonenumber: '13000000000' }, {}],
    ['a number whose second digit is 2', { phonenumber: '12812345678' }, { phonenumber: '请输入正确的手机号码' }],
    ['a 10-digit number', { phonenumber: '1381234567' }, { phonenumber: '请输入正确的手机号码' }],
    ['a letter after the first digit', { phonenumber: '1a812345678' }, { phonenumber: '请输入正确的手机号码' }],
    ['no number', { phonenumber: '' }, { phonenumber: '手机号码不能为空' }],
    ['no nickname', { nickName: '' }, { nickName: '用户昵称不能为空' }],
    ['no e-mail', { email: undefined }, { email: '邮箱地址不能为空' }],
    ['an e-mail without a domain', { email: 'wang@' }, { email: '请输入正确的邮箱地址' }],
    ['an e-mail with a blank', { email: 'wang @example.com' }, { email: '请输入正确的邮箱地址' }],
  ])('%s', (_case, change, failures) => {
    expect(fieldFailures({ ...profile, ...change }, profileRules)).toEqual(failures)
  })
})

/**
 * The confirmation defaults to the new password, so a row about length cannot also fail the
 * matching rule.
 */
const form = (newPassword: string, confirmPassword = newPassword, oldPassword = 'Old@2026'): PasswordForm => ({ oldPassword, newPassword, confirmPassword })

describe('the password rules', () => {
  // Both length limits are inclusive: 6 and 20 pass, 5 and 21 fail.
  it.each([
    ['6 matching characters', form('abc123'), {}],
    ['20 characters', form('a'.repeat(20)), {}],
    ['5 characters', form('abc12'), { newPassword: '长度在 6 到 20 个字符' }],
    ['21 characters', form('a'.repeat(21)), { newPassword: '长度在 6 到 20 个字符' }],
    ['a confirmation that differs', form('abc123', 'abc124'), { confirmPassword: '两次输入的密码不一致' }],
    ['nothing at all', form('', '', ''), { oldPassword: '旧密码不能为空', newPassword: '新密码不能为空', confirmPassword: '确认密码不能为空' }],
  ])('%s', (_case, values, failures) => {
    expect(fieldFailures(values, passwordRules)).toEqual(failures)
  })
})
