// Accepting an order: the screen's "是否接单" dialog and the accept request behind its "是".
//
// The dialog stays open with "是" loading until the service has answered. On success the user sees
// "接单成功。", the dialog closes and the screen's continuation runs. When the accept fails the
// dialog closes as well (the request layer has already shown why), so nobody is left in front of
// an order that may no longer be open.
import { ref, shallowRef, type Ref } from 'vue'
import { takeOrder } from '@/api'
import type { OrderRecord } from '@/api/types'
import { plainToast } from '@/utils/request'

export const ACCEPTED_TEXT = '接单成功。'

export interface AcceptOrder {
  /** Whether the dialog is shown. */
  readonly shown: Ref<boolean>
  /** The order the dialog was opened for last, exactly as the service sent it. */
  readonly chosen: Readonly<Ref<OrderRecord | undefined>>
  /** Opens the dialog for `order`. */
  acceptOrder(order: OrderRecord): void
  /** "是": sends the chosen order back whole; resolves with whether the dialog may close. */
  confirm(): Promise<boolean>
  /** "否", or the dialog closed another way: nothing is sent. */
  cancel(): void
}

export function useAcceptOrder(onAccepted: (order: OrderRecord) => void): AcceptOrder {
  const shown = ref(false)
  const chosen = shallowRef<OrderRecord>()
  let sending = false

  function acceptOrder(order: OrderRecord): void {
    chosen.value = order
    shown.value = true
  }

  async function confirm(): Promise<boolean> {
    const order = chosen.value
    if (!order || sending) return false
    sending = true
    let accepted = false
    try {
      const reply = await takeOrder(order)
      // A reply the request layer let through without a code is no success.
      accepted = reply.code === 200
    } catch {
      accepted = false
    } finally {
      sending = false
    }
    if (accepted) plainToast(ACCEPTED_TEXT)
    shown.value = false
    if (accepted) onAccepted(order)
    return true
  }

  function cancel(): void {
    shown.value = false
  }

  return { shown, chosen, acceptOrder, confirm, cancel }
}
