/*
 * Runs `scanWithCamera` against a fake camera stream and a fake decoder, both passed in as
 * options, so neither a device nor ZXing is needed. Besides the result, the tests check the
 * clean-up of its `finally` block: tracks stopped and the overlay gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { scanWithCamera, type StreamDecoder } from './cameraScanner'
import { ScanFailed } from './scanner'

const track = () => ({ stop: vi.fn() })

function camera(tracks = [track()]) {
  const stream = { getTracks: () => tracks } as unknown as MediaStream
  return { stream, tracks, media: { getUserMedia: vi.fn(async () => stream) } }
}

/** A decoder that finds `text` once it has started, or never when none is given. */
function decoder(text?: string) {
  const stop = vi.fn()
  const loaded: StreamDecoder = {
    decode: vi.fn(async (_stream, _video, found) => {
      // The timer reports the text in a later task, once `decode` has handed over its stop
      // control. Without a text the scan stays pending until it is cancelled.
      if (text !== undefined) setTimeout(() => found(text))
      return { stop }
    }),
  }
  return { stop, loadDecoder: async () => loaded }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the camera scanner', () => {
  it('gives the code it read, then lets the camera go and closes its view', async () => {
    const { media, tracks } = camera()
    const { stop, loadDecoder } = decoder('TX-A8K2-20260101')
    await expect(scanWithCamera({ media, loadDecoder })).resolves.toBe('TX-A8K2-20260101')
    expect(media.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false })
    expect(stop).toHaveBeenCalled()
    expect(tracks[0].stop).toHaveBeenCalled()
    expect(document.querySelector('.camera-scanner')).toBeNull()
  })

  // `media: undefined` counts as given, because the key is looked up with `in`; `navigator` is not
  // consulted. The decoder row fails after the overlay is up, so it also proves the overlay is
  // removed.
  it.each([
    ['there is no camera at all', { media: undefined }],
    ['the user refuses the camera', { media: { getUserMedia: vi.fn(async () => { throw new DOMException('Permission denied', 'NotAllowedError') }) } }],
    ['the decoder cannot be loaded', { ...camera(), loadDecoder: async () => { throw new Error('chunk failed') } }],
  ])('fails with 扫描失败 when %s', async (_case, options) => {
    const scanning = scanWithCamera({ loadDecoder: decoder().loadDecoder, ...options })
    await expect(scanning).rejects.toThrow(new ScanFailed())
    expect(document.querySelector('.camera-scanner')).toBeNull()
  })

  it('fails as cancelled when the user taps 取消, and lets the camera go', async () => {
    const { media, tracks } = camera()
    const scanning = scanWithCamera({ media, loadDecoder: decoder().loadDecoder })
    // The overlay appears after `getUserMedia` resolves, later than the call returns.
    await vi.waitFor(() => expect(document.querySelector('.camera-scanner__cancel')).not.toBeNull())
    document.querySelector<HTMLButtonElement>('.camera-scanner__cancel')!.click()
    await expect(scanning).rejects.toMatchObject({ name: 'ScanFailed', message: '扫描失败', cancelled: true })
    expect(tracks[0].stop).toHaveBeenCalled()
  })
})
