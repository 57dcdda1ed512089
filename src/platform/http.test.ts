/*
 * Checks the fetch-based transport against a stubbed global `fetch`, with no network and with
 * real, short time-outs. Each test supplies the answer `fetch` gives, calls the transport, then
 * looks at the settled result or the recorded arguments. An upload calls `fetch` twice, first to
 * read the local picture and then to post it, so its stubs tell the two apart by address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport, uploadFileName } from './http'

afterEach(() => {
  vi.unstubAllGlobals()
})

type Fetch = (input: string, init?: RequestInit) => Promise<Response>

function stubFetch(impl: Fetch) {
  // The mock is returned so a test can read the address and options of each call afterwards.
  const fetch = vi.fn(impl)
  vi.stubGlobal('fetch', fetch)
  return fetch
}

/** A fetch that answers only when aborted, as a stalled connection does. */
const stalled: Fetch = (_input, init) =>
  new Promise((_resolve, reject) => {
    // Without an abort this promise stays pending. The transport sets its timed-out flag before
    // aborting, so this rejection surfaces as the time-out message rather than "Network Error".
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })

describe('fetchTransport.request', () => {
  it('sends a JSON body with its content type and gives status and text whatever the status', async () => {
    const fetch = stubFetch(async () => new Response('{"code":500}', { status: 500 }))
    const result = await fetchTransport.request({ method: 'POST', url: 'http://s/a', headers: { Authorization: 'Bearer t' }, body: { a: 1 }, timeout: 1000 })
    expect(result).toEqual({ status: 500, text: '{"code":500}' })
    const [, init] = fetch.mock.calls[0]
    expect(init).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' } })
  })

  it('sends a GET without a body', async () => {
    const fetch = stubFetch(async () => new Response('{}'))
    // The body is given on purpose: it must be left out, since `fetch` refuses a GET that has one.
    await fetchTransport.request({ method: 'GET', url: 'http://s/a', headers: {}, body: { a: 1 }, timeout: 1000 })
    expect(fetch.mock.calls[0][1]?.body).toBeUndefined()
  })

  it('aborts the exchange at the time-out', async () => {
    const fetch = stubFetch(stalled)
    await expect(fetchTransport.request({ method: 'GET', url: 'http://s/a', headers: {}, timeout: 20 })).rejects.toThrow('timeout of 20ms exceeded')
    expect(fetch.mock.calls[0][1]?.signal?.aborted).toBe(true)
  })

  it('reports a refused connection as "Network Error"', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    // The anchored pattern demands the whole message; a plain string would also accept a longer
    // one containing it.
    await expect(fetchTransport.request({ method: 'GET', url: 'http://s/a', headers: {}, timeout: 1000 })).rejects.toThrow(/^Network Error$/)
  })
})

describe('fetchTransport.upload', () => {
  it('reads the local picture and posts it as the one form field', async () => {
    const picture = new Blob(['img'], { type: 'image/png' })
    const fetch = stubFetch(async (input) => (input === 'blob:local' ? new Response(picture) : new Response('{"fileName":"/p/a.png"}')))
    const result = await fetchTransport.upload({ url: 'http://s/common/uploadImage', headers: { Authorization: 'Bearer t' }, fieldName: 'imageName', filePath: 'blob:local', timeout: 1000 })
    expect(result).toEqual({ status: 200, text: '{"fileName":"/p/a.png"}' })
    // Call 0 read `blob:local`; call 1 is the post.
    const [url, init] = fetch.mock.calls[1]
    expect(url).toBe('http://s/common/uploadImage')
    expect(init).toMatchObject({ method: 'POST', headers: { Authorization: 'Bearer t' } })
    const form = init?.body as FormData
    expect([...form.keys()]).toEqual(['imageName'])
    expect(await (form.get('imageName') as File).text()).toBe('img')
  })

  // The time-out of 20 ms covers reading and posting together. A failed read keeps its own
  // message, while other failures become the time-out or network error.
  it.each<[string, Fetch, string]>([
    ['an unreadable picture', async () => new Response('', { status: 404 }), '无法读取要上传的图片'],
    ['a stalled upload', (input, init) => (input === 'blob:x' ? Promise.resolve(new Response(new Blob(['i']))) : stalled(input, init)), 'timeout of 20ms exceeded'],
    ['no connection', async (input) => {
      // The read has to succeed here, because a rejected read would be reported as an unreadable
      // picture instead.
      if (input === 'blob:x') return new Response(new Blob(['i']))
      throw new TypeError('Failed to fetch')
    }, 'Network Error'],
  ])('fails for %s', async (_name, impl, message) => {
    stubFetch(impl)
    await expect(fetchTransport.upload({ url: 'http://s/u', headers: {}, fieldName: 'file', filePath: 'blob:x', timeout: 20 })).rejects.toThrow(message)
  })

  // Only an http(s) address whose last segment has an extension gives its own name,
  // percent-decoded. The rest become `image.` plus the extension for the type, so `crop` with an
  // empty type falls back to `image.jpg`.
  it.each<[string, string, string]>([
    ['blob:http://app/1', 'image/png', 'image.png'],
    ['data:image/jpeg;base64,AA', 'image/jpeg', 'image.jpg'],
    ['https://s/tmp/%E5%9B%BE.webp', 'image/webp', '图.webp'],
    ['https://s/tmp/crop', '', 'image.jpg'],
  ])('names the file part of %s', (path, type, name) => {
    expect(uploadFileName(path, type)).toBe(name)
  })
})
