/*
 * Sends pictures to the upload routes of one running service and checks the replies, the files on
 * disk and how they are served back. Small byte builders make pictures that state any size wanted,
 * multipart wraps them in a form body, and upload posts that body with a token. All tests share
 * the service, its clock and its upload directory, so files and clock moves from earlier tests
 * carry over to later ones. Tests that count files therefore compare with a count taken just
 * before.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { InfoUser } from '../../src/api/types'
import { encodePng, pngChunk } from '../lib/images'
import { runMaintenance } from '../services/maintenance'
import { signIn, startService, type Client, type Harness } from './helpers'

let h: Harness
let driver: Client
beforeAll(async () => {
  // Limits are small so that tests reach them quickly: 64 KiB for a picture, 200 KiB for an
  // account and 20 uploads in the rate window. The sizes and loop counts further down depend on
  // these numbers.
  h = await startService({ uploadLimitBytes: 64 * 1024, uploadQuotaBytes: 200 * 1024, rateLimits: { uploadAccount: { limit: 20 } } })
  driver = await signIn(h.app, 'driver')
})
afterAll(() => h.close())

const png = encodePng(4, 4, () => [10, 200, 30])
/** The start of a JPEG as far as its size: a JFIF header, then the frame header. */
function jpegOf(width: number, height: number): Buffer {
  const app0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]
  // A JPEG frame header states height before width, each as two bytes with the high one first. For
  // 640 × 480 the height becomes 1, 224 and the width 2, 128.
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01]
  return Buffer.concat([Buffer.from([0xff, 0xd8, ...app0, ...sof]), Buffer.alloc(64, 1), Buffer.from([0xff, 0xd9])])
}
/** A PNG that states its size and carries next to nothing: what a decompression bomb looks like before it is decoded. */
function pngHeaderOf(width: number, height: number): Buffer {
  // IHDR data is 13 bytes long: width and height as big-endian 32-bit numbers, then bit depth 8
  // and colour type 2, which is plain RGB. The remaining three bytes stay zero.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 2
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), pngChunk('IHDR', header), pngChunk('IDAT', Buffer.alloc(16)), pngChunk('IEND', Buffer.alloc(0))])
}
const jpeg = jpegOf(640, 480)

/**
 * Builds the form body by hand, so a test can send a false type, a hostile file name or several
 * files. The boundary in the returned header must be the one used in the payload, or the parts
 * could not be told apart.
 */
