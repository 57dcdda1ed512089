import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { BarcodeFormat, QRCodeWriter } from '@zxing/library'
import { afterAll, describe, expect, it } from 'vitest'
import { expectRoute, harnessFor, settled, topPage } from './harness'

const WIDTH = 320
const HEIGHT = 240

/** A still camera picture of a QR code holding `text`, as the raw video file Chromium's fake camera plays. */
function qrVideo(text: string): Buffer {
  const size = 180
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, size, size, new Map())
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235)
  const left = (WIDTH - size) / 2
  const top = (HEIGHT - size) / 2
  for (let y = 0; y < size; y += 1) for (let x = 0; x < size; x += 1) if (matrix.get(x, y)) luma[(top + y) * WIDTH + left + x] = 16
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame])
}

// Chromium's fake camera plays this file from the start of the browser on.
const folder = mkdtempSync(join(tmpdir(), 'travoxi-camera-'))
const video = join(folder, 'invitation.y4m')
writeFileSync(video, qrVideo('TX-A8K2-20260101'))

const shell = harnessFor({
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
})

afterAll(() => rmSync(folder, { recursive: true, force: true }))

describe('the browser code scanner', () => {
  it('reads the invitation code from a QR code held to the camera', async () => {
    const token = await shell.tokenFor('newcomer')
    const page = await shell.openApp({ token, route: '/pages/reg' })
    await page.context().grantPermissions(['camera'], { origin: shell.baseUrl })
    await expectRoute(page, 'pages/reg')
    await settled(page)
    await topPage(page).locator('.van-icon-scan').tap()
    // The fake camera may be read before the camera view is ever seen standing, so the code that
    // lands in the field is what tells the scan went through.
    await expect.poll(() => topPage(page).locator('input[name="yaoqrm"]').inputValue(), { timeout: 20000 }).toBe('A8K2')
    expect(await page.locator('.camera-scanner').count()).toBe(0)
  })
})
