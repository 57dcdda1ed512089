/*
 * Exercises the key-value storage end to end: values go in through the setters and are read back,
 * or compared with the raw text underneath. Most cases run over localStorage, and the last swaps
 * in a Map-backed store. The chosen backend is module state shared by the cases, so it is reset
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  clearStorageSync,
  getStorageInfoSync,
  getStorageSync,
  getStorageText,
  removeStorageSync,
  setStorageBackend,
  setStorageSync,
} from './storage'
import type { KeyValueBackend } from './storage'

// Restores the backend only; keys already written to localStorage are not cleared here.
afterEach(() => setStorageBackend(null))

describe('storage', () => {
  it.each<[string, unknown]>([
    ['a text', 'abc'],
    ['an empty text', ''],
    ['a number', 0],
    ['a boolean', false],
    ['null', null],
    ['a list', ['a', 1]],
    ['an object', { name: '张三', roles: ['r'], isSij: true }],
  ])('gives %s back as it went in', (_name, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it('gives undefined for a key that is not stored, and for one stored as undefined', () => {
    setStorageSync('k', 'v')
    // JSON.stringify(undefined) yields undefined rather than text, so this call removes the key
    // written just before.
    setStorageSync('k', undefined)
    expect(getStorageSync('k')).toBeUndefined()
    expect(getStorageSync('never')).toBeUndefined()
  })

  it('gives a damaged or foreign value back as its raw text instead of failing', () => {
    // Written straight to localStorage to skip the JSON encoding; neither text parses, so the read
    // falls back to the raw string.
    localStorage.setItem('App-Token', 'plain-token')
    localStorage.setItem('App-User', '{"name":')
    expect(getStorageSync('App-Token')).toBe('plain-token')
    expect(getStorageSync('App-User')).toBe('{"name":')
  })

  it('reads a text, or empty text for anything else', () => {
    setStorageSync('t', 'tk')
    setStorageSync('n', 5)
    expect([getStorageText('t'), getStorageText('n'), getStorageText('none')]).toEqual(['tk', '', ''])
  })

  it('removes one key or everything', () => {
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    removeStorageSync('a')
    // Compares the whole key list, so it holds only when localStorage starts empty.
    expect(getStorageInfoSync().keys).toEqual(['b'])
    clearStorageSync()
    expect(getStorageInfoSync()).toEqual({ keys: [], currentSize: 0 })
  })

  it('counts the used size in UTF-8 bytes of keys and stored texts', () => {
    setStorageSync('ab', '中')
    // "ab" is 2 bytes, the stored text "\"中\"" is 1 + 3 + 1 bytes.
    expect(getStorageInfoSync().currentSize).toBe(7)
  })

  it('runs over another backend without the callers changing', () => {
    const memory = new Map<string, string>()
    const backend: KeyValueBackend = {
      getItem: (key) => memory.get(key) ?? null,
      setItem: (key, value) => void memory.set(key, value),
      removeItem: (key) => void memory.delete(key),
      clear: () => memory.clear(),
      keys: () => [...memory.keys()],
    }
    setStorageBackend(backend)
    setStorageSync('userIdentity', { kind: 1 })
    // Looks beneath the module: the backend receives the JSON text, not the object.
    expect(memory.get('userIdentity')).toBe('{"kind":1}')
    expect(getStorageSync('userIdentity')).toEqual({ kind: 1 })
    expect(localStorage.length).toBe(0)
  })
})
