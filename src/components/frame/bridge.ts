// The app's side of the launch advertisement's bridge. The advertisement runs in a window of its
// own (a frame over the app); it may ask the app to relaunch on a page or to close its window.
// Messages are accepted only from that frame and from the app's own origin.

export const BRIDGE_CHANNEL = 'travoxi-bridge'

export type BridgeRequest =
  | { channel: typeof BRIDGE_CHANNEL; op: 'relaunch'; url: string }
  | { channel: typeof BRIDGE_CHANNEL; op: 'close' }

export function readBridgeRequest(data: unknown): BridgeRequest | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const message = data as Record<string, unknown>
  if (message.channel !== BRIDGE_CHANNEL) return undefined
  if (message.op === 'close') return { channel: BRIDGE_CHANNEL, op: 'close' }
  // Only page addresses of the app: nothing that could leave it or run script.
  if (message.op === 'relaunch' && typeof message.url === 'string' && /^\/pages\/[\w/]+(\?.*)?$/.test(message.url)) {
    return { channel: BRIDGE_CHANNEL, op: 'relaunch', url: message.url }
  }
  return undefined
}

/** The address of the advertisement page with the picture to show. */
export function advertiseAddress(image: string): string {
  return `./hybrid/html/advertise/advertise.html?param1=${encodeURIComponent(image)}`
}
