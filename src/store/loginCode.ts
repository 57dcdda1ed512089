// The login code sent with every login attempt: "u" and 151 characters drawn uniformly from the
// 62 letters and digits. Bytes at or above 248 (the largest multiple of 62 below 256) are thrown
// away and drawn again, so every character is exactly as likely as any other.

export const LOGIN_CODE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'
export const LOGIN_CODE_LENGTH = 152

const acceptBelow = 256 - (256 % LOGIN_CODE_ALPHABET.length)

export type RandomBytes = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array

const systemRandom: RandomBytes = (bytes) => crypto.getRandomValues(bytes)

export function makeLoginCode(random: RandomBytes = systemRandom): string {
  let code = 'u'
  while (code.length < LOGIN_CODE_LENGTH) {
    for (const byte of random(new Uint8Array(LOGIN_CODE_LENGTH))) {
      if (byte >= acceptBelow) continue
      code += LOGIN_CODE_ALPHABET[byte % LOGIN_CODE_ALPHABET.length]
      if (code.length === LOGIN_CODE_LENGTH) break
    }
  }
  return code
}
