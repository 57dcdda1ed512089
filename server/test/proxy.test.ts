// Behind a reverse proxy every request comes from the proxy's address: with the trusted-proxy
// setting the limits count the client named in X-Forwarded-For, without it that header is ignored
// (anyone could write it).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { trustProxySetting } from '../settings'
import { TEXTS } from '../services/accounts'
import { startService, type Harness } from './helpers'

const PROXY = '10.77.0.1'

async function failTimes(h: Harness, forwardedFor: string, times: number): Promise<string[]> {
  const replies: string[] = []
  for (let i = 0; i < times; i++) {
    const reply = await h.app.inject({
      method: 'POST', url: '/login', remoteAddress: PROXY,
      headers: { 'x-forwarded-for': forwardedFor },
      payload: { username: 'siji', password: 'Wrong@2026' },
    })
    replies.push((reply.json() as { msg: string }).msg)
  }
  return replies
}

describe('the client address behind a proxy', () => {
  let behindProxy: Harness
  let direct: Harness
  beforeAll(async () => {
    ;[behindProxy, direct] = await Promise.all([startService({ trustProxy: [PROXY] }), startService()])
  })
  afterAll(async () => {
    await Promise.all([behindProxy?.close(), direct?.close()])
  })

  it('counts each forwarded client on its own when the proxy is trusted', async () => {
    expect((await failTimes(behindProxy, '203.0.113.5', 6)).at(-1)).toBe(TEXTS.loginHeld)
    // another client behind the same proxy is not held back by the first one's guesses
    expect(await failTimes(behindProxy, '203.0.113.6', 1)).toEqual([TEXTS.wrongLogin])
  })

  it('ignores the header by default, so a guesser cannot dodge the limit by writing it', async () => {
    const replies: string[] = []
    for (let i = 0; i < 6; i++) replies.push(...(await failTimes(direct, `198.51.100.${i}`, 1)))
    expect(replies.at(-1)).toBe(TEXTS.loginHeld)
  })

  it.each([
    [undefined, false], ['', false], ['false', false], ['0', false], ['true', true],
    ['10.0.0.1', ['10.0.0.1']], ['10.0.0.1, 10.0.0.0/8', ['10.0.0.1', '10.0.0.0/8']],
  ])('reads TRUST_PROXY=%j as %j', (value, setting) => {
    expect(trustProxySetting(value)).toEqual(setting)
  })
})
