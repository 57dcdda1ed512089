/*
 * Exercises the device services in their browser form, with `fetch`, `window.open` and the
 * key-value stores replaced by fakes. The link, version and size cases are tables of input and
 * expected output. The download and storage cases drive asynchronous work and check both the
 * outcome and the order of what was reported or written. The scanner set through
 * `setBrowserScanner` is shared module state, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dialableNumber, makePhoneCall, openLink, webAddress, LinkRefused } from './links'
import { versionCodeOf } from './version'
import { browserPackages, announcedSize, type DownloadProgress } from './packages'
import { mirroredBackend, type AsyncStore } from './nativeStorage'
import { scanCode, setBrowserScanner, ScanFailed } from './scanner'
import { shellPlatform } from '../shell'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  setBrowserScanner(undefined)
})

describe('links', () => {
  // The URL parser lowercases the scheme, so upper-case `JAVASCRIPT:` is refused as well. A
  // relative path or an empty text has no base to resolve against, makes the parser throw and
  // gives undefined.
  it.each([
    ['https://example.cn/a?b=1', 'https://example.cn/a?b=1'],
    ['  http://127.0.0.1:8080/x ', 'http://127.0.0.1:8080/x'],
    ['javascript:alert(1)', undefined],
    ['JAVASCRIPT:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['/relative/path', undefined],
    ['', undefined],
  ])('opens %j as %j', (address, expected) => {
    expect(webAddress(address)).toBe(expected)
  })

  // The pattern wants a digit after the optional "+", then 2 to 30 more digits, blanks or hyphens.
  // "12" is therefore one character short, while a semicolon or a letter fails the whole number;
  // separators are dropped after the match.
  it.each([
    ['13800138000', '13800138000'],
    ['0571-8888 6666', '057188886666'],
    ['+86 138 0013 8000', '+8613800138000'],
    ['138;rm -rf', undefined],
    ['javascript:alert(1)', undefined],
    ['12', undefined],
    ['', undefined],
  ])('dials %j as %j', (number, expected) => {
    expect(dialableNumber(number)).toBe(expected)
  })

  it('refuses what it will not open and opens nothing', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(openLink('javascript:alert(1)')).rejects.toBeInstanceOf(LinkRefused)
    await expect(makePhoneCall('abc')).rejects.toBeInstanceOf(LinkRefused)
    expect(open).not.toHaveBeenCalled()
    // A valid address must reach the same spy, which shows that the silence before it came from
    // the refusal.
    await openLink('https://example.cn/')
    expect(open).toHaveBeenCalledWith('https://example.cn/', '_blank', 'noopener,noreferrer')
  })
})

describe('version codes', () => {
  // Minor and patch take two decimal digits each: 2.10.15 gives 2 × 10000 + 10 × 100 + 15 = 21015.
  // A suffix after the patch is ignored, and a name without three numbers gives 0.
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.10.15', 21015],
    ['1.0.0-beta', 10000],
    ['1.0', 0],
    ['', 0],
    ['版本一', 0],
  ])('%j has the code %i', (name, code) => {
    expect(versionCodeOf(name)).toBe(code)
  })
})

/** A reply whose body arrives in the given chunks. */
function streamed(chunks: number[], init: ResponseInit & { length?: number } = {}): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // The bytes stay zero because only the chunk sizes matter to the progress reports.
      for (const size of chunks) controller.enqueue(new Uint8Array(size))
      controller.close()
    },
  })
  const headers = new Headers(init.headers)
  // The header is left out unless a length is given, which is how a test gets a download without a
  // total.
  if (init.length !== undefined) headers.set('content-length', String(init.length))
  return new Response(body, { status: init.status ?? 200, headers })
}

describe('the browser package download', () => {
  it('reports bytes received against the announced total, then the file', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => streamed([512, 1536], { length: 2048 })))
    const reports: DownloadProgress[] = []
    const result = await browserPackages.download('http://127.0.0.1/pkg/app-1.2.0.apk', (p) => reports.push(p))
    // `received` is a running sum, not the chunk's size: 512, then 512 + 1536 = 2048.
    expect(reports).toEqual([{ received: 512, total: 2048 }, { received: 2048, total: 2048 }])
    expect(result).toEqual({ status: 200, fileName: 'app-1.2.0.apk' })
  })

  it('reports no total when the server announces none', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => streamed([100])))
    const reports: DownloadProgress[] = []
    await browserPackages.download('http://127.0.0.1/pkg/a.apk', (p) => reports.push(p))
    expect(reports).toEqual([{ received: 100, total: undefined }])
  })

  // A failed request resolves with a result instead of throwing: the server's status when there
  // was a reply, 0 when there was none.
  it.each([
    ['a 404', async () => streamed([10], { status: 404 }), 404],
    ['no connection', async () => { throw new TypeError('Failed to fetch') }, 0],
  ])('gives the status and no file for %s', async (_, reply, status) => {
    vi.stubGlobal('fetch', vi.fn(reply))
    expect(await browserPackages.download('http://127.0.0.1/a.apk', () => {})).toEqual({ status, fileName: '' })
  })

  it('cannot install in a browser', async () => {
    await expect(browserPackages.install('a.apk')).rejects.toThrow('安装失败')
  })

  // An announced size of 0 is treated like a missing or unreadable one.
  it.each([['2048', 2048], ['0', undefined], ['', undefined], [null, undefined], ['abc', undefined]])(
    'reads the announced size %j as %j',
    (header, size) => expect(announcedSize(header)).toBe(size),
  )
})

