// Code scanning (QR and bar codes). In the native shell the system's scanner reads the code; in a
// browser the camera is read through the page's own scanner, loaded when first asked for. Every
// failure (no camera, permission refused, nothing read, the user backing out) rejects with a
// ScanFailed whose message screens can show as it is.
import { isNativeShell } from '../shell'

export class ScanFailed extends Error {
  constructor(message = '扫描失败', readonly cancelled = false) {
    super(message)
    this.name = 'ScanFailed'
  }
}

/** A scanner that reads one code from the camera and gives its text. */
export type CodeScanner = () => Promise<string>

let browserScanner: CodeScanner | undefined

/** The browser's scanner: set by the module that owns the camera view. */
export function setBrowserScanner(scanner: CodeScanner | undefined): void {
  browserScanner = scanner
}

async function nativeScan(): Promise<string> {
  const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning')
  const { camera } = await BarcodeScanner.requestPermissions()
  if (camera !== 'granted' && camera !== 'limited') throw new ScanFailed()
  const { barcodes } = await BarcodeScanner.scan()
  const text = barcodes[0]?.rawValue ?? ''
  if (!text) throw new ScanFailed('扫描失败', true)
  return text
}

export async function scanCode(): Promise<string> {
  try {
    if (isNativeShell()) return await nativeScan()
    if (!browserScanner) throw new ScanFailed()
    const text = await browserScanner()
    if (!text) throw new ScanFailed()
    return text
  } catch (failure) {
    if (failure instanceof ScanFailed) throw failure
    throw new ScanFailed()
  }
}
