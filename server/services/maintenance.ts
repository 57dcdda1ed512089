// Housekeeping that runs at start and then every few minutes: ended sessions, spent codes, expired
// limit counts and pictures that no record came to use.
import type { AppContext } from '../context'
import { remindExpiring } from './messages'
import { sweepUploads } from './uploads'

const DAY = 24 * 3600_000

export function runMaintenance(ctx: AppContext): void {
  const now = ctx.now()
  ctx.repos.tokens.purgeExpired(now)
  ctx.repos.deviceTokens.purgeExpired(now)
  // A day past expiry a code can no longer be used nor count as the latest of its number.
  ctx.repos.smsCodes.purgeExpiredBefore(now - DAY)
  for (const limiter of Object.values(ctx.limiters)) limiter.sweep()
  sweepUploads(ctx)
  ctx.repos.messages.prune(now)
  remindExpiring(ctx)
}

/** Starts the periodic run; the returned function stops it. */
export function scheduleMaintenance(ctx: AppContext, everyMs: number, onError: (error: unknown) => void): () => void {
  const run = () => {
    try {
      runMaintenance(ctx)
    } catch (error) {
      onError(error)
    }
  }
  run()
  const timer = setInterval(run, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}
