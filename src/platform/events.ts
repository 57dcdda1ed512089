// App-wide named events: a screen publishes a name with one value, and every handler subscribed to
// that name at that moment receives the value at once (a picker hands its choice back this way).
import { getCurrentInstance, onUnmounted } from 'vue'
import { createLogger } from './log'

export type EventHandler<T = unknown> = (value: T) => void

const logger = createLogger('platform/events')
const channels = new Map<string, Set<EventHandler>>()

export function subscribe<T = unknown>(name: string, handler: EventHandler<T>): () => void {
  let set = channels.get(name)
  if (!set) channels.set(name, (set = new Set()))
  set.add(handler as EventHandler)
  return () => unsubscribe(name, handler)
}

/** Removes one handler, or every handler of the name when none is given. */
export function unsubscribe<T = unknown>(name: string, handler?: EventHandler<T>): void {
  const set = channels.get(name)
  if (!set) return
  if (handler) set.delete(handler as EventHandler)
  else set.clear()
  if (set.size === 0) channels.delete(name)
}

export function publish<T = unknown>(name: string, value: T): void {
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
export function useEvent<T = unknown>(name: string, handler: EventHandler<T>): void {
  const off = subscribe(name, handler)
  if (getCurrentInstance()) onUnmounted(off)
}
