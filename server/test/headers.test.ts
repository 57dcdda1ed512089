/*
 * Runs one service over a throwaway client folder and checks the security headers it sends with
 * pages, with an unchanged page and with service replies, then the addresses it gives
 * advertisements. The folder is filled before the service starts and its path goes in as
 * `staticDir`. Requests go through `app.inject`, so no port is opened. The tests share `h` and
 * change none of its settings.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type Harness } from './helpers'

let h: Harness
let client: string
beforeAll(async () => {
  client = mkdtempSync(join(tmpdir(), 'travoxi-client-'))
  // `recursive` makes the three nested folders in one call; `writeFileSync` below creates files
  // but no folders.
  mkdirSync(join(client, 'hybrid', 'html', 'advertise'), { recursive: true })
  writeFileSync(join(client, 'index.html'), '<!doctype html><title>t</title>')
  writeFileSync(join(client, 'hybrid', 'html', 'advertise', 'advertise.html'), '<!doctype html><title>ad</title>')
  // The exact policies and the advertisement addresses expected below are made of these two
  // origins, so change them together.
  h = await startService({ staticDir: client, publicUrl: 'https://api.travoxi.cn', pictureOrigins: ['https://img.travoxi.cn'] })
})
afterAll(async () => {
  // The harness removes only its own folder, so the client folder is removed here, once the
  // service has stopped.
  await h.close()
  rmSync(client, { recursive: true, force: true })
})

const get = (url: string, accept = 'text/html') => h.app.inject({ method: 'GET', url, headers: { accept } })
/**
 * A missing header becomes the text "undefined", which fails the `toContain` checks with a
 * readable message.
 */
const policy = (headers: Record<string, unknown>) => String(headers['content-security-policy'])

describe('security headers', () => {
  it.each([
    ['the app shell', '/'],
    ['a screen address', '/pages/login'],
  ])('give %s a policy without inline script that no other site may frame', async (_case, url) => {
    const reply = await get(url)
    expect(reply.headers['content-type']).toMatch(/^text\/html/)
    const csp = policy(reply.headers)
    // The semicolon belongs to the check: a further source after 'self' would make it fail.
    expect(csp).toContain("script-src 'self';")
    // `[^;]*` stops at the end of the directive, so an "unsafe" source in some other directive
    // does not count here.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/)
    expect(csp).toContain("img-src 'self' data: blob: https://api.travoxi.cn https://img.travoxi.cn;")
    expect(csp).toContain("connect-src 'self' blob: https://api.travoxi.cn;")
    expect(csp).toContain("frame-ancestors 'none'")
    expect(reply.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'x-frame-options': 'DENY' })
  })

  it('leave the cached page its policy when the page has not changed', async () => {
    const first = await get('/')
    const again = await h.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html', 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    // On a 304 a browser goes on using the headers it stored with the page, except those the 304
    // sends anew. Leaving the policy out therefore keeps the stored one in force.
    expect(again.headers['content-security-policy']).toBeUndefined()
  })

  it('let the app frame its own advertisement page, and nobody else', async () => {
    const reply = await get('/hybrid/html/advertise/advertise.html')
    expect(policy(reply.headers)).toContain("frame-ancestors 'self'")
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it.each([
    ['a reply', '/tms/app/agreement/483c62848fb836e3c307a181bdecf6fa'],
    ['a refusal', '/getInfo'],
    ['an unknown service path', '/order/nothing'],
  ])('give %s of the service a policy that loads and frames nothing', async (_case, url) => {
    const reply = await get(url, 'application/json')
    // Compared whole, so an added or dropped directive fails. The last three are spelled out
    // because they do not fall back to `default-src`.
    expect(policy(reply.headers)).toBe("default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'")
    expect(reply.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'x-frame-options': 'DENY' })
  })
})

describe('advertisement addresses', () => {
  it('are built on the configured public address, whatever Host the caller sends', async () => {
    const login = await h.app.inject({ method: 'POST', url: '/login', payload: { username: 'siji', password: 'Siji@2026' } })
    const reply = await h.app.inject({ method: 'GET', url: '/tms/app/adList?type=home', headers: { host: 'evil.example', authorization: `Bearer ${String(login.json().token)}` } })
    const urls = (reply.json().data as { url: string }[]).map((ad) => ad.url)
    // Without this an empty list would pass, as the loop below would check nothing.
    expect(urls.length).toBeGreaterThan(0)
    for (const url of urls) expect(url).toMatch(/^https:\/\/api\.travoxi\.cn\/profile\//)
  })
})
