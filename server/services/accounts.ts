// Accounts: signing in, SMS codes, registration, both password resets, and the changes a signed-in
// user makes to their password and mobile number.
//
// Nothing here tells a stranger whether an account exists before some proof: a login answers one text
// for an unknown name and a wrong password and checks a hash either way; registration and the resets
// check the SMS code (which goes to any valid number) before they look at accounts.
//
// Failed logins are held back in three ways, none of which locks the right password out for everyone:
// - an address that fails one account 5 times is held back from that account (15 minutes);
// - an address that fails 20 times, whatever the names, is held back from every login;
// - an account failed 20 times from anywhere then admits only the addresses that signed in to it
//   before (for 30 days); the owner at home still gets in, a fresh address of theirs can reset the
//   password by SMS, which clears the account's counts.
import { randomUUID } from 'node:crypto'
import type { AppContext } from '../context'
import { transaction } from '../db/records'
import { fail } from '../lib/errors'
import { MOBILE } from '../lib/formats'
import { randomDigits, sha256 } from '../lib/ids'
import { dummyHash, hashPassword, needsRehash, passwordProblem, verifyPassword } from '../lib/password'
import { formatDateTime } from '../lib/time'
import type { SmsCodeRow } from '../repos/smsCodes'
import type { UserRow } from '../repos/users'

const ACCOUNT = /^[A-Za-z0-9_\u4e00-\u9fa5]{2,32}$/
/** A name that could be taken for a mobile number, with or without the country code. */
const MOBILE_LIKE = /^(?:\+?86)?1\d{10}$/

export const SMS_PURPOSE = { account: 'account', legacyReset: 'legacy-reset' } as const
const CODE_DIGITS = 6

export const TEXTS = {
  wrongLogin: '用户不存在或密码错误',
  loginHeld: '登录失败次数过多，请15分钟后再试',
  codeGuesses: '验证码错误次数过多，请24小时后再试',
  wrongCode: '验证码错误',
  phoneProof: '修改手机号需要验证：请填写当前登录密码，或发送到原手机号的验证码',
} as const

export const looksLikeMobile = (name: string): boolean => MOBILE_LIKE.test(name.trim())

/**
 * The account a login names. A name shaped like a mobile number means that number's holder; only
 * when nobody holds it can it be an (older) account name.
 */
export async function findLoginAccount(ctx: AppContext, account: string): Promise<UserRow | undefined> {
  const { users } = ctx.repos
  if (looksLikeMobile(account)) return (await users.findByPhone(account.trim().slice(-11))) ?? users.findByName(account)
  return users.findByName(account)
}

export function checkNewPassword(password: string): void {
  const problem = passwordProblem(password)
  if (problem) throw fail(problem)
}

// ---------------------------------------------------------------------------------------------
// SMS codes

/** Sends a fresh code to the number, within the per-number and per-address limits. Returns its uuid. */
export async function sendSmsCode(ctx: AppContext, phone: string, purpose: string, address: string): Promise<string> {
  if (!MOBILE.test(phone)) throw fail('请输入正确的手机号码')
  const { smsAddress, smsGap, smsNumber } = ctx.limiters
  await ctx.db.transaction(async () => {
    await smsAddress.hold(address)
    await smsGap.hold(phone)
    if (!(await smsAddress.allows(address))) throw fail('获取验证码过于频繁，请稍后再试')
    // The number's limits hold whichever form asks: both kinds of code reach the same phone.
    if (!(await smsGap.allows(phone))) throw fail('验证码发送过于频繁，请稍后再试')
    if (!(await smsNumber.allows(phone))) throw fail('该号码今日获取验证码次数过多，请稍后再试')
    await smsAddress.record(address)
    await smsGap.record(phone)
    await smsNumber.record(phone)
  })
  const code = randomDigits(CODE_DIGITS)
  const uuid = randomUUID().replace(/-/g, '')
  const now = ctx.now()
  await ctx.repos.smsCodes.create({ uuid, phone, purpose, codeHash: sha256(`${uuid}:${code}`), expiresAt: now + ctx.settings.smsCodeTtlMs, createdAt: now })
  const minutes = Math.round(ctx.settings.smsCodeTtlMs / 60_000)
  await ctx.sms.send(phone, `【Travoxi货运】您的验证码是${code}，${minutes}分钟内有效。如非本人操作，请忽略本短信。`)
  return uuid
}

