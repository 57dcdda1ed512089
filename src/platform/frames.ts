// Work that should wait until what the user just did is on screen: it runs once the next frame
// has been painted, so a tap's own change shows first and the heavier work follows it.
//
//   const cancel = afterNextPaint(() => loadRows())
//
// A hidden page draws no frames; the work then runs after a short wait all the same, so it is
// never held back for good.
const LONGEST_WAIT_MS = 100

/** Runs `work` after the next frame has been painted; the returned function calls it off. */
export function afterNextPaint(work: () => void): () => void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    clearTimeout(fallback)
    work()
  }
  let painted: ReturnType<typeof setTimeout> | undefined
  // A task queued from the frame's own callback runs after that frame's paint.
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => { painted = setTimeout(run, 0) }) : undefined
  const fallback = setTimeout(run, LONGEST_WAIT_MS)
  return () => {
    done = true
    if (frame !== undefined) cancelAnimationFrame(frame)
    clearTimeout(painted)
    clearTimeout(fallback)
  }
}

/** At the latest this long after the frame, work put off until idle time runs all the same. */
const IDLE_AFTER_PAINT_MS = 300

/**
 * Runs `work` once the next frame has been painted and the browser then has a moment with nothing
 * to draw (a page sliding in goes first); the returned function calls it off.
 */
export function afterPaintWhenIdle(work: () => void): () => void {
  let cancelIdle = () => {}
  const cancelPaint = afterNextPaint(() => {
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(work, { timeout: IDLE_AFTER_PAINT_MS })
      cancelIdle = () => window.cancelIdleCallback(id)
    } else {
      const id = setTimeout(work, 0)
      cancelIdle = () => clearTimeout(id)
    }
  })
  return () => {
    cancelPaint()
    cancelIdle()
  }
}

/** How long a new page stands (its opening slide, its first frames) before idle work may begin. */
const SETTLE_MS = 300
/** The longest idle work waits beyond that on a busy page. */
const LONGEST_IDLE_WAIT_MS = 1000

/**
 * Runs `work` once what was just drawn has stood a moment and the browser is idle, for work that
 * no one sees yet (rows below the screen): it keeps off the frames that show a new page. The
 * returned function calls it off.
 */
export function whenSettled(work: () => void): () => void {
  let done = false
  let idle: number | undefined
  const run = () => {
    if (done) return
    done = true
    work()
  }
  const settle = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: LONGEST_IDLE_WAIT_MS })
    else run()
  }, SETTLE_MS)
  return () => {
    if (done) return
    done = true
    clearTimeout(settle)
    if (idle !== undefined) cancelIdleCallback(idle)
  }
}
