/*
 * Runs the service with its log captured in an array and compares the lines with the requests just
 * made, in both the readable and the JSON style. Tests of the log start their own service through
 * serviceLoggingTo, which also stores it in h so that afterEach can close it. The batching stream
 * is tested alone, with fake timers and an array in place of the output.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { demoAccounts } from '../demo'
import { batchedStream, logStyleFor, type LogStyle } from '../plugins/requestLog'
import { client, startService, type Harness } from './helpers'

let h: Harness | undefined

// Tests of logStyleFor and batchedStream start no service, so h may be undefined here. Clearing it
// keeps a later test from closing the same service twice.
afterEach(async () => {
  await h?.close()
  h = undefined
})

async function serviceLoggingTo(style: LogStyle) {
  const lines: string[] = []
  // One write may carry several lines, so the text is split to give one array entry per line.
  // Without trimEnd the final newline would add an empty entry and break the exact comparisons.
  h = await startService({ smsSender: undefined, logger: { style, stream: { write: (text: string) => lines.push(...text.trimEnd().split('\n')) } } })
  return { app: h.app, lines }
}

describe('the service log', () => {
  it('prints one short line per request in development: method, masked address, code, time', async () => {
    const { app, lines } = await serviceLoggingTo('lines')
    await client(app).get('/order/order/huoy?pageNum=1&pageSize=10')
    // No token is sent, hence 401, yet the address is still logged. Both password values must come
    // out as three asterisks while the parameter names stay readable.
    await client(app).put('/system/user/profile/updatePwd?oldPassword=Old%401&newPassword=New%402')
    await client(app).post('/login', { username: 'siji', password: 'wrong', code: '', uuid: '' })
    expect(lines).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d GET \/order\/order\/huoy\?pageNum=1&pageSize=10 401 \d+ms$/),
      expect.stringMatching(/^\d\d:\d\d:\d\d PUT \/system\/user\/profile\/updatePwd\?oldPassword=\*\*\*&newPassword=\*\*\* 401 \d+ms$/),
      expect.stringMatching(/^\d\d:\d\d:\d\d POST \/login 500 \d+ms$/),
    ])
    expect(lines.join('\n')).not.toContain('Old')
  })

  it('sets each SMS code apart on its own marked line in development', async () => {
    const { app, lines } = await serviceLoggingTo('lines')
    await client(app).get('/getTelCode/13912345678')
    // The block is found by its heading and read by offset: heading, message, closing rule. The
    // request's own line comes last, after the message has been logged.
    const marked = lines.findIndex((line) => line.includes('短信'))
    expect(lines[marked]).toMatch(/^=+ 短信 =+$/)
    expect(lines[marked + 1]).toMatch(/发往 13912345678：【Travoxi货运】您的验证码是\d{6}/)
    expect(lines[marked + 2]).toMatch(/^=+$/)
    expect(lines.at(-1)).toMatch(/ GET \/getTelCode\/13912345678 200 \d+ms$/)
  })

  it('writes one JSON record per request at production level', async () => {
    const { app, lines } = await serviceLoggingTo('json')
    await client(app).get('/order/order/huoy?pageNum=1&pageSize=10')
    expect(lines).toHaveLength(1)
    expect(JSON.parse(lines[0])).toMatchObject({
      level: 30,
      request: { method: 'GET', url: '/order/order/huoy?pageNum=1&pageSize=10', code: 401 },
    })
  })

  it('keeps the detail of a malformed request that its reply leaves out', async () => {
    const { app, lines } = await serviceLoggingTo('lines')
    const token = (await client(app).post('/login', { username: 'siji', password: demoAccounts.driver.password, code: '', uuid: '' })).token
    const reply = await client(app, String(token)).get('/yund/yund/listOrderYund?pageNum=1&pageSize=10')
    expect(reply.msg).toBe('订单不存在或已删除')
    expect(lines.find((line) => line.includes('WARN'))).toMatch(/malformed request GET \/yund\/yund\/listOrderYund: query lacks orderId/)
  })

  it.each([['production', 'json'], ['development', 'lines'], [undefined, 'lines']])('logs %s as %s', (env, style) => {
    expect(logStyleFor(env)).toBe(style)
  })
})

describe('the batched log stream', () => {
  afterEach(() => vi.useRealTimers())

  it('writes the lines of a busy moment in one call, soon, and at once when many wait or when asked', () => {
    vi.useFakeTimers()
    const writes: string[] = []
    const stream = batchedStream({ write: (text: string) => writes.push(text) })
    stream.write('a\n')
    stream.write('b\n')
    expect(writes).toEqual([])
    vi.advanceTimersByTime(100)
    expect(writes).toEqual(['a\nb\n'])
    // 16 KiB in one piece goes out without the clock moving, making the second write.
    stream.write('x'.repeat(16 * 1024))
    expect(writes).toHaveLength(2)
    stream.write('c\n')
    stream.flush()
    expect(writes.at(-1)).toBe('c\n')
    // Flush made the third write. Letting another second pass shows that it left no timer behind
    // to write the same text again.
    vi.advanceTimersByTime(1000)
    expect(writes).toHaveLength(3)
  })
})
