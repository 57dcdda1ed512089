// App-wide named events: a screen publishes a name with one value, and every handler subscribed to
// that name at that moment receives the value at once (a picker hands its choice back this way).
// Each name carries one type of value, fixed in `AppEvents` (api/events.ts); a misspelt name or a wrong record
// fails the type check.
//
//   publish('selectFahf', shipper)                       // the picker
//   useEvent('selectFahf', (shipper) => fill(shipper))   // the screen beneath, for its life
import { getCurrentInstance, onUnmounted } from 'vue'
import { createLogger } from './log'

/**
 * Every event of the app and the value it carries. The events are the app's, not the shell's: the
 * floors above add them to this interface (`declare module '@/platform/events'`, see api/events.ts).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in from above
export interface AppEvents {}

export type EventName = keyof AppEvents
export type EventHandler<N extends EventName> = (value: AppEvents[N]) => void

type AnyHandler = (value: unknown) => void

const logger = createLogger('platform/events')
const channels = new Map<string, Set<AnyHandler>>()

export function subscribe<N extends EventName>(name: N, handler: EventHandler<N>): () => void {
  let set = channels.get(name)
  if (!set) channels.set(name, (set = new Set()))
  set.add(handler as AnyHandler)
  return () => unsubscribe(name, handler)
}

/** Removes one handler, or every handler of the name when none is given. */
export function unsubscribe<N extends EventName>(name: N, handler?: EventHandler<N>): void {
  const set = channels.get(name)
  if (!set) return
  if (handler) set.delete(handler as AnyHandler)
  else set.clear()
  if (set.size === 0) channels.delete(name)
}

export function publish<N extends EventName>(name: N, value: AppEvents[N]): void {
  const handlers = [...(channels.get(name) ?? [])]
  for (const handler of handlers) {
    try {
      handler(value)
    } catch (error) {
      logger.error(`handler of "${name}" failed`, error)
    }
  }
}

/** Subscribes for the life of the calling component. */
export function useEvent<N extends EventName>(name: N, handler: EventHandler<N>): void {
  const off = subscribe(name, handler)
  if (getCurrentInstance()) onUnmounted(off)
}