interface CodeClaim { uuid: string; phone: string; code: string; purpose: string }

/** Checks a code without spending it. A wrong guess counts against the code and against the number. */
export async function checkSmsCode(ctx: AppContext, claim: CodeClaim): Promise<SmsCodeRow> {
  const { codeGuesses } = ctx.limiters
  if (!(await codeGuesses.allows(claim.phone))) throw fail(TEXTS.codeGuesses)
  const row = claim.uuid ? await ctx.repos.smsCodes.find(claim.uuid) : undefined
  if (!row || row.purpose !== claim.purpose || row.phone !== claim.phone) throw fail('验证码无效，请重新获取')
  if (row.usedAt !== null) throw fail('验证码已使用，请重新获取')
  if (row.expiresAt <= ctx.now()) throw fail('验证码已过期，请重新获取')
  if (row.attempts >= ctx.settings.smsCodeAttempts) throw fail('验证码错误次数过多，请重新获取')
  if (sha256(`${row.uuid}:${claim.code}`) !== row.codeHash) {
    await spendAttempt(ctx, row)
    throw fail(TEXTS.wrongCode)
  }
  return row
}

/** A code's holder used it for an answer that tells them something (a name taken): one of its tries. */
async function spendAttempt(ctx: AppContext, row: SmsCodeRow): Promise<void> {
  await ctx.repos.smsCodes.countAttempt(row.uuid)
  await ctx.limiters.codeGuesses.record(row.phone)
}

async function spendCode(ctx: AppContext, row: SmsCodeRow): Promise<void> {
  if (!(await ctx.repos.smsCodes.markUsed(row.uuid, ctx.now()))) throw fail('验证码已使用，请重新获取')
}

// ---------------------------------------------------------------------------------------------
// Signing in

function accountKey(account: string, user: UserRow | undefined): string {
  return user ? `user:${user.objId}` : `name:${account.toLowerCase()}`
}

/** Signs in with an account name or mobile number; returns the new token. */
export async function login(ctx: AppContext, account: string, password: string, address: string): Promise<string> {
  const { loginAddress, loginPair, loginAccount, knownAddress } = ctx.limiters
  const user = await findLoginAccount(ctx, account)
  const key = accountKey(account, user)
  const pair = `${key}|${address}`
  // Counted before the check so that parallel guesses cannot overtake the count (the keys are held
  // while they are checked and counted, on every instance); taken back on success.
  const marks = await ctx.db.transaction(async () => {
    await loginAddress.hold(address)
    await loginAccount.hold(key)
    const known = (await knownAddress.count(pair)) > 0
    if (!(await loginAddress.allows(address)) || !(await loginPair.allows(pair)) || (!known && !(await loginAccount.allows(key)))) throw fail(TEXTS.loginHeld)
    const counted = [await loginAddress.record(address), await loginAccount.record(key)]
    await loginPair.record(pair)
    return counted
  })
  const valid = await verifyPassword(password, user?.passwordHash ?? (await dummyHash(ctx.settings.passwordCost)))
  if (!user || !valid) throw fail(TEXTS.wrongLogin)
  if (user.status !== '0') throw fail('该账号已注销')
  await loginAddress.release(marks[0])
  await loginAccount.release(marks[1])
  await loginPair.reset(pair)
  await knownAddress.reset(pair)
  await knownAddress.record(pair)
  if (needsRehash(user.passwordHash, ctx.settings.passwordCost)) await ctx.repos.users.setPassword(user.objId, await hashPassword(password, ctx.settings.passwordCost))
  return ctx.repos.tokens.issue(user.objId, ctx.now() + ctx.settings.tokenTtlMs)
}

