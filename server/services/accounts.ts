// Accounts: signing in, SMS codes, registration, both password resets, and the changes a signed-in
// user makes to their password and mobile number.
//
// Nothing here tells a stranger whether an account exists before some proof: a login answers one text
// for an unknown name and a wrong password and checks a hash either way; registration and the resets
// check the SMS code (which goes to any valid number) before they look at accounts.
//
// Failed logins are held back without ever locking the right password out for its owner:
// - a caller (an IPv4 address, an IPv6 /64) that fails one account 5 times is held back from that
//   account, and one that fails 20 times, whatever the names, from every login (15 minutes);
// - every successful login hands the app a device token; a login that brings a valid one of the
//   account is judged only by that device's own failures, so strangers failing elsewhere change
//   nothing for the owner's phone;
// - an account failed 20 times from anywhere asks a login without its device for a code sent to the
//   account's own number as well (a step-up), instead of refusing it; the reset by SMS clears the
//   account's counts.
// Every limit is checked before a password is hashed. Wrong SMS codes count against the code (which
// only its asker can name) and against the caller, never against the number, so a stranger cannot
// make the owner's own code useless.
import { randomUUID } from 'node:crypto'
import type { AppContext } from '../context'
import { transaction } from '../db/records'
import { fail, ServiceError } from '../lib/errors'
import { MOBILE } from '../lib/formats'
import { randomDigits, sha256 } from '../lib/ids'
import { isStorageFull } from '../plugins/errorHandler'
import { dummyHash, hashPassword, needsRehash, passwordProblem, verifyPassword } from '../lib/password'
import { formatDateTime } from '../lib/time'
import type { SmsCodeRow } from '../repos/smsCodes'
import type { UserRow } from '../repos/users'

const ACCOUNT = /^[A-Za-z0-9_\u4e00-\u9fa5]{2,32}$/
/** A name that could be taken for a mobile number, with or without the country code. */
const MOBILE_LIKE = /^(?:\+?86)?1\d{10}$/

export const SMS_PURPOSE = { account: 'account', legacyReset: 'legacy-reset', login: 'login' } as const
const CODE_DIGITS = 6

