// Where pictures are kept. The service names each picture by a path of its own making
// ("upload/2026/06/01/<32 hex>.png") and hands it out under /profile/; the store keeps the bytes. The
// default is a folder, which several instances may share; an object store takes its place by
// implementing these four operations.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises'
import { dirname, join, resolve, sep } from 'node:path'

export interface PictureStore {
  /** Keeps new bytes under the path; never replaces a picture already there. */
  put(path: string, bytes: Buffer): Promise<void>
  /** The bytes under the path, or undefined when there are none. */
  get(path: string): Promise<Buffer | undefined>
  remove(path: string): Promise<void>
  /** A folder store's root, which the service then serves as files (ranges, validators). */
  readonly folder?: string
}

/** The picture paths the service makes: folders and a name of letters, digits, "-" and "_", one dot. */
const PICTURE_PATH = /^(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.[a-z]{2,4}$/

export function isPicturePath(path: string): boolean {
  return PICTURE_PATH.test(path)
}

function checked(path: string): string {
  if (!isPicturePath(path)) throw new Error(`not a picture path: ${path}`)
  return path
}

export function folderStore(root: string): PictureStore {
  const base = resolve(root)
  const at = (path: string) => {
    const full = join(base, ...checked(path).split('/'))
    if (!full.startsWith(base + sep)) throw new Error(`outside the store: ${path}`)
    return full
  }
  return {
    folder: base,
    async put(path, bytes) {
      const full = at(path)
      await mkdir(dirname(full), { recursive: true })
      await writeFile(full, bytes, { flag: 'wx' })
    },
    async get(path) {
      if (!isPicturePath(path)) return undefined
      try {
        return await readFile(at(path))
      } catch {
        return undefined
      }
    },
    async remove(path) {
      await rm(at(path), { force: true })
    },
  }
}

/** Pictures in this process's memory: for tests, and the shape any other store takes. */
export function memoryStore(): PictureStore & { readonly size: number } {
  const pictures = new Map<string, Buffer>()
  return {
    get size() {
      return pictures.size
    },
    async put(path, bytes) {
      if (pictures.has(checked(path))) throw new Error(`already stored: ${path}`)
      pictures.set(path, Buffer.from(bytes))
    },
    get: async (path) => pictures.get(path),
    remove: async (path) => void pictures.delete(path),
  }
}
