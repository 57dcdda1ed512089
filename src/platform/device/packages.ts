// Downloading and installing an application package, for the in-app upgrade. The native shell
// downloads into the app's cache with progress reports and hands the file to the system installer
// (our own PackageInstaller plugin on Android, which also relays the system's package-added
// notice). A browser downloads with progress into memory and cannot install.
import type { PluginListenerHandle } from '@capacitor/core'
import { shellPlatform } from '../shell'

export interface DownloadProgress {
  /** Bytes received so far. */
  received: number
  /** Total size, or undefined when the server reports none. */
  total: number | undefined
}

export interface DownloadResult {
  /** HTTP status of the download's reply (0 when no reply came). */
  status: number
  /** Local name of the downloaded file; empty when nothing was kept. */
  fileName: string
}

export interface PackageService {
  download(url: string, onProgress: (progress: DownloadProgress) => void): Promise<DownloadResult>
  /** Hands the downloaded file to the system installer; rejects when it cannot. */
  install(fileName: string): Promise<void>
  /** Calls the handler on the system's package-added notice; gives the way to stop listening. */
  onPackageAdded(handler: (packageName: string) => void): () => void
}

export class InstallUnavailable extends Error {
  constructor() {
    super('安装失败')
    this.name = 'InstallUnavailable'
  }
}

/** The total size a reply announces, or undefined. */
export function announcedSize(header: string | null): number | undefined {
  const size = header === null ? Number.NaN : Number(header)
  return Number.isFinite(size) && size > 0 ? size : undefined
}

export const browserPackages: PackageService = {
  async download(url, onProgress) {
    let response: Response
    try {
      response = await fetch(url)
    } catch {
      return { status: 0, fileName: '' }
    }
    if (response.status !== 200 || !response.body) {
      await response.body?.cancel().catch(() => {})
      return { status: response.status, fileName: '' }
    }
    const total = announcedSize(response.headers.get('content-length'))
    const reader = response.body.getReader()
    let received = 0
    try {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        received += value.byteLength
        onProgress({ received, total })
      }
    } catch {
      return { status: 0, fileName: '' }
    }
    const name = new URL(url, window.location.href).pathname.split('/').pop() || 'package.apk'
    return { status: 200, fileName: name }
  },
  async install() {
    throw new InstallUnavailable()
  },
  onPackageAdded() {
    return () => {}
  },
}

interface InstallerPlugin {
  install(options: { path: string }): Promise<void>
  addListener(event: 'packageAdded', handler: (notice: { packageName: string }) => void): Promise<PluginListenerHandle>
}

let installer: Promise<InstallerPlugin> | undefined
const packageInstaller = () => (installer ??= import('@capacitor/core').then(({ registerPlugin }) => registerPlugin<InstallerPlugin>('PackageInstaller')))

const nativePackages: PackageService = {
  async download(url, onProgress) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    const fileName = `upgrade-${Date.now()}.apk`
    const listener = await Filesystem.addListener('progress', (report) => {
      onProgress({ received: report.bytes, total: report.contentLength > 0 ? report.contentLength : undefined })
    })
    try {
      await Filesystem.downloadFile({ url, path: fileName, directory: Directory.Cache, progress: true })
      return { status: 200, fileName }
    } catch (failure) {
      const status = Number((failure as { status?: unknown }).status)
      return { status: Number.isFinite(status) ? status : 0, fileName: '' }
    } finally {
      await listener.remove()
    }
  },
  async install(fileName) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    const { uri } = await Filesystem.getUri({ path: fileName, directory: Directory.Cache })
    await (await packageInstaller()).install({ path: uri })
  },
  onPackageAdded(handler) {
    const pending = packageInstaller().then((plugin) => plugin.addListener('packageAdded', (notice) => handler(notice.packageName)))
    return () => void pending.then((handle) => handle.remove())
  },
}

let override: PackageService | undefined

/** Puts a stand-in in place of the platform's service (tests). */
export function setPackageService(service: PackageService | undefined): void {
  override = service
}

export function packageService(): PackageService {
  return override ?? (shellPlatform() === 'android' ? nativePackages : browserPackages)
}
