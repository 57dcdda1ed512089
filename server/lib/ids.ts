/*
 * Draws record ids and digit strings from the cryptographic random source, and hashes text to hex.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto'

/** Identifier of a stored record: 32 hex characters. */
export function newObjId(): string {
  return randomBytes(16).toString('hex')
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/**
 * Builds text digit by digit, so leading zeros survive; length 0 gives ''.
 */
export function randomDigits(length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += String(randomInt(10))
  return out
}
