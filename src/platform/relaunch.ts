// The one relaunch that code outside the screens needs (the request layer after a logout). The
// navigator registers its guarded reLaunch here at start; until then a relaunch is only logged.
import { createLogger } from './log'

export type RelaunchHandler = (url: string) => Promise<void> | void

const logger = createLogger('platform/relaunch')
let handler: RelaunchHandler | null = null

/** Registers the app's relaunch; `null` removes it again. */
export function setRelaunch(fn: RelaunchHandler | null): void {
  handler = fn
}

export async function relaunch(url: string): Promise<void> {
  if (!handler) {
    logger.log('relaunch before the navigator is ready:', url)
    return
  }
  await handler(url)
}
