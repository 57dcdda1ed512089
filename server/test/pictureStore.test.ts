// The pictures behind their store: the folder by default, any other keeper (an object store) through
// the same four operations, which the service then also serves through.
import { describe, expect, it } from 'vitest'
import { encodePng } from '../lib/images'
import { memoryStore } from '../lib/pictureStore'
import { runMaintenance } from '../services/maintenance'
import { signIn, startService } from './helpers'

/**
 * A real encoded image, 5 by 5 pixels of one colour, so that the upload is a valid PNG and can be
 * compared byte for byte when served.
 */
const png = encodePng(5, 5, () => [30, 60, 200])

/**
 * Builds a multipart body by hand, as inject takes a raw payload. The picture is joined as a
 * Buffer because passing it through a string would damage its bytes, and the header must name the
 * same boundary as the body.
 */
function form(bytes: Buffer): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----travoxi-store'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

describe('a picture store other than the folder', () => {
  it('keeps the uploads and samples, serves them, and lets the sweep remove the unused ones', async () => {
    const store = memoryStore()
    const h = await startService({ pictureStore: store })
    try {
      expect(store.size).toBeGreaterThan(0) // the demo's sample pictures
      const driver = await signIn(h.app, 'driver')
      const upload = form(png)
      const reply = await h.app.inject({ method: 'POST', url: '/common/uploadImage', payload: upload.payload, headers: { ...upload.headers, authorization: `Bearer ${driver.token}` } })
      const { fileName } = reply.json() as { fileName: string }
      expect(fileName).toMatch(/^\/profile\/upload\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\.png$/)
      const served = await h.app.inject({ method: 'GET', url: fileName })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/png')
      expect(served.rawPayload.equals(png)).toBe(true)
      const sample = await h.app.inject({ method: 'GET', url: '/profile/upload/sample/banner-1.png' })
      expect(sample.statusCode).toBe(200)
      // Climbing out of the folder, the same with encoded dots, a malformed escape and a name that
      // was never stored. Any error status will do; none may answer with a picture.
      for (const url of ['/profile/../x.png', '/profile/upload/%2e%2e/x.png', '/profile/%E0%A4%A.png', '/profile/upload/none.png']) {
        expect((await h.app.inject({ method: 'GET', url })).statusCode, url).toBeGreaterThanOrEqual(400)
      }
      // One millisecond past a day. No record was ever given the uploaded picture, so the sweep
      // takes it, while the sample stays.
      h.clock.advance(24 * 3600_000 + 1)
      await runMaintenance(h.app.ctx)
      expect((await h.app.inject({ method: 'GET', url: fileName })).statusCode).toBe(404)
      expect((await h.app.inject({ method: 'GET', url: '/profile/upload/sample/banner-1.png' })).statusCode).toBe(200)
    } finally {
      await h.close()
    }
  })
})
