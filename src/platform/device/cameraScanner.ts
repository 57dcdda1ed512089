// The browser's code scanner: the back camera shown full screen under a frame, read by the ZXing
// decoder (QR and the common bar codes) until a code is found or the user cancels. Loaded only when
// a screen first asks to scan. No camera, a refused permission, a camera in use and a cancel all
// end in ScanFailed, so the screen shows its "扫描失败".
import { ScanFailed } from './scanner'
import './cameraScanner.css'

/** What reading needs of the decoder: frames of a stream in, the first text out. */
export interface StreamDecoder {
  decode(stream: MediaStream, video: HTMLVideoElement, found: (text: string) => void): Promise<{ stop(): void }>
}

export interface CameraScanOptions {
  media?: Pick<MediaDevices, 'getUserMedia'> | undefined
  loadDecoder?: () => Promise<StreamDecoder>
}

async function zxingDecoder(): Promise<StreamDecoder> {
  const { BrowserMultiFormatReader } = await import('@zxing/browser')
  const reader = new BrowserMultiFormatReader()
  return {
    decode: (stream, video, found) => reader.decodeFromStream(stream, video, (result) => {
      if (result) found(result.getText())
    }),
  }
}

function overlay(): { root: HTMLElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  const root = document.createElement('div')
  root.className = 'camera-scanner'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫码')
  const video = document.createElement('video')
  video.className = 'camera-scanner__video'
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  const frame = document.createElement('div')
  frame.className = 'camera-scanner__frame'
  const hint = document.createElement('p')
  hint.className = 'camera-scanner__hint'
  hint.textContent = '将二维码或条码放入框内'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.className = 'camera-scanner__cancel'
  cancel.textContent = '取消'
  root.append(video, frame, hint, cancel)
  return { root, video, cancel }
}

const browserMedia = (): Pick<MediaDevices, 'getUserMedia'> | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.mediaDevices

/** Reads one code through the camera; rejects with ScanFailed for every way it can fail. */
export async function scanWithCamera(options: CameraScanOptions = {}): Promise<string> {
  const media = 'media' in options ? options.media : browserMedia()
  if (!media?.getUserMedia) throw new ScanFailed()
  const decoderLoading = (options.loadDecoder ?? zxingDecoder)()
  let stream: MediaStream
  try {
    stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  } catch {
    throw new ScanFailed()
  }
  const view = overlay()
  document.body.appendChild(view.root)
  let controls: { stop(): void } | undefined
  let finished = false
  try {
    const decoder = await decoderLoading
    return await new Promise<string>((resolve, reject) => {
      view.cancel.addEventListener('click', () => reject(new ScanFailed('扫描失败', true)))
      decoder.decode(stream, view.video, (text) => { if (text) resolve(text) }).then(
        (started) => {
          controls = started
          if (finished) started.stop()
        },
        () => reject(new ScanFailed()),
      )
    })
  } catch (failure) {
    throw failure instanceof ScanFailed ? failure : new ScanFailed()
  } finally {
    finished = true
    controls?.stop()
    for (const track of stream.getTracks()) track.stop()
    view.root.remove()
  }
}
