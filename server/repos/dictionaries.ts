// The code lists the forms choose from (vehicle types, cargo kinds, ...), grouped by dictionary type.
import type { DictEntry } from '../../src/api/types'
import type { Db } from '../db/open'

// Dictionaries change only by seeding; they are read on nearly every list, so they are held in memory,
// loaded once at start (`load`) so that the many synchronous look-ups need no query.
export function dictionariesRepository(db: Db) {
  let cache = new Map<string, DictEntry[]>()
  let names: Map<string, Map<string, string>> | undefined

  async function load(): Promise<void> {
    const rows = await db.q.selectFrom('dictionaries').select(['dictType', 'code', 'value']).orderBy('dictType').orderBy('sort').execute()
    const fresh = new Map<string, DictEntry[]>()
    for (const row of rows) {
      const list = fresh.get(row.dictType) ?? []
      list.push({ code: row.code, value: row.value })
      fresh.set(row.dictType, list)
    }
    cache = fresh
    names = undefined
  }

  return {
    load,
    list: (dictType: string): DictEntry[] => cache.get(dictType) ?? [],
    /** The shown text of a stored code; empty when the code is unknown or empty. */
    nameOf(dictType: string, code: unknown): string {
      if (code === null || code === undefined || code === '') return ''
      if (!names) {
        names = new Map()
        for (const [type, entries] of cache) names.set(type, new Map(entries.map((entry) => [entry.code, entry.value])))
      }
      return names.get(dictType)?.get(String(code)) ?? ''
    },
    has: (dictType: string, code: string): boolean => cache.get(dictType)?.some((e) => e.code === code) ?? false,
    async add(dictType: string, entries: readonly DictEntry[]): Promise<void> {
      for (const [index, entry] of entries.entries()) {
        await db.q.insertInto('dictionaries').values({ dictType, code: entry.code, value: entry.value, sort: index })
          .onConflict((oc) => oc.columns(['dictType', 'code']).doUpdateSet({ value: entry.value, sort: index })).execute()
      }
      await db.afterCommit(() => {
        const list = [...(cache.get(dictType) ?? [])]
        for (const entry of entries) {
          const at = list.findIndex((known) => known.code === entry.code)
          if (at >= 0) list[at] = { code: entry.code, value: entry.value }
          else list.push({ code: entry.code, value: entry.value })
        }
        cache.set(dictType, list)
        names = undefined
      })
    },
  }
}

export type DictionariesRepository = ReturnType<typeof dictionariesRepository>
