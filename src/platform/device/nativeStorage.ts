// The native shell keeps the app's storage in the platform's own preferences store, which an app
// update leaves in place (a web view's local storage may be dropped by the system). Reads stay
// synchronous: every entry is read into memory once at start, and each change is written through.
import { isNativeShell, shellPlatform } from '../shell'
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

/** A second store for the few keys that must stay out of the device's backups. */
export interface Vault {
  store: AsyncStore
  keys: readonly string[]
}

/**
 * A synchronous store over an asynchronous one, filled from it first. The vault's keys live in the
 * vault; one still found in the main store (written before the vault existed) is moved there.
 */
export async function mirroredBackend(store: AsyncStore, vault?: Vault): Promise<KeyValueBackend> {
  const entries = new Map<string, string>()
  const { keys } = await store.keys()
  for (const key of keys) {
    const { value } = await store.get({ key })
    if (value !== null) entries.set(key, value)
  }
  const inVault = (key: string) => vault !== undefined && vault.keys.includes(key)
  // Writes go out in order; a failed one is logged and the memory copy stays the app's truth.
  let queue = Promise.resolve()
  const write = (task: () => Promise<void>) => {
    queue = queue.then(task).catch((error: unknown) => logger.error('storage write failed', error))
  }
  if (vault) {
    for (const key of vault.keys) {
      const { value } = await vault.store.get({ key })
      const older = entries.get(key)
      if (value !== null) entries.set(key, value)
      else if (older !== undefined) write(() => vault.store.set({ key, value: older }))
      if (older !== undefined) write(() => store.remove({ key }))
    }
  }
  const home = (key: string): AsyncStore => (inVault(key) ? vault!.store : store)
  return {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => {
      entries.set(key, value)
      write(() => home(key).set({ key, value }))
    },
    removeItem: (key) => {
      entries.delete(key)
      write(() => home(key).remove({ key }))
    },
    clear: () => {
      entries.clear()
      write(() => store.clear())
      if (vault) write(() => vault.store.clear())
    },
    keys: () => [...entries.keys()],
    settled: () => queue,
  }
}

/**
 * In the native shell, moves the app's storage onto the preferences store before anything reads it.
 * On iOS the `vaultKeys` (the session's tokens) go to the Keychain, on this device only, as the
 * preferences are backed up; Android's manifest keeps every file of the app out of backups.
 */
export async function installNativeStorage(vaultKeys: readonly string[] = []): Promise<void> {
  if (!isNativeShell()) return
  const { Preferences } = await import('@capacitor/preferences')
  const vaultStore = shellPlatform() === 'ios' && vaultKeys.length ? await sessionVault() : undefined
  const vault = vaultStore ? { store: vaultStore, keys: vaultKeys } : undefined
  setStorageBackend(await mirroredBackend(Preferences, vault))
}

/**
 * The app's own Keychain plugin of the iOS project (SessionVaultPlugin.swift); undefined when the
 * shell lacks it, and the tokens then stay with the rest of the storage.
 */
async function sessionVault(): Promise<AsyncStore | undefined> {
  const { registerPlugin } = await import('@capacitor/core')
  const vault = registerPlugin<AsyncStore>('SessionVault')
  try {
    await vault.keys()
    return vault
  } catch (error) {
    logger.error('session vault unavailable', error)
    return undefined
  }
}