/** A preferences store in memory that records its calls. */
function fakeStore(initial: Record<string, string>): AsyncStore & { calls: string[]; data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  // Only changes are recorded, so the reads made while the mirror fills do not show up in the
  // expected lists.
  const calls: string[] = []
  return {
    data,
    calls,
    keys: async () => ({ keys: [...data.keys()] }),
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => { calls.push(`set ${key}`); data.set(key, value) },
    remove: async ({ key }) => { calls.push(`remove ${key}`); data.delete(key) },
    clear: async () => { calls.push('clear'); data.clear() },
  }
}

describe('the native storage mirror', () => {
  it('reads what the store held, at once, and writes every change through in order', async () => {
    const store = fakeStore({ 'App-Token': '"abc"' })
    const backend = await mirroredBackend(store)
    expect(backend.getItem('App-Token')).toBe('"abc"')
    backend.setItem('userIdentity', '"1"')
    backend.removeItem('App-Token')
    // The mirror answers from memory, so its keys are already right before the store has seen
    // either change.
    expect(backend.keys()).toEqual(['userIdentity'])
    backend.clear()
    expect(backend.getItem('userIdentity')).toBeNull()
    // The store is written in the background, hence the wait; the list also fixes the order, since
    // a `clear` overtaking the `set` would leave a stale value behind.
    await vi.waitFor(() => expect(store.calls).toEqual(['set userIdentity', 'remove App-Token', 'clear']))
    expect(store.data.size).toBe(0)
  })

  it('keeps the vault keys in the vault, moving any the main store still held', async () => {
    const store = fakeStore({ 'App-Token': '"old"', userIdentity: '"1"' })
    const vault = fakeStore({ 'App-Device': '"dev"' })
    // `App-Token` is a vault key that still sits in the main store, so it is moved: set in the
    // vault, removed from the store. `App-Device` is in the vault already and causes no write.
    const backend = await mirroredBackend(store, { store: vault, keys: ['App-Token', 'App-Device'] })
    expect([backend.getItem('App-Token'), backend.getItem('App-Device'), backend.getItem('userIdentity')]).toEqual(['"old"', '"dev"', '"1"'])
    await vi.waitFor(() => expect([vault.calls, store.calls]).toEqual([['set App-Token'], ['remove App-Token']]))
    backend.setItem('App-Token', '"new"')
    backend.setItem('userIdentity', '"2"')
    await vi.waitFor(() => expect(vault.data.get('App-Token')).toBe('"new"'))
    expect(store.data.has('App-Token')).toBe(false)
    expect(store.data.get('userIdentity')).toBe('"2"')
    backend.clear()
    await vi.waitFor(() => expect(vault.data.size + store.data.size).toBe(0))
  })

  it('says a change is settled only once the store has written it', async () => {
    const store = fakeStore({})
    let written!: () => void
    // The write stays open until the test calls `written`, which makes the time between change and
    // completion observable.
    store.set = vi.fn(() => new Promise<void>((resolve) => (written = resolve)))
    const backend = await mirroredBackend(store)
    backend.setItem('tripRecording', '{}')
    let settled = false
    void backend.settled!().then(() => (settled = true))
    // Waiting for the call first makes the next check meaningful: the write has begun and
    // `settled` must still be pending.
    await vi.waitFor(() => expect(store.set).toHaveBeenCalled())
    expect(settled).toBe(false)
    written()
    await vi.waitFor(() => expect(settled).toBe(true))
  })

  it('keeps going after a failed write', async () => {
    const store = fakeStore({})
    // One rejected write must not break the chain for those queued after it.
    store.set = vi.fn().mockRejectedValueOnce(new Error('disk full')).mockResolvedValue(undefined)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const backend = await mirroredBackend(store)
    backend.setItem('a', '1')
    backend.setItem('b', '2')
    await vi.waitFor(() => expect(store.set).toHaveBeenCalledTimes(2))
    // The failed value still reads back from memory, although the store never took it.
    expect(backend.getItem('a')).toBe('1')
  })
})

describe('code scanning in a browser', () => {
  it('fails with 扫描失败 when the page has no scanner or the scanner fails', async () => {
    await expect(scanCode()).rejects.toThrow(new ScanFailed())
    // The browser's own error must not reach the caller; `scanCode` turns it into `ScanFailed`.
    setBrowserScanner(async () => { throw new DOMException('Permission denied', 'NotAllowedError') })
    await expect(scanCode()).rejects.toBeInstanceOf(ScanFailed)
  })

  it('gives the text the scanner read', async () => {
    setBrowserScanner(async () => 'ABC-123-XYZ')
    await expect(scanCode()).resolves.toBe('ABC-123-XYZ')
  })
})

describe('the native shell', () => {
  // A `webkit` object alone does not make it iOS; its `messageHandlers` must hold a `bridge`.
  it.each([
    [{ androidBridge: {} }, 'android'],
    [{ webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    [{ webkit: { messageHandlers: {} } }, 'web'],
    [{}, 'web'],
  ])('is told apart by its bridge: %j is %s', (scope, platform) => {
    expect(shellPlatform(scope)).toBe(platform)
  })
})
