// Password hashing (scrypt at the OWASP minimum of N=2^14, r=8, p=5) and the rule for new passwords.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { fail } from './errors'

const KEY_LENGTH = 32

export interface PasswordCost { N: number; r: number; p: number }
type Cost = PasswordCost

/** The cost of every new hash unless the service is built with another (its tests build it lower). */
export const PASSWORD_COST: Cost = { N: 16384, r: 8, p: 5 }
/** Hashes written before the cost was raised: "scrypt$<salt>$<key>". */
const FIRST_COST: Cost = { N: 16384, r: 8, p: 1 }

/**
 * Hashing runs on the worker threads that file reads and writes share: at most `concurrent` hashes run
 * at once, so a flood of logins leaves threads for everything else, and at most `waiting` more wait
 * their turn; past that a login is refused at once instead of slowing everyone's.
 */
export const HASHING = { concurrent: 2, waiting: 64 }
export const HASHING_BUSY_TEXT = '登录人数较多，请稍后再试'

let running = 0
const queue: (() => void)[] = []

async function inHashingSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running < HASHING.concurrent) running++
  else if (queue.length >= HASHING.waiting) throw fail(HASHING_BUSY_TEXT)
  else await new Promise<void>((resolve) => queue.push(resolve))
  try {
    return await work()
  } finally {
    // The slot passes straight to the next in line, or is given back.
    const next = queue.shift()
    if (next) next()
    else running--
  }
}

function derive(password: string, salt: Buffer, cost: Cost): Promise<Buffer> {
  return inHashingSlot(() => new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { ...cost, maxmem: 256 * cost.N * cost.r + 1024 * 1024 }, (error, key) => (error ? reject(error) : resolve(key)))
  }))
}

const costText = (cost: Cost) => `N=${cost.N},r=${cost.r},p=${cost.p}`

function parse(stored: string): { cost: Cost; salt: Buffer; key: Buffer } | undefined {
  const parts = stored.split('$')
  if (parts[0] !== 'scrypt') return undefined
  if (parts.length === 3) return { cost: FIRST_COST, salt: Buffer.from(parts[1]!, 'hex'), key: Buffer.from(parts[2]!, 'hex') }
  const match = parts.length === 4 ? /^N=(\d+),r=(\d+),p=(\d+)$/.exec(parts[1]!) : null
  if (!match) return undefined
  const [N, r, p] = [Number(match[1]), Number(match[2]), Number(match[3])]
  // Costs come only from our own hashes; anything outside these bounds is not one of them.
  if (N < 1024 || N > 1 << 20 || (N & (N - 1)) !== 0 || r < 1 || r > 32 || p < 1 || p > 16) return undefined
  return { cost: { N, r, p }, salt: Buffer.from(parts[2]!, 'hex'), key: Buffer.from(parts[3]!, 'hex') }
}

/** "scrypt$N=..,r=..,p=..$<salt hex>$<key hex>" */
export async function hashPassword(password: string, cost: Cost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, cost)
  return `scrypt$${costText(cost)}$${salt.toString('hex')}$${key.toString('hex')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored)
  if (!parsed || !parsed.salt.length || !parsed.key.length) return false
  const actual = await derive(password, parsed.salt, parsed.cost)
  return actual.length === parsed.key.length && timingSafeEqual(actual, parsed.key)
}

/** True for a hash made at another cost than today's, which a successful login replaces. */
export function needsRehash(stored: string, cost: Cost = PASSWORD_COST): boolean {
  const parsed = parse(stored)
  return !parsed || costText(parsed.cost) !== costText(cost)
}

const dummies = new Map<string, Promise<string>>()
/**
 * A hash of a password nobody knows: checked when no account matches, so that an unknown name costs
 * the same work as a known one.
 */
export function dummyHash(cost: Cost = PASSWORD_COST): Promise<string> {
  let dummy = dummies.get(costText(cost))
  if (!dummy) {
    dummy = hashPassword(randomBytes(18).toString('base64url'), cost)
    dummies.set(costText(cost), dummy)
  }
  return dummy
}

export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 32

/** What a new password lacks, as the user is told it; undefined when it will do. */
export function passwordProblem(password: string): string | undefined {
  const kinds = [/[a-z]/, /[A-Z]/, /\d/, /[^A-Za-z\d]/].filter((kind) => kind.test(password)).length
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX || kinds < 2 || /\s/.test(password)) {
    return `密码应为${PASSWORD_MIN}到${PASSWORD_MAX}位，不含空格，并至少包含大写字母、小写字母、数字、符号中的两种`
  }
  return undefined
}
