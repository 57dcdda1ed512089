/*
 * Runs the live channel against a fake `fetch` whose event streams the test writes, splits and
 * ends, and checks what reaches the callbacks and which addresses are asked for. Timers are real
 * but set to a few milliseconds, so tests poll for a state instead of counting on exact moments.
 * The event reader and the retry pause are pure functions and are checked directly with tables of
 * input.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLiveChannel, readLiveEvent, retryDelay, type LiveChannel } from './live'

/** A reply whose event stream the test writes and ends. */
function streamReply() {
  let controller!: ReadableStreamDefaultController<Uint8Array>
  // `start` runs during construction, so `controller` is set before `push` or `end` can be called.
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) })
  return {
    reply: new Response(body, { headers: { 'content-type': 'text/event-stream' } }),
    push: (text: string) => controller.enqueue(new TextEncoder().encode(text)),
    end: () => controller.close(),
  }
}

/**
 * The blank line at the end completes an event; the parser holds back anything before it. The
 * unread count equals `seq`, which shows in the results which message a count came from.
 */
const message = (seq: number) => `id: ${seq}\nevent: message\ndata: ${JSON.stringify({
  message: { objId: `m${seq}`, seq, msgType: 'jied', title: `第${seq}条`, content: '', linkType: 'yund', linkId: 'w1', isRead: '0', createTime: '' },
  unread: seq,
})}\n\n`

const until = async (check: () => boolean) => {
  // Gives up after 200 rounds of 5 ms, about a second, and the check below then fails the test.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5))
  expect(check()).toBe(true)
}

let channel: LiveChannel | undefined
// A channel left running would go on retrying into the following tests.
afterEach(() => channel?.stop())

function open(replies: (() => Response)[], options: { silenceMs?: number } = {}) {
  const addresses: string[] = []
  const told = { titles: [] as string[], unread: [] as number[], signedOut: 0 }
  const fetch = vi.fn(async (address: string | URL | Request, init?: RequestInit) => {
    addresses.push(String(address))
    expect(new Headers(init?.headers).get('authorization')).toBe('Bearer tk')
    const next = replies.shift()
    // Once the replies are used up the attempt just hangs, so its address is recorded and no
    // further retries follow until the silence limit.
    if (!next) return new Promise<Response>(() => {})
    return next()
  })
  // With `random` fixed at 1 each pause has its full length: 5, 10, then 20 ms at most.
  channel = createLiveChannel({
    url: () => 'http://service.test/xiaox/stream', token: () => 'tk', fetch: fetch as typeof globalThis.fetch,
    firstDelayMs: 5, maxDelayMs: 20, silenceMs: options.silenceMs ?? 5000, random: () => 1,
    onMessage: ({ message }) => told.titles.push(message.title), onUnread: (n) => told.unread.push(n), onSignedOut: () => told.signedOut++,
  })
  channel.start()
  return { addresses, told }
}

describe('the live channel', () => {
  it('hands on each message once, and after a break asks for what came after the last one seen', async () => {
    const first = streamReply()
    const second = streamReply()
    const { addresses, told } = open([() => first.reply, () => second.reply])
    first.push('id: 5\nevent: unread\ndata: 2\n\n')
    first.push(message(6))
    // The same message again, cut inside an event: the parser joins the chunks, then `seq` 6 is
    // not above the cursor 6, so neither its title nor its count is passed on.
    first.push(message(6).slice(0, 20))
    first.push(message(6).slice(20))
    await until(() => told.titles.length === 1)
    first.end()
    await until(() => addresses.length === 2)
    // A service may repeat the last message after a reconnect; 6 is dropped and 7 goes through.
    second.push(message(6) + message(7))
    await until(() => told.titles.length === 2)
    expect(addresses).toEqual(['http://service.test/xiaox/stream', 'http://service.test/xiaox/stream?after=6'])
    expect(told.titles).toEqual(['第6条', '第7条'])
    expect(told.unread).toEqual([2, 6, 7])
  })

  it('names the cursor of the count when no message came before the break', async () => {
    const first = streamReply()
    const { addresses } = open([() => first.reply])
    first.push('id: 41\nevent: unread\ndata: 0\n\n')
    // Ending the stream only after the id is taken in makes sure the next address can carry it.
    await until(() => channel!.cursor === 41)
    first.end()
    await until(() => addresses.length === 2)
    expect(addresses[1]).toMatch(/\?after=41$/)
  })

  it.each([
    ['an envelope with code 401', () => Response.json({ code: 401, msg: '请先登录' })],
    ['the service ending the session', () => {
      const stream = streamReply()
      stream.push('event: signedOut\ndata: 401\n\n')
      return stream.reply
    }],
  ])('stops for good on %s', async (_case, reply) => {
    const { addresses, told } = open([reply])
    await until(() => told.signedOut === 1)
    // The first retry would come after 5 ms, so 40 ms is long enough for a wrong second attempt to
    // show.
    await new Promise((resolve) => setTimeout(resolve, 40))
    expect(addresses).toHaveLength(1)
    expect(channel!.running).toBe(false)
  })

  it('tries again after a refusal that is not about the session, and after a silent stream', async () => {
    // This body ignores the abort signal, so it is the reader's cancel in the silence timer that
    // frees the waiting read and leads to the third attempt.
    const silent = streamReply()
    const { addresses } = open([() => Response.json({ code: 429, msg: '连接过多' }, { status: 429 }), () => silent.reply], { silenceMs: 30 })
    await until(() => addresses.length === 3)
  })
})

describe('live events', () => {
  it.each([
    ['not JSON', '{'],
    ['no message', '{"unread":1}'],
    ['a message without its number', '{"message":{"objId":"m1","title":"t","content":""}}'],
    ['a message whose number is text', '{"message":{"objId":"m1","seq":"7","title":"t","content":""}}'],
  ])('drops %s', (_case, data) => expect(readLiveEvent(data)).toBeUndefined())

  // A count of -1 marks it as unusable; the channel then hands on the message without reporting a
  // count.
  it('keeps only the known fields, with blanks for missing texts and no count for a bad one', () => {
    expect(readLiveEvent('{"message":{"objId":"m1","seq":7,"title":"t","content":"c","extra":1},"unread":"x"}')).toEqual({
      message: { objId: 'm1', seq: 7, title: 't', content: 'c', msgType: '', linkType: '', linkId: '', isRead: '0', createTime: '' },
      unread: -1,
    })
  })
})

// Columns are attempt, chance and expected pause, with a first pause of 1000 and a cap of 30000.
// Attempt 3 gives 1000 × 8 = 8000 at chance 1; attempt 0 at chance 0 gives half of 1000. Attempt
// 10 would reach 1,024,000 and is capped.
describe('pauses between attempts', () => {
  it.each([
    [0, 0, 500], [0, 1, 1000], [1, 1, 2000], [3, 1, 8000], [10, 1, 30000], [100, 1, 30000],
  ])('attempt %i with chance %d waits %i ms', (attempt, chance, ms) => expect(retryDelay(attempt, 1000, 30000, () => chance)).toBe(ms))
})
