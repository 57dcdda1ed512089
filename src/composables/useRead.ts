// One read of what a screen shows, with the contract of VueUse's `useAsyncState`: the value, whether
// a read is out, whether one has been taken in, and the last failure.
//
//   const { state: vehicles } = useUnpagedList({ list: listAllVehicles })                 // on load
//   const { state: summary } = useRead({ read: getMineSummary, initial: {}, when: 'show', select: (r) => r.data ?? {} })
//   const { state: info } = useRead({ read: getSystemInfo, initial: undefined, when: 'setup' })
//   const { state: logs } = useUnpagedList({ list: (query) => listWaybillLogs(query.objId ?? '') })
//
// - `when`: 'load' (default) reads once when the screen opens, with its query; 'show' reads every
//   time the screen comes on top; 'setup' reads at once (a component outside the page's hooks);
//   'painted' once the component's first frame is on screen and the browser is idle (what that frame
//   does not show, such as a picker's entries, need not hold up a screen's first paint); 'manual' only on `reload()`.
// - `state` holds the last value taken in (`select` turns the reply into it); a failed read (the
//   request layer has told the user) keeps it and sets `error`, which the next success clears.
// - `loading` is true while a read is out; `ready` once one has been taken in.
// - A reply to a read that a newer one overtook, or that arrives after the screen closed, is dropped.
import { getCurrentScope, onScopeDispose, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onLoad, onShow, onUnload, type AddressQuery } from '@/platform/navigator'
import { afterPaintWhenIdle } from '@/platform/frames'

export type ReadWhen = 'load' | 'show' | 'setup' | 'painted' | 'manual'

export interface ReadOptions<T, Reply = T> {
  read: (query: AddressQuery) => Promise<Reply>
  /** The value before the first read, and after a first read that failed. */
  initial: T
  /** What of the reply the screen keeps; the reply itself when not given. */
  select?: (reply: Reply) => T
  when?: ReadWhen
  /** Runs with each value taken in. */
  onLoaded?: (value: T) => void
  /** Runs when the newest read fails. */
  onFailed?: (failure: unknown) => void
}

export interface ReadState<T> {
  readonly state: ShallowRef<T>
  readonly loading: Readonly<Ref<boolean>>
  readonly ready: Readonly<Ref<boolean>>
  readonly error: Readonly<Ref<unknown>>
  /** Reads again now, with the query of the last read. */
  reload(): Promise<void>
}

export function useRead<T, Reply = T>(options: ReadOptions<T, Reply>): ReadState<T> {
  const when = options.when ?? 'load'
  const state = shallowRef(options.initial) as ShallowRef<T>
  const loading = shallowRef(when !== 'manual')
  const ready = shallowRef(false)
  const error = shallowRef<unknown>()
  let query: AddressQuery = {}
  let reads = 0
  let closed = false

  async function reload(): Promise<void> {
    const asked = ++reads
    loading.value = true
    try {
      const reply = await options.read(query)
      if (asked !== reads || closed) return
      state.value = options.select ? options.select(reply) : (reply as unknown as T)
      error.value = undefined
      ready.value = true
      options.onLoaded?.(state.value)
    } catch (failure) {
      if (asked === reads && !closed) {
        error.value = failure
        options.onFailed?.(failure)
      }
    } finally {
      if (asked === reads && !closed) loading.value = false
    }
  }

  if (getCurrentScope()) onScopeDispose(() => { closed = true })
  if (when === 'setup') void reload()
  if (when === 'painted') {
    const cancel = afterPaintWhenIdle(() => void reload())
    if (getCurrentScope()) onScopeDispose(cancel)
  }
  if (when === 'load' || when === 'show') {
    onLoad((address) => {
      query = address
      if (when === 'load') void reload()
    })
  }
  if (when === 'show') onShow(() => void reload())
  if (when === 'load' || when === 'show') onUnload(() => { closed = true })
  return { state, loading, ready, error, reload }
}

export interface UnpagedListOptions<Row> {
  /** A catalogue list whose reply carries every row at once. */
  list: (query: AddressQuery) => Promise<{ rows?: Row[] | null }>
  when?: ReadWhen
}

/** A list read whole (no paging) on the contract above; a reply without rows is an empty list. */
export function useUnpagedList<Row>(options: UnpagedListOptions<Row>): ReadState<Row[]> {
  return useRead({
    read: options.list,
    initial: [] as Row[],
    select: (reply) => (Array.isArray(reply.rows) ? reply.rows : []),
    when: options.when,
  })
}
