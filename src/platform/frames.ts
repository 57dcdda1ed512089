// Work that should wait until what the user just did is on screen: it runs once the next frame
// has been painted, so a tap's own change shows first and the heavier work follows it.
//
//   const cancel = afterNextPaint(() => loadRows())
//
// A hidden page draws no frames; the work then runs after a short wait all the same, so it is
// never held back for good.
//
// Everything put off until the same frame waits in one batch, behind one frame callback and one
// timer: a tap that puts off several things adds no more to its own turn, or to the frame it
// waits for, than one does. Work put off while a batch runs goes with the frame after.
import { whenIdle } from './idle'

const LONGEST_WAIT_MS = 100

interface Batch {
  work: Array<(() => void) | undefined>
  frame?: number
  painted?: ReturnType<typeof setTimeout>
  fallback?: ReturnType<typeof setTimeout>
  ran: boolean
}

let waiting: Batch | undefined

function runBatch(batch: Batch): void {
  if (batch.ran) return
  batch.ran = true
  if (waiting === batch) waiting = undefined
  if (batch.frame !== undefined) cancelAnimationFrame(batch.frame)
  clearTimeout(batch.painted)
  clearTimeout(batch.fallback)
  for (let i = 0; i < batch.work.length; i++) {
    const work = batch.work[i]
    batch.work[i] = undefined
    try {
      work?.()
    } catch (error) {
      // One caller's failure must not keep the others' work from running.
      reportLater(error)
    }
  }
}

function reportLater(error: unknown): void {
  if (typeof reportError === 'function') reportError(error)
  else setTimeout(() => {
    throw error
  }, 0)
}

function newBatch(): Batch {
  const batch: Batch = { work: [], ran: false }
  // A task queued from the frame's own callback runs after that frame's paint.
  if (typeof requestAnimationFrame === 'function') {
    batch.frame = requestAnimationFrame(() => {
      batch.frame = undefined
      // Later calls go with the next frame: this one may already be drawn when they come.
      if (waiting === batch) waiting = undefined
      batch.painted = setTimeout(() => runBatch(batch), 0)
    })
  }
  batch.fallback = setTimeout(() => runBatch(batch), LONGEST_WAIT_MS)
  return batch
}

/** Runs `work` after the next frame has been painted; the returned function calls it off. */
export function afterNextPaint(work: () => void): () => void {
  const batch = (waiting ??= newBatch())
  const index = batch.work.push(work) - 1
  return () => {
    batch.work[index] = undefined
    // With nothing left to run, the batch's callbacks are not needed either.
    if (!batch.ran && batch.work.every((entry) => entry === undefined)) {
      batch.ran = true
      if (waiting === batch) waiting = undefined
      if (batch.frame !== undefined) cancelAnimationFrame(batch.frame)
      clearTimeout(batch.painted)
      clearTimeout(batch.fallback)
    }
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
    cancelIdle = whenIdle(work, IDLE_AFTER_PAINT_MS)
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
  let cancelIdle = () => {}
  const run = () => {
    if (done) return
    done = true
    work()
  }
  const settle = setTimeout(() => {
    cancelIdle = whenIdle(run, LONGEST_IDLE_WAIT_MS)
  }, SETTLE_MS)
  return () => {
    if (done) return
    done = true
    clearTimeout(settle)
    cancelIdle()
  }
}
