// The caller an address stands for. An IPv4 address is one caller; an IPv6 host is handed a whole
// /64 by its network and may pick any address in it, so IPv6 callers are counted by their /64.
import { isIPv4, isIPv6 } from 'node:net'

/** The eight groups of an IPv6 address, each as up to four hex digits. */
function ipv6Groups(address: string): string[] | undefined {
  let text = address.toLowerCase().split('%')[0] ?? ''
  // An IPv4 tail ("::ffff:1.2.3.4") becomes its two groups.
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text)
  if (tail) {
    const dotted = tail[1]!
    const [a = 0, b = 0, c = 0, d = 0] = dotted.split('.').map(Number)
    text = `${text.slice(0, -dotted.length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`
  }
  const [head, rest] = text.split('::')
  const front = head ? head.split(':') : []
  const back = rest === undefined ? [] : rest ? rest.split(':') : []
  const missing = 8 - front.length - back.length
  if (missing < 0 || (rest === undefined && missing !== 0)) return undefined
  return [...front, ...Array<string>(missing).fill('0'), ...back].map((group) => group.replace(/^0+(?=.)/, ''))
}

/** The key under which an address is counted: the IPv4 address, or the /64 of an IPv6 one. */
export function callerKey(address: string | undefined): string {
  const text = (address ?? '').trim()
  if (isIPv4(text)) return text
  if (!isIPv6(text)) return text || 'unknown'
  const groups = ipv6Groups(text)
  if (!groups) return text
  // An IPv4 caller seen through an IPv6 socket is that IPv4 caller.
  if (groups.slice(0, 5).every((g) => g === '0') && groups[5] === 'ffff') {
    const [hi, lo] = [parseInt(groups[6] ?? '', 16), parseInt(groups[7] ?? '', 16)]
    return [hi >> 8, hi & 255, lo >> 8, lo & 255].join('.')
  }
  return `${groups.slice(0, 4).join(':')}::/64`
}
