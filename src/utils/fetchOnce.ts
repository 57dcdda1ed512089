// Something fetched once and kept, such as a module loaded on first use: `load()` fetches it the
// first time and hands every later call the same promise; after a failure the next call fetches
// again. `current()` is what has come, once it has, for a caller that must not wait a turn.
//
//   const kit = fetchOnce(() => import('./pickerKit'))
//   const parts = kit.current() ?? (await kit.load())
export interface FetchedOnce<T> {
  load(): Promise<T>
  current(): T | undefined
}

export function fetchOnce<T>(fetch: () => Promise<T>): FetchedOnce<T> {
  let pending: Promise<T> | undefined
  let came: T | undefined
  return {
    load() {
      pending ??= fetch().then(
        (value) => (came = value),
        (failure: unknown) => {
          pending = undefined
          throw failure
        },
      )
      return pending
    },
    current: () => came,
  }
}
