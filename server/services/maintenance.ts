// Housekeeping that runs at start and then every few minutes: ended sessions, spent codes, expired
// limit counts and pictures that no record came to use.
import type { AppContext } from '../context'
import { remindExpiring } from './messages'
import { sweepUploads } from './uploads'

const DAY = 24 * 3600_000

export async function runMaintenance(ctx: AppContext): Promise<void> {
  const now = ctx.now()
  await ctx.repos.tokens.purgeExpired(now)
  await ctx.repos.deviceTokens.purgeExpired(now)
  // A day past expiry a code can no longer be used nor count as the latest of its number.
  await ctx.repos.smsCodes.purgeExpiredBefore(now - DAY)
  for (const limiter of Object.values(ctx.limiters)) await limiter.sweep()
  await sweepUploads(ctx)
  await ctx.repos.messages.prune(now)
  await remindExpiring(ctx)
}

/**
 * Starts the periodic run; the returned function stops it and waits for a run under way. Several
 * instances on one database take turns: a run starts only in the instance that takes the lock, the
 * others skip that round.
 */
export async function scheduleMaintenance(ctx: AppContext, everyMs: number, onError: (error: unknown) => void): Promise<() => Promise<void>> {
  let running: Promise<void> | undefined
  let stopped = false
  const run = () => {
    if (running || stopped) return
    running = ctx.db.exclusive('travoxi:maintenance', () => runMaintenance(ctx), { wait: false })
      .then(() => undefined, onError)
      .finally(() => { running = undefined })
  }
  // The first run is over before the service answers: a reminder due today is there at start.
  run()
  await running
  const timer = setInterval(run, everyMs)
  timer.unref()
  return async () => {
    stopped = true
    clearInterval(timer)
    await running
  }
}