/** After a proven reset the account's failed logins are forgiven everywhere. */
async function forgiveFailedLogins(ctx: AppContext, user: UserRow): Promise<void> {
  const key = accountKey(user.userName, user)
  await ctx.limiters.loginAccount.reset(key)
  await ctx.limiters.loginPair.resetPrefix(`${key}|`)
}

// ---------------------------------------------------------------------------------------------
// Registration and resets

export interface AccountForm { username: string; userTel: string; password: string; code: string; uuid: string }

export async function register(ctx: AppContext, form: AccountForm, address: string): Promise<void> {
  const { users } = ctx.repos
  if ((await ctx.limiters.registerAddress.take(address)) === undefined) throw fail('注册过于频繁，请稍后再试')
  const account = form.username.trim()
  if (!ACCOUNT.test(account)) throw fail('账号应为2到32位的字母、数字、下划线或汉字')
  if (looksLikeMobile(account)) throw fail('账号不能是手机号，请换一个账号名')
  if (!MOBILE.test(form.userTel)) throw fail('请输入正确的手机号码')
  checkNewPassword(form.password)
  const code = await checkSmsCode(ctx, { uuid: form.uuid, phone: form.userTel, code: form.code, purpose: SMS_PURPOSE.account })
  const taken = async (): Promise<string | undefined> => {
    if (await users.findByName(account)) return `账号“${account}”已存在`
    if ((await users.findByPhone(form.userTel)) || (await users.findByName(form.userTel))) return '该手机号已注册'
    return undefined
  }
  const early = await taken()
  if (early) {
    await spendAttempt(ctx, code)
    throw fail(early)
  }
  const passwordHash = await hashPassword(form.password, ctx.settings.passwordCost)
  await transaction(ctx.db, async () => {
    // Two registrations of one name or number at once: the second waits here and then finds it taken.
    await ctx.db.lockName(`account:${account.toLowerCase()}`)
    await ctx.db.lockName(`account:${form.userTel}`)
    const late = await taken()
    if (late) throw fail(late)
    await spendCode(ctx, code)
    await users.create({ userName: account, nickName: account, phonenumber: form.userTel, passwordHash, createTime: formatDateTime(ctx.now()) })
  })
}

async function setNewPassword(ctx: AppContext, user: UserRow, password: string, code: SmsCodeRow): Promise<void> {
  const passwordHash = await hashPassword(password, ctx.settings.passwordCost)
  await transaction(ctx.db, async () => {
    await spendCode(ctx, code)
    await ctx.repos.users.setPassword(user.objId, passwordHash)
    await ctx.repos.tokens.revokeAll(user.objId)
  })
  await forgiveFailedLogins(ctx, user)
}

/** The reset form: account, its mobile number and a code sent to that number. */
export async function resetPassword(ctx: AppContext, form: AccountForm): Promise<void> {
  checkNewPassword(form.password)
  const code = await checkSmsCode(ctx, { uuid: form.uuid, phone: form.userTel, code: form.code, purpose: SMS_PURPOSE.account })
  const user = await findLoginAccount(ctx, form.username.trim())
  if (!user || user.phonenumber !== form.userTel || user.status !== '0') {
    await spendAttempt(ctx, code)
    throw fail('账号与手机号不匹配')
  }
  await setNewPassword(ctx, user, form.password, code)
}

/** The older reset: the mobile number, the new password and the latest reset code of that number. */
export async function legacyResetPassword(ctx: AppContext, phone: string, password: string, code: string): Promise<UserRow> {
  checkNewPassword(password)
  const latest = await ctx.repos.smsCodes.latestFor(phone, SMS_PURPOSE.legacyReset)
  const row = await checkSmsCode(ctx, { uuid: latest?.uuid ?? '', phone, code, purpose: SMS_PURPOSE.legacyReset })
  const user = await ctx.repos.users.findByPhone(phone)
  if (!user || user.status !== '0') {
    await spendAttempt(ctx, row)
    throw fail('该手机号没有可用的账号')
  }
  await setNewPassword(ctx, user, password, row)
  return user
}