function multipart(parts: { field: string; filename?: string; type?: string; bytes: Buffer | string }[]) {
  const boundary = '----travoxi-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    // A part without a filename is written as an ordinary form field, not as a file.
    const disposition = part.filename === undefined
      ? `form-data; name="${part.field}"`
      : `form-data; name="${part.field}"; filename="${part.filename}"`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`))
    chunks.push(Buffer.isBuffer(part.bytes) ? part.bytes : Buffer.from(part.bytes))
    chunks.push(Buffer.from('\r\n'))
  }
  // The two extra dashes after the boundary mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * The default token is read at each call, after beforeAll has signed the driver in. The result is
 * the JSON body, so statusCode in the tests is a field of the reply and not the HTTP status.
 */
async function upload(url: string, parts: Parameters<typeof multipart>[0], token = driver.token) {
  const body = multipart(parts)
  const reply = await h.app.inject({ method: 'POST', url, payload: body.payload, headers: { ...body.headers, authorization: `Bearer ${token}` } })
  return reply.json() as Record<string, unknown>
}

describe('picture uploads', () => {
  it('stores a real picture under a name of its own and serves it back at the returned path', async () => {
    // The file name tries to climb out of the store. The path checked below has only a date and 32
    // hex digits, with nothing taken from that name.
    const reply = await upload('/common/uploadImage', [{ field: 'imageName', filename: '../../../etc/passwd.png', type: 'image/png', bytes: png }])
    expect(reply).toMatchObject({ code: 200, statusCode: 200 })
    const fileName = String(reply.fileName)
    expect(fileName).toMatch(/^\/profile\/upload\/\d{4}\/\d\d\/\d\d\/[0-9a-f]{32}\.png$/)
    const served = await h.app.inject({ method: 'GET', url: fileName })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  // Each row gives a file and a part of the message it must produce. The size rows separate the
  // two dimension rules: 8001 × 10 has few pixels but one side over 8000, while 7000 × 7000 keeps
  // both sides within bounds and fails on its 49 million pixels. The oversized file gets 70 KiB of
  // padding, past the 64 KiB limit, although its stated 640 × 480 would be acceptable.
  it.each([
    ['a text file named like a picture', { filename: 'photo.png', type: 'image/png', bytes: 'hello, not a picture' }, '只能上传 PNG、JPG、GIF 或 WebP 图片'],
    ['an SVG, which can carry script', { filename: 'a.svg', type: 'image/svg+xml', bytes: '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>' }, '只能上传 PNG、JPG、GIF 或 WebP 图片'],
    ['a picture over the size limit', { filename: 'big.jpg', type: 'image/jpeg', bytes: Buffer.concat([jpeg, Buffer.alloc(70 * 1024)]) }, '图片不能超过'],
    ['a 30 000 × 30 000 PNG', { filename: 'bomb.png', type: 'image/png', bytes: pngHeaderOf(30_000, 30_000) }, '图片尺寸过大（30000×30000像素），每边不能超过8000像素，总像素不能超过4000万'],
    ['a PNG of 8 001 px a side', { filename: 'wide.png', type: 'image/png', bytes: pngHeaderOf(8001, 10) }, '图片尺寸过大（8001×10像素）'],
    ['a JPEG of 7 000 × 7 000, over 40 megapixels', { filename: 'big.jpg', type: 'image/jpeg', bytes: jpegOf(7000, 7000) }, '图片尺寸过大（7000×7000像素）'],
    ['a PNG whose header cannot be read', { filename: 'cut.png', type: 'image/png', bytes: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]) }, '图片已损坏或无法识别，请重新选择图片'],
  ])('refuses %s, reporting it in statusCode', async (_case, file, message) => {
    const reply = await upload('/common/uploadImage', [{ field: 'imageName', ...file }])
    expect(reply.statusCode).toBe(400)
    expect(String(reply.msg)).toContain(message)
  })

  it('keeps nothing of a picture too large to show, and still takes one at the limit', async () => {
    // Counts directories as well as files, so even an empty folder left behind by a refused upload
    // would show.
    const files = () => readdirSync(join(h.dir, 'uploads'), { recursive: true }).length
    const before = files()
    expect((await upload('/common/uploadImage', [{ field: 'imageName', filename: 'bomb.png', bytes: pngHeaderOf(30_000, 30_000) }])).statusCode).toBe(400)
    expect(files()).toBe(before)
    // 8000 × 5000 is exactly 40 million pixels with one side at exactly 8000, so both limits are
    // shown to be inclusive.
    expect((await upload('/common/uploadImage', [{ field: 'imageName', filename: 'edge.jpg', bytes: jpegOf(8000, 5000) }])).code).toBe(200)
  })

  it('refuses two files in one request and a request without a file', async () => {
    const two = await upload('/common/uploadImage', [
      { field: 'imageName', filename: 'a.png', bytes: png },
      { field: 'imageName', filename: 'b.png', bytes: png },
    ])
    expect(two).toMatchObject({ statusCode: 400, msg: '一次只能上传一张图片' })
    // A JSON body instead of a form: it has to be answered as a bad request too.
    const none = await h.app.inject({ method: 'POST', url: '/common/uploadImage', payload: { a: 1 }, headers: { authorization: `Bearer ${driver.token}` } })
    expect(none.json()).toMatchObject({ statusCode: 400 })
  })

  it('answers an upload without a session with 401 in statusCode', async () => {
    expect(await upload('/common/uploadImage', [{ field: 'imageName', filename: 'a.png', bytes: png }], 'nope')).toMatchObject({ statusCode: 401, code: 401 })
  })

  it('sets the avatar, which getInfo then reports', async () => {
    const reply = await upload('/system/user/profile/avatar', [{ field: 'avatarfile', filename: 'avatar.jpg', bytes: jpeg }])
    expect(reply).toMatchObject({ code: 200, imgUrl: expect.stringMatching(/^\/profile\/avatar\/.+\.jpg$/) })
    // Reads the avatar back through a separate request, which shows that the new path was saved
    // with the account and not merely returned.
    expect(((await driver.get('/getInfo')).user as InfoUser).avatar).toBe(reply.imgUrl)
  })

  it('writes nothing outside the upload store and serves nothing above it', async () => {
    // Relies on the first test having run, since that one uploads the picture whose file name
    // contains passwd.
    const stored = readdirSync(join(h.dir, 'uploads'), { recursive: true }).map(String)
    expect(stored.every((path) => !path.includes('passwd'))).toBe(true)
    // A file beside the store, as the SQLite database is.
    writeFileSync(join(h.dir, 'secret.db'), 'SQLite format 3 secret beside the store')
    // The same climb in several spellings: plain dots, an encoded slash, encoded dots, and two
    // levels up from a deeper folder. Passing url to expect names the failing spelling in the
    // report.
    for (const url of ['/profile/../secret.db', '/profile/..%2fsecret.db', '/profile/%2e%2e/secret.db', '/profile/upload/..%2f..%2fsecret.db']) {
      const reply = await h.app.inject({ method: 'GET', url })
      expect(reply.statusCode, url).toBeGreaterThanOrEqual(400)
      // Checks the content as well as the status, so an error reply that still carried the start
      // of the file would fail.
      expect(reply.rawPayload.includes(readFileSync(join(h.dir, 'secret.db')).subarray(0, 16))).toBe(false)
    }
  })
})

describe('upload limits', () => {
  // About 60 KiB, just under the limit for one picture. Three copies take some 180 KiB and fit the
  // 200 KiB quota; a fourth would need about 240 KiB.
  const big = Buffer.concat([jpeg, Buffer.alloc(60 * 1024, 7)])
  const storedFiles = () => readdirSync(join(h.dir, 'uploads', 'upload'), { recursive: true }).length

  it('holds an account to its quota and its rate, storing nothing over either', async () => {
    h.clock.advance(3600_000)
    const shipper = await signIn(h.app, 'shipper')
    const send = () => upload('/common/uploadImage', [{ field: 'imageName', filename: 'big.jpg', bytes: big }], shipper.token)
    for (let i = 0; i < 3; i++) expect((await send()).statusCode).toBe(200)
    // Taken after three accepted uploads, so the folders for the current date already exist. The
    // later difference of 20 is then files alone.
    const before = storedFiles()
    expect(String((await send()).msg)).toContain('图片存储空间已满')
    expect(storedFiles()).toBe(before)
    // A second account shows the rate limit apart from the quota: its pictures are tiny, so the
    // 21st is refused for frequency and not for space.
    const newcomer = await signIn(h.app, 'newcomer')
    const small = () => upload('/common/uploadImage', [{ field: 'imageName', filename: 'a.png', bytes: png }], newcomer.token)
    for (let i = 0; i < 20; i++) expect((await small()).statusCode).toBe(200)
    expect((await small()).msg).toBe('上传过于频繁，请稍后再试')
    expect(storedFiles()).toBe(before + 20)
  })

  it('removes a picture no record names once the grace period is over, and keeps the used ones', async () => {
    h.clock.advance(3600_000)
    const unused = String((await upload('/common/uploadImage', [{ field: 'imageName', filename: 'a.png', bytes: png }])).fileName)
    const avatar = String((await upload('/system/user/profile/avatar', [{ field: 'avatarfile', filename: 'a.jpg', bytes: jpeg }])).imgUrl)
    // Turns a served path into its place on disk by replacing the leading /profile/ with the
    // uploads directory.
    const onDisk = (path: string) => existsSync(join(h.dir, 'uploads', path.replace(/^\/profile\//, '')))
    // The first run comes right after the upload, when the picture is still within its grace
    // period and must survive, even though no record names it.
    await runMaintenance(h.app.ctx)
    expect(onDisk(unused)).toBe(true)
    // One millisecond past 24 hours. The second run may now remove the unused picture, while the
    // avatar, which the driver's account names, has to stay.
    h.clock.advance(24 * 3600_000 + 1)
    await runMaintenance(h.app.ctx)
    expect(onDisk(unused)).toBe(false)
    expect((await h.app.inject({ method: 'GET', url: unused })).statusCode).toBe(404)
    expect(onDisk(avatar)).toBe(true)
    expect(onDisk('/profile/upload/sample/banner-1.png')).toBe(true)
  })

  it('answers a cut multipart body with a clear 400, not a failure of the service', async () => {
    // The body opens a part but stops before the closing boundary, as when a connection drops
    // during an upload.
    const reply = await h.app.inject({
      method: 'POST', url: '/common/uploadImage',
      payload: '--b\r\nContent-Disposition: form-data; name="imageName"; filename="a.png"\r\n\r\n\x89PNG',
      headers: { 'content-type': 'multipart/form-data; boundary=b', authorization: `Bearer ${driver.token}` },
    })
    expect(reply.json()).toMatchObject({ statusCode: 400, msg: '上传内容不完整或格式不正确，请重新上传' })
  })
})

describe('serving pictures', () => {
  it('serves a picture with its type and nosniff, and anything unexpected as a download', async () => {
    const picture = await h.app.inject({ method: 'GET', url: '/profile/upload/sample/banner-1.png' })
    // Readable from the native app's own origin, so the phone can draw it into the delivery sheet.
    expect(picture.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff', 'access-control-allow-origin': '*' })
    expect(picture.headers['content-disposition']).toBeUndefined()
    // Written straight into the store, because the upload route accepts only pictures. This tests
    // the serving side alone, should such a file ever be there.
    writeFileSync(join(h.dir, 'uploads', 'upload', 'sample', 'page.html'), '<script>alert(1)</script>')
    const page = await h.app.inject({ method: 'GET', url: '/profile/upload/sample/page.html' })
    // A generic type, the attachment header and nosniff together make a browser save the file
    // instead of running its script as a page of this service.
    expect(page.headers).toMatchObject({ 'content-type': 'application/octet-stream', 'content-disposition': 'attachment', 'x-content-type-options': 'nosniff' })
    expect(String(page.headers['content-security-policy'])).toContain('sandbox')
    // The open cross-origin header is for pictures; a file of another kind must not get it.
    expect(page.headers['access-control-allow-origin']).toBeUndefined()
  })
})
