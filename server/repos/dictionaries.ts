import type { DictEntry } from '../../src/api/types'
import type { Db } from '../db/open'

// Dictionaries change only by seeding; they are read on nearly every list, so they are held in memory.
export function dictionariesRepository(db: Db) {
  const all = db.prepare<[], { dictType: string; code: string; value: string }>(
    'SELECT dictType, code, value FROM dictionaries ORDER BY dictType, sort',
  )
  const insert = db.prepare('INSERT OR REPLACE INTO dictionaries (dictType, code, value, sort) VALUES (?, ?, ?, ?)')
  let cache: Map<string, DictEntry[]> | undefined
  let names: Map<string, Map<string, string>> | undefined

  function load(): Map<string, DictEntry[]> {
    if (!cache) {
      cache = new Map()
      for (const row of all.all()) {
        const list = cache.get(row.dictType) ?? []
        list.push({ code: row.code, value: row.value })
        cache.set(row.dictType, list)
      }
    }
    return cache
  }

  return {
    list: (dictType: string): DictEntry[] => load().get(dictType) ?? [],
    /** The shown text of a stored code; empty when the code is unknown or empty. */
    nameOf(dictType: string, code: unknown): string {
      if (code === null || code === undefined || code === '') return ''
      if (!names) {
        names = new Map()
        for (const [type, entries] of load()) names.set(type, new Map(entries.map((entry) => [entry.code, entry.value])))
      }
      return names.get(dictType)?.get(String(code)) ?? ''
    },
    has: (dictType: string, code: string): boolean => load().get(dictType)?.some((e) => e.code === code) ?? false,
    add(dictType: string, entries: readonly DictEntry[]): void {
      entries.forEach((entry, index) => insert.run(dictType, entry.code, entry.value, index))
      cache = undefined
      names = undefined
    },
  }
}

export type DictionariesRepository = ReturnType<typeof dictionariesRepository>
