// The app's key-value storage: synchronous, values kept as JSON text so objects, lists, numbers
// and booleans come back as they went in. The web build keeps them in localStorage; a native
// shell can hand in its own store through `setStorageBackend` without any caller changing.
//
// Reading never throws: a key that is not stored gives undefined, and a stored text that is not
// valid JSON (written by something else, or damaged) is given back as that raw text.

/** The few operations a store must offer to back this module. */
export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  keys(): string[]
  /** For a store that writes behind: completes once every change made so far has been written. */
  settled?(): Promise<void>
}

export interface StorageInfo {
  /** Every stored key. */
  keys: string[]
  /** Used size in bytes: the UTF-8 length of every key and its stored text. */
  currentSize: number
}

function localStorageBackend(): KeyValueBackend {
  return {
    getItem: (key) => localStorage.getItem(key),
    setItem: (key, value) => localStorage.setItem(key, value),
    removeItem: (key) => localStorage.removeItem(key),
    clear: () => localStorage.clear(),
    keys: () => {
      const keys: string[] = []
      for (let i = 0; i < localStorage.length; i += 1) {
        const key = localStorage.key(i)
        if (key !== null) keys.push(key)
      }
      return keys
    },
  }
}

let backend: KeyValueBackend | null = null

function store(): KeyValueBackend {
  backend ??= localStorageBackend()
  return backend
}

/** Replaces the store behind this module; `null` goes back to localStorage. */
export function setStorageBackend(next: KeyValueBackend | null): void {
  backend = next
}

/**
 * The stored value, or undefined when the key is not stored. The type parameter is the caller's
 * expectation and is not checked; narrow the value when it comes from outside the app.
 */
export function getStorageSync<T = unknown>(key: string): T | undefined {
  const text = store().getItem(key)
  if (text === null) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return text as T
  }
}

/** A stored text, or empty text when the key holds nothing or something other than text. */
export function getStorageText(key: string): string {
  const value = getStorageSync(key)
  return typeof value === 'string' ? value : ''
}

/** Stores a value; undefined is stored as nothing, so the key is removed. */
export function setStorageSync(key: string, value: unknown): void {
  const text = JSON.stringify(value)
  if (text === undefined) store().removeItem(key)
  else store().setItem(key, text)
}

export function removeStorageSync(key: string): void {
  store().removeItem(key)
}

/** Completes once every change made so far is written to the device's own store. */
export function storageSettled(): Promise<void> {
  return store().settled?.() ?? Promise.resolve()
}

export function clearStorageSync(): void {
  store().clear()
}

const encoder = new TextEncoder()

export function getStorageInfoSync(): StorageInfo {
  const keys = store().keys()
  let currentSize = 0
  for (const key of keys) {
    currentSize += encoder.encode(key).length + encoder.encode(store().getItem(key) ?? '').length
  }
  return { keys, currentSize }
}
