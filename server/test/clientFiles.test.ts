/*
 * Checks how the built client is served: which files a browser may keep, and which compressed copy
 * it gets. The header rule is first tested alone by path, then through an app started on a small
 * client written to a temporary folder.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build } from '../app'
import { clientCacheControl } from '../lib/clientFiles'

describe('how long the client files may be kept', () => {
  // The folder decides, not the file type: files under assets/ carry a hash in their name and may
  // be kept for a year (31536000 s = 365 days), while static/logo.png has a fixed name and must be
  // checked again.
  it.each([
    ['assets/index-4f2a9c.js', 'public, max-age=31536000, immutable'],
    ['assets/icons-1234.woff2', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['static/logo.png', 'no-cache'],
  ])('%s: %s', (path, header) => {
    expect(clientCacheControl(path)).toBe(header)
  })
})

describe('serving the built client', () => {
  let dir: string
  let app: FastifyInstance
  const script = 'console.log("' + 'x'.repeat(4000) + '")'
  // The compressed copies lie beside the script under the same name plus .br or .gz. The uploads
  // share the temporary folder, so removing it clears up everything written here.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'travoxi-client-'))
    const client = join(dir, 'dist')
    mkdirSync(join(client, 'assets'), { recursive: true })
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>t</title>')
    writeFileSync(join(client, 'assets', 'index-abc.js'), script)
    writeFileSync(join(client, 'assets', 'index-abc.js.br'), brotliCompressSync(script))
    writeFileSync(join(client, 'assets', 'index-abc.js.gz'), gzipSync(script))
    app = await build({ dbPath: ':memory:', uploadDir: join(dir, 'uploads'), staticDir: client, seed: false })
  })
  afterAll(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Without an accepted encoding the plain script is sent. Vary is expected even then, or a shared
  // cache could hand one browser's copy to another that cannot read it.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('sends a hashed file for "%s" as %s, to be kept', async (accepted, encoding) => {
    const reply = await app.inject({ url: '/assets/index-abc.js', headers: { 'accept-encoding': accepted } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(String(reply.headers.vary ?? '')).toMatch(/accept-encoding/i)
  })

  it('asks the page to be checked again on every start', async () => {
    const reply = await app.inject({ url: '/', headers: { accept: 'text/html' } })
    expect(reply.statusCode).toBe(200)
    // no-cache lets the browser store the page but makes it ask before each use, so a new build's
    // script names are picked up.
    expect(reply.headers['cache-control']).toBe('no-cache')
  })
})
