// Diagnostics: console lines carrying the level, where they were written ("at utils/request:42")
// and the values. The line number is read from the stack of an Error made in the logging call
// itself, so the frame right below it is the caller; where the engine gives no usable stack the
// location is written without a number ("at utils/request").

export type LogLevel = 'log' | 'error'

export interface Logger {
  log(...values: unknown[]): void
  error(...values: unknown[]): void
}

// A frame ends in ":line:column", optionally inside parentheses (V8) or not (Firefox, Safari).
const framePattern = /:(\d+):\d+\)?\s*$/

/** The line of the frame that called the logging method which created `probe`. */
export function callerLine(probe: Error): number | undefined {
  const frames = (probe.stack ?? '').split('\n').filter((line) => framePattern.test(line))
  // frames[0] is the logging method, frames[1] its caller.
  const match = frames[1]?.match(framePattern)
  return match ? Number(match[1]) : undefined
}

function location(modulePath: string, probe: Error): string {
  const line = callerLine(probe)
  return line === undefined ? `at ${modulePath}` : `at ${modulePath}:${line}`
}

export function createLogger(modulePath: string): Logger {
  return {
    log(...values: unknown[]) {
      console.log('[log]', location(modulePath, new Error()), ...values)
    },
    error(...values: unknown[]) {
      console.error('[error]', location(modulePath, new Error()), ...values)
    },
  }
}
