// Work for a moment when the browser has nothing else to do: the next idle period, at the latest
// `timeout` ms later. A browser without idle callbacks (older WebKit) runs it after `fallbackMs`.
//
//   const cancel = whenIdle(() => void warmUp(), 2000, 200)

/** Runs `work` in the browser's next idle time; the returned function calls it off. */
export function whenIdle(work: () => void, timeout: number, fallbackMs = 0): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(work, fallbackMs)
  return () => clearTimeout(id)
}
