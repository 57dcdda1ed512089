// The message kit (toasts, dialogs) arrives as its own chunk: asked for once the first screen is
// up, and at the latest by the first message. Once it is here every message shows at once; a
// message asked for before then shows as soon as the kit has arrived, in the order asked.
import type { DialogOptions } from 'vant'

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

/** How a dialog was left: by one of its buttons, or closed some other way (or replaced). */
export type DialogAnswer = 'confirm' | 'cancel' | 'dismissed'

// The shell shows one dialog at a time: a newer question replaces the one on screen (or one still
// waiting for the kit, which is then never shown), and the replaced one counts as dismissed, so no
// caller is left waiting.
let settleShownDialog: ((answer: DialogAnswer) => void) | null = null

/**
 * Shows a dialog and completes with how it was left; it never fails.
 *
 * The answer is read from the dialog's own promise, attached where the kit hands it over, so it
 * takes the same turns whether the kit was here or arrived later. The shell keeps the listeners of
 * one dialog for the dialogs shown after it, so a button is known only through that promise; a
 * close without one (the back gesture, closeDialog, another caller's dialog shown over it and then
 * answered) counts as dismissed, decided on the next task, once every answer of this turn is in.
 */
export function askDialog(options: DialogOptions): Promise<DialogAnswer> {
  settleShownDialog?.('dismissed')
  return new Promise<DialogAnswer>((resolve) => {
    let settled = false
    const settle = (answer: DialogAnswer) => {
      if (settled) return
      settled = true
      if (settleShownDialog === settle) settleShownDialog = null
      resolve(answer)
    }
    settleShownDialog = settle
    const shown = { ...options, onClose: () => setTimeout(() => settle('dismissed'), 0) }
    withMessageKit((arrived) => {
      if (settled) return
      arrived.showDialog(shown).then(
        () => settle('confirm'),
        (action: unknown) => settle(action === 'cancel' ? 'cancel' : 'dismissed'),
      )
    })
  })
}
