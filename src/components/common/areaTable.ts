// The area table, fetched as a chunk of its own the first time a field needs it, so no screen
// carries it. One fetch serves every field; a failed one (offline) is forgotten so the next try
// fetches again.
import { shallowRef } from 'vue'
import type { AreaTable } from '@/utils/areas'

/** The table once it has arrived. */
export const areaTable = shallowRef<AreaTable>()

let pending: Promise<AreaTable> | undefined

export function loadAreaTable(): Promise<AreaTable> {
  if (areaTable.value) return Promise.resolve(areaTable.value)
  pending ??= import('@vant/area-data').then(
    ({ areaList }) => (areaTable.value = areaList),
    (error: unknown) => {
      pending = undefined
      throw error
    },
  )
  return pending
}
