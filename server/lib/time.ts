// Times travel as Beijing wall-clock texts; the clock itself is injectable so tests can move it.
export type Clock = () => number

const parts = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric', month: '2-digit', day: '2-digit',
  hour: '2-digit', minute: '2-digit', second: '2-digit',
  hourCycle: 'h23',
})

function pieces(ms: number): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of parts.formatToParts(new Date(ms))) out[part.type] = part.value
  return out
}

/** "yyyy-MM-dd HH:mm:ss" in Beijing time. */
export function formatDateTime(ms: number): string {
  const p = pieces(ms)
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

/** "yyyy-MM-dd" in Beijing time. */
export function formatDate(ms: number): string {
  return formatDateTime(ms).slice(0, 10)
}

/** "yyyyMMdd" in Beijing time, for record numbers and upload folders. */
export function compactDate(ms: number): string {
  return formatDate(ms).replace(/-/g, '')
}

/** The moment a "yyyy-MM-dd HH:mm:ss" Beijing text names; undefined for anything else or no such day. */
export function beijingTextToMs(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!match) return undefined
  const [year, month, day, hour, minute, second] = [
    Number(match[1]), Number(match[2]), Number(match[3]), Number(match[4]), Number(match[5]), Number(match[6]),
  ]
  const ms = Date.UTC(year, month - 1, day, hour - 8, minute, second)
  // A date that rolled over (the 31st of a short month, hour 24) is no date the phone wrote.
  return formatDateTime(ms) === text ? ms : undefined
}
