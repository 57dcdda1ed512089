// Ending the session once the user has agreed to log in again (a reply with code 401). The
// request layer cannot reach the session store itself (the store calls the catalogue, which calls
// the request layer), so the app registers the store's LogOut here at start:
//
//   setSessionEnd(() => useUserStore().LogOut())      // main.ts, after the store is installed
//
// Until one is registered, ending the session fails and the session stays as it is.
import { createLogger } from './log'

export type SessionEndHandler = () => Promise<void>

const logger = createLogger('platform/sessionEnd')
let handler: SessionEndHandler | null = null

/** Registers how the session ends; `null` removes it again. */
export function setSessionEnd(fn: SessionEndHandler | null): void {
  handler = fn
}

/** Ends the session; rejects when that failed (the service refused the logout, or none is registered). */
export async function endSession(): Promise<void> {
  if (!handler) {
    logger.log('no session end registered yet')
    throw new Error('no session end registered')
  }
  await handler()
}