export const TEXTS = {
  wrongLogin: '用户不存在或密码错误',
  loginHeld: '登录失败次数过多，请15分钟后再试',
  codeGuesses: '验证码错误次数过多，请1小时后再试',
  stepUp: '登录失败次数过多，为保护账号安全，请获取短信验证码后登录',
  stepUpSent: '验证码已发送至该账号绑定的手机号',
  loginStorageFull: '服务器存储空间已满，暂时无法登录，请稍后再试',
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

export interface CodeRequest {
  /** Who asks (see callerKey). */
  caller: string
  /** The device token the app sent, if any: the number's holder on a device of theirs is not held by the number's daily cap. */
  deviceToken?: string
}

async function storeCode(ctx: AppContext, phone: string, purpose: string, caller: string): Promise<{ uuid: string; code: string }> {
  const code = randomDigits(CODE_DIGITS)
  const uuid = randomUUID().replace(/-/g, '')
  const now = ctx.now()
  await ctx.repos.smsCodes.create({ uuid, phone, purpose, caller, codeHash: sha256(`${uuid}:${code}`), expiresAt: now + ctx.settings.smsCodeTtlMs, createdAt: now })
  return { uuid, code }
}

/** Sends a fresh code to the number, within the per-caller and per-number limits. Returns its uuid. */
export async function sendSmsCode(ctx: AppContext, phone: string, purpose: string, asker: CodeRequest): Promise<string> {
  if (!MOBILE.test(phone)) throw fail('请输入正确的手机号码')
  const { smsAddress, smsGap, smsNumber, smsNumberDay } = ctx.limiters
  const { caller } = asker
  // The number's limits count per caller, whichever form asks: one caller cannot use up what the
  // number's holder needs to get back in.
  const mine = `${phone}|${caller}`
  const device = asker.deviceToken ? await ctx.repos.deviceTokens.resolve(asker.deviceToken, ctx.now()) : undefined
  const holder = device !== undefined && (await ctx.repos.users.findById(device.userId))?.phonenumber === phone
  // Checked and counted as one step, the keys held on every instance.
  await ctx.db.transaction(async () => {
    await smsAddress.hold(caller)
    await smsGap.hold(mine)
    await smsNumberDay.hold(phone)
    if (!(await smsAddress.allows(caller))) throw fail('获取验证码过于频繁，请稍后再试')
    if (!(await smsGap.allows(mine))) throw fail('验证码发送过于频繁，请稍后再试')
    if (!(await smsNumber.allows(mine))) throw fail('该号码获取验证码次数过多，请稍后再试')
    if (!holder && !(await smsNumberDay.allows(phone))) throw fail('该号码今日获取验证码次数过多，请明天再试')
    await smsAddress.record(caller)
    await smsGap.record(mine)
    await smsNumber.record(mine)
    await smsNumberDay.record(phone)
  })
  const { uuid, code } = await storeCode(ctx, phone, purpose, caller)
  const minutes = Math.round(ctx.settings.smsCodeTtlMs / 60_000)
  await ctx.sms.send(phone, `【Travoxi货运】您的验证码是${code}，${minutes}分钟内有效。如非本人操作，请忽略本短信。`)
  return uuid
}

/**
 * The step-up code of a login: sent to the number of the account named, and answered alike whether
 * or not there is such an account (or it has no number), so that the answer tells a stranger nothing.
 */
export async function sendLoginCode(ctx: AppContext, account: string, asker: CodeRequest): Promise<string> {
  const user = await findLoginAccount(ctx, account)
  const { smsAddress, smsGap, smsNumber } = ctx.limiters
  // Held by the name asked for as well as by the number, so a known and an unknown name answer alike.
  const mine = `login:${accountKey(account, user)}|${asker.caller}`
  if (!(await smsAddress.allows(asker.caller))) throw fail('获取验证码过于频繁，请稍后再试')
  if (!(await smsGap.allows(mine))) throw fail('验证码发送过于频繁，请稍后再试')
  if (!(await smsNumber.allows(mine))) throw fail('该号码获取验证码次数过多，请稍后再试')
  const phone = user?.status === '0' ? user.phonenumber : null
  let uuid: string
  if (phone && MOBILE.test(phone)) {
    uuid = await sendSmsCode(ctx, phone, SMS_PURPOSE.login, asker)
  } else {
    await smsAddress.record(asker.caller)
    // A code nobody receives, so that guessing it goes exactly as for a real one.
    uuid = (await storeCode(ctx, stepUpPhone(account, user), SMS_PURPOSE.login, asker.caller)).uuid
  }
  await smsGap.record(mine)
  await smsNumber.record(mine)
  return uuid
}

/** The number a step-up code of this account goes to; a stand-in for an account that has none. */
function stepUpPhone(account: string, user: UserRow | undefined): string {
  const phone = user?.status === '0' ? user.phonenumber : null
  return phone && MOBILE.test(phone) ? phone : `none:${accountKey(account, user)}`
}

interface CodeClaim { uuid: string; phone: string; code: string; purpose: string; caller: string }

/** Checks a code without spending it. A wrong guess counts against the code and against the caller. */
export async function checkSmsCode(ctx: AppContext, claim: CodeClaim): Promise<SmsCodeRow> {
  const { codeGuesses } = ctx.limiters
  if (!(await codeGuesses.allows(claim.caller))) throw fail(TEXTS.codeGuesses)
  const row = claim.uuid ? await ctx.repos.smsCodes.find(claim.uuid) : undefined
  if (!row || row.purpose !== claim.purpose || row.phone !== claim.phone) throw fail('验证码无效，请重新获取')
  if (row.usedAt !== null) throw fail('验证码已使用，请重新获取')
  if (row.expiresAt <= ctx.now()) throw fail('验证码已过期，请重新获取')
  if (row.attempts >= ctx.settings.smsCodeAttempts) throw fail('验证码错误次数过多，请重新获取')
  if (sha256(`${row.uuid}:${claim.code}`) !== row.codeHash) {
    await spendAttempt(ctx, row, claim.caller)
    throw fail(TEXTS.wrongCode)
  }
  return row
}

/** A code's holder used it for an answer that tells them something (a name taken): one of its tries. */
async function spendAttempt(ctx: AppContext, row: SmsCodeRow, caller: string): Promise<void> {
  await ctx.repos.smsCodes.countAttempt(row.uuid)
  await ctx.limiters.codeGuesses.record(caller)
}

async function spendCode(ctx: AppContext, row: SmsCodeRow): Promise<void> {
  if (!(await ctx.repos.smsCodes.markUsed(row.uuid, ctx.now()))) throw fail('验证码已使用，请重新获取')
}

// ---------------------------------------------------------------------------------------------
// Signing in

function accountKey(account: string, user: UserRow | undefined): string {
  return user ? `user:${user.objId}` : `name:${account.toLowerCase()}`
}

export interface LoginAttempt {
  account: string
  password: string
  caller: string
  /** The device token the app keeps from its last login here. */
  deviceToken?: string
  /** The step-up code, once the service asked for one. */
  smsCode?: string
  smsUuid?: string
}

export interface LoginResult { token: string; deviceToken: string }

/** Signs in with an account name or mobile number; returns the session token and the device's next token. */
export async function login(ctx: AppContext, attempt: LoginAttempt): Promise<LoginResult> {
  try {
    return await judgeLogin(ctx, attempt)
  } catch (error) {
    // A session that cannot be written is no login: say so, rather than a fault of the user's.
    if (isStorageFull(error)) throw fail(TEXTS.loginStorageFull)
    throw error
  }
}

async function judgeLogin(ctx: AppContext, attempt: LoginAttempt): Promise<LoginResult> {
  const { loginAddress, loginPair, loginAccount, loginDevice } = ctx.limiters
  const { account, password, caller } = attempt
  const user = await findLoginAccount(ctx, account)
  const now = ctx.now()
  const device = attempt.deviceToken ? await ctx.repos.deviceTokens.resolve(attempt.deviceToken, now) : undefined
  const known = device !== undefined && user !== undefined && device.userId === user.objId
  // Counted before the check so that parallel guesses cannot overtake the count (the keys are held
  // while they are checked and counted, on every instance); taken back on success.
  const marks: [limiter: typeof loginAddress, mark: number][] = []
  const key = accountKey(account, user)
  const pair = `${key}|${caller}`
  const stepUp = await ctx.db.transaction(async () => {
    if (known) {
      await loginDevice.hold(device.key)
      if (!(await loginDevice.allows(device.key))) throw fail(TEXTS.loginHeld)
      marks.push([loginDevice, await loginDevice.record(device.key)])
      return false
    }
    await loginAddress.hold(caller)
    await loginAccount.hold(key)
    if (!(await loginAddress.allows(caller)) || !(await loginPair.allows(pair))) throw fail(TEXTS.loginHeld)
    const held = !(await loginAccount.allows(key))
    if (held && (!attempt.smsCode || !attempt.smsUuid)) throw new ServiceError(500, TEXTS.stepUp, undefined, { stepUp: 'sms' })
    marks.push([loginAddress, await loginAddress.record(caller)], [loginAccount, await loginAccount.record(key)])
    await loginPair.record(pair)
    return held
  })
  const code = stepUp
    ? await checkSmsCode(ctx, { uuid: attempt.smsUuid!, phone: stepUpPhone(account, user), code: attempt.smsCode!, purpose: SMS_PURPOSE.login, caller })
    : undefined
  const valid = await verifyPassword(password, user?.passwordHash ?? (await dummyHash(ctx.settings.passwordCost)))
  if (!user || !valid) {
    if (code) await spendAttempt(ctx, code, caller)
    throw fail(TEXTS.wrongLogin)
  }
  if (user.status !== '0') throw fail('该账号已注销')
  if (needsRehash(user.passwordHash, ctx.settings.passwordCost)) await ctx.repos.users.setPassword(user.objId, await hashPassword(password, ctx.settings.passwordCost))
  return transaction(ctx.db, async () => {
    if (code) await spendCode(ctx, code)
    for (const [limiter, mark] of marks) await limiter.release(mark)
    if (!known) await loginPair.reset(pair)
    const token = await ctx.repos.tokens.issue(user.objId, now + ctx.settings.tokenTtlMs)
    const deviceToken = await ctx.repos.deviceTokens.issue(user.objId, now, now + ctx.settings.deviceTokenTtlMs, known ? attempt.deviceToken : undefined)
    return { token, deviceToken }
  })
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

export async function register(ctx: AppContext, form: AccountForm, caller: string): Promise<void> {
  const { users } = ctx.repos
  if ((await ctx.limiters.registerAddress.take(caller)) === undefined) throw fail('注册过于频繁，请稍后再试')
  const account = form.username.trim()
  if (!ACCOUNT.test(account)) throw fail('账号应为2到32位的字母、数字、下划线或汉字')
  if (looksLikeMobile(account)) throw fail('账号不能是手机号，请换一个账号名')
  if (!MOBILE.test(form.userTel)) throw fail('请输入正确的手机号码')
  checkNewPassword(form.password)
  const code = await checkSmsCode(ctx, { uuid: form.uuid, phone: form.userTel, code: form.code, purpose: SMS_PURPOSE.account, caller })
  const taken = async (): Promise<string | undefined> => {
    if (await users.findByName(account)) return `账号“${account}”已存在`
    if ((await users.findByPhone(form.userTel)) || (await users.findByName(form.userTel))) return '该手机号已注册'
    return undefined
  }
  const early = await taken()
  if (early) {
    await spendAttempt(ctx, code, caller)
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
export async function resetPassword(ctx: AppContext, form: AccountForm, caller: string): Promise<void> {
  checkNewPassword(form.password)
  const code = await checkSmsCode(ctx, { uuid: form.uuid, phone: form.userTel, code: form.code, purpose: SMS_PURPOSE.account, caller })
  const user = await findLoginAccount(ctx, form.username.trim())
  if (!user || user.phonenumber !== form.userTel || user.status !== '0') {
    await spendAttempt(ctx, code, caller)
    throw fail('账号与手机号不匹配')
  }
  await setNewPassword(ctx, user, form.password, code)
}

/**
 * The older reset: the mobile number, the new password and a reset code of that number: the one its
 * `uuid` names (sent by apps that keep it), else the latest one this caller asked for. A caller can
 * only ever spend the tries of a code it asked for itself.
 */
export async function legacyResetPassword(ctx: AppContext, phone: string, password: string, code: string, caller: string, uuid = ''): Promise<UserRow> {
  checkNewPassword(password)
  const named = uuid || (await ctx.repos.smsCodes.latestFrom(phone, SMS_PURPOSE.legacyReset, caller))?.uuid || ''
  const row = await checkSmsCode(ctx, { uuid: named, phone, code, purpose: SMS_PURPOSE.legacyReset, caller })
  const user = await ctx.repos.users.findByPhone(phone)
  if (!user || user.status !== '0') {
    await spendAttempt(ctx, row, caller)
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
export async function changePhone(ctx: AppContext, user: UserRow, phone: string, proof: PhoneProof, caller: string): Promise<void> {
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
    ? await checkSmsCode(ctx, { uuid: oldUuid, phone: user.phonenumber!, code: oldCode, purpose: SMS_PURPOSE.account, caller })
    : (await proveCurrentPassword(ctx, user, password, '密码错误，不能修改手机号'), undefined)
  const fresh = code || uuid ? await checkSmsCode(ctx, { uuid, phone, code, purpose: SMS_PURPOSE.account, caller }) : undefined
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
