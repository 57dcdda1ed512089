// Behind a reverse proxy every request comes from the proxy's address: with the trusted-proxy
// setting the limits count the client named in X-Forwarded-For, without it that header is ignored
// (anyone could write it).
import { describe, expect, it } from 'vitest'
import { trustProxySetting } from '../settings'
import { TEXTS } from '../services/accounts'
import { startService } from './helpers'

const PROXY = '10.77.0.1'

async function failTimes(h: Awaited<ReturnType<typeof startService>>, forwardedFor: string, times: number): Promise<string[]> {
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
  it('counts each forwarded client on its own when the proxy is trusted', async () => {
    const h = await startService({ trustProxy: [PROXY] })
    try {
      expect((await failTimes(h, '203.0.113.5', 6)).at(-1)).toBe(TEXTS.loginHeld)
      // another client behind the same proxy is not held back by the first one's guesses
      expect(await failTimes(h, '203.0.113.6', 1)).toEqual([TEXTS.wrongLogin])
    } finally {
      await h.close()
    }
  })

  it('ignores the header by default, so a guesser cannot dodge the limit by writing it', async () => {
    const h = await startService()
    try {
      const replies: string[] = []
      for (let i = 0; i < 6; i++) replies.push(...(await failTimes(h, `198.51.100.${i}`, 1)))
      expect(replies.at(-1)).toBe(TEXTS.loginHeld)
    } finally {
      await h.close()
    }
  })

  it.each([
    [undefined, false], ['', false], ['false', false], ['0', false], ['true', true],
    ['10.0.0.1', ['10.0.0.1']], ['10.0.0.1, 10.0.0.0/8', ['10.0.0.1', '10.0.0.0/8']],
  ])('reads TRUST_PROXY=%j as %j', (value, setting) => {
    expect(trustProxySetting(value)).toEqual(setting)
  })
})