// ---------------------------------------------------------------------------------------------
// The signed-in user's own account

/** Checks the current password of a signed-in user, within the limit of wrong guesses. */
async function proveCurrentPassword(ctx: AppContext, user: UserRow, password: string, wrongText: string): Promise<void> {
  const { oldPassword } = ctx.limiters
  const mark = await oldPassword.take(user.objId)
  if (mark === undefined) throw fail('密码错误次数过多，请15分钟后再试')
  if (!(await verifyPassword(password, user.passwordHash))) throw fail(wrongText)
  await oldPassword.release(mark)
}

export async function changePassword(ctx: AppContext, user: UserRow, token: string, oldPassword: string, newPassword: string): Promise<void> {
  await proveCurrentPassword(ctx, user, oldPassword, '修改密码失败，旧密码错误')
  checkNewPassword(newPassword)
  if (newPassword === oldPassword) throw fail('新密码不能与旧密码相同')
  await ctx.repos.users.setPassword(user.objId, await hashPassword(newPassword, ctx.settings.passwordCost))
  // Other sessions end; this one stays signed in.
  await ctx.repos.tokens.revokeOthers(user.objId, token)
}

/**
 * What a phone change carries besides the number: the owner's proof (the current password, or
 * `oldCode` and `oldUuid` of a code sent to the current number) and, optionally, `code` and `uuid` of a
 * code sent to the new number.
 */
export interface PhoneProof { code?: unknown; uuid?: unknown; password?: unknown; oldCode?: unknown; oldUuid?: unknown }

const proofText = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/**
 * Moves the account to a new mobile number. Whoever holds a session holds the new number too, so a
 * code sent there proves only that the number is real: the change itself needs the owner, by the
 * current password or a code sent to the current number (the number the resets by SMS go to).
 * Giving the current number again changes nothing and needs nothing.
 */
export async function changePhone(ctx: AppContext, user: UserRow, phone: string, proof: PhoneProof): Promise<void> {
  if (!MOBILE.test(phone)) throw fail('请输入正确的手机号码')
  if (phone === user.phonenumber) return
  const code = proofText(proof.code)
  const uuid = proofText(proof.uuid)
  const password = proofText(proof.password)
  const oldCode = proofText(proof.oldCode)
  const oldUuid = proofText(proof.oldUuid)
  const byOldNumber = Boolean(oldCode && oldUuid && user.phonenumber)
  if (!byOldNumber && !password) throw fail(TEXTS.phoneProof)
  if (!(await ctx.limiters.phoneChange.allows(user.objId))) throw fail('修改手机号过于频繁，请稍后再试')
  const owner = byOldNumber
    ? await checkSmsCode(ctx, { uuid: oldUuid, phone: user.phonenumber!, code: oldCode, purpose: SMS_PURPOSE.account })
    : (await proveCurrentPassword(ctx, user, password, '密码错误，不能修改手机号'), undefined)
  const fresh = code || uuid ? await checkSmsCode(ctx, { uuid, phone, code, purpose: SMS_PURPOSE.account }) : undefined
  await ctx.limiters.phoneChange.record(user.objId)
  await transaction(ctx.db, async () => {
    const { users } = ctx.repos
    await ctx.db.lockName(`account:${phone}`)
    const holder = (await users.findByPhone(phone)) ?? (await users.findByName(phone))
    if (holder && holder.objId !== user.objId) throw fail('该手机号已被其他账号使用')
    for (const row of [owner, fresh]) if (row) await spendCode(ctx, row)
    await users.setPhone(user.objId, phone)
  })
}
