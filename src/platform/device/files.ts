// Saving a file the app made (the delivery sheet): in the native shell into the app's documents,
// where the system's file manager finds it; in a browser as a download.
import { isNativeShell } from '../shell'

export interface SavedFile {
  /** What to tell the user about where it went. */
  where: string
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('file not read'))
    reader.readAsDataURL(blob)
  })
}

async function saveNative(name: string, blob: Blob): Promise<SavedFile> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem')
  await Filesystem.writeFile({ path: `Travoxi/${name}`, data: await base64Of(blob), directory: Directory.Documents, recursive: true })
  return { where: `文件/Travoxi/${name}` }
}

function saveInBrowser(name: string, blob: Blob): SavedFile {
  const address = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = address
  link.download = name
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The download has taken its copy by the next turns; the address is no longer needed.
  setTimeout(() => URL.revokeObjectURL(address), 30_000)
  return { where: name }
}

/** Saves the file under `name`; anything but letters, digits, Chinese and "._-" becomes "_". */
export async function saveFile(name: string, blob: Blob): Promise<SavedFile> {
  const safe = name.replace(/[^\w.\-\u4e00-\u9fff]/g, '_').slice(0, 100) || 'file'
  return isNativeShell() ? saveNative(safe, blob) : saveInBrowser(safe, blob)
}
