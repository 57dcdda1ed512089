// The native shell keeps the app's storage in the platform's own preferences store, which an app
// update leaves in place (a web view's local storage may be dropped by the system). Reads stay
// synchronous: every entry is read into memory once at start, and each change is written through.
import { isNativeShell } from '../shell'
import { setStorageBackend, type KeyValueBackend } from '../storage'
import { createLogger } from '../log'

const logger = createLogger('platform/device/nativeStorage')

export interface AsyncStore {
  keys(): Promise<{ keys: string[] }>
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
  clear(): Promise<void>
}

/** A synchronous store over an asynchronous one, filled from it first. */
export async function mirroredBackend(store: AsyncStore): Promise<KeyValueBackend> {
  const entries = new Map<string, string>()
  const { keys } = await store.keys()
  for (const key of keys) {
    const { value } = await store.get({ key })
    if (value !== null) entries.set(key, value)
  }
  // Writes go out in order; a failed one is logged and the memory copy stays the app's truth.
  let queue = Promise.resolve()
  const write = (task: () => Promise<void>) => {
    queue = queue.then(task).catch((error: unknown) => logger.error('storage write failed', error))
  }
  return {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => {
      entries.set(key, value)
      write(() => store.set({ key, value }))
    },
    removeItem: (key) => {
      entries.delete(key)
      write(() => store.remove({ key }))
    },
    clear: () => {
      entries.clear()
      write(() => store.clear())
    },
    keys: () => [...entries.keys()],
  }
}

/** In the native shell, moves the app's storage onto the preferences store before anything reads it. */
export async function installNativeStorage(): Promise<void> {
  if (!isNativeShell()) return
  const { Preferences } = await import('@capacitor/preferences')
  setStorageBackend(await mirroredBackend(Preferences))
}
