// The message kit (toasts, dialogs) arrives as its own chunk: asked for once the first screen is
// up, and at the latest by the first message. Once it is here every message shows at once; a
// message asked for before then shows as soon as the kit has arrived, in the order asked.
export type MessageKit = typeof import('./messageKit')

let kit: MessageKit | undefined
let arriving: Promise<MessageKit> | undefined

export function loadMessageKit(): Promise<MessageKit> {
  arriving ??= import('./messageKit').then((loaded) => (kit = loaded))
  return arriving
}

/** Runs `use` with the kit: now when it is here, else when it arrives. */
export function withMessageKit(use: (kit: MessageKit) => void): void {
  if (kit) use(kit)
  else void loadMessageKit().then(use)
}

/** `use` with the kit, for a message that answers later (a dialog); at once when the kit is here. */
export function askWithMessageKit<T>(use: (kit: MessageKit) => Promise<T>): Promise<T> {
  return kit ? use(kit) : loadMessageKit().then(use)
}
