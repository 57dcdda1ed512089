// Only a driver the service has approved may accept an order or offer a vehicle. Every tap asks the
// service afresh, so an approval or a rejection counts from the next tap on.
import { readonly, ref, type Ref } from 'vue'
import { getDriverStatus } from '@/api'
import type { DriverStatusReply } from '@/api/types'
import { usePlugins } from '@/plugins'
import { confirmModal, plainToast } from '@/utils/request'

export const DRIVER_CERTIFICATION_URL = '/pages/mine/info/sijRenz'
export const DRIVER_REVIEWING_TEXT = '您的资料正在审核，请耐心等待审核。'
export const DRIVER_INCOMPLETE_TEXT = '您的资料不完善，请补充后再提交。'
export const DRIVER_REGISTER_QUESTION = '您需要先注册成为司机?是否立即注册'

export type DriverGateOutcome = 'reviewing' | 'incomplete' | 'approved' | 'unregistered'

/** What a driver status reply means; only a reply with code 200 counts as an answer. */
export function driverGateOutcome(reply: Pick<DriverStatusReply, 'code' | 'data'>): DriverGateOutcome {
  if (reply.code !== 200) return 'unregistered'
  switch (reply.data) {
    case '01':
      return 'reviewing'
    case '02':
      return 'incomplete'
    case '99':
      return 'approved'
    default:
      return 'unregistered'
  }
}

export interface DriverGate {
  /** Runs `continuation` only for an approved driver; otherwise tells the user why not. */
  checkDriver(continuation: () => void): Promise<void>
  /** A status request is on its way (the tapped button shows it as loading). */
  readonly checking: Readonly<Ref<boolean>>
}

/** The gate for the screen it is set up in. */
export function useDriverGate(): DriverGate {
  const { navigateTo } = usePlugins()
  const checking = ref(false)

  async function checkDriver(continuation: () => void): Promise<void> {
    // A second tap while the first is being answered would open a second dialog.
    if (checking.value) return
    checking.value = true
    let reply: DriverStatusReply
    try {
      reply = await getDriverStatus()
    } catch {
      // The request layer has told the user; nothing more happens.
      return
    } finally {
      checking.value = false
    }
    switch (driverGateOutcome(reply)) {
      case 'reviewing':
        plainToast(DRIVER_REVIEWING_TEXT)
        return
      case 'incomplete':
        plainToast(DRIVER_INCOMPLETE_TEXT)
        return
      case 'approved':
        continuation()
        return
      case 'unregistered':
        if (await confirmModal(DRIVER_REGISTER_QUESTION)) await navigateTo(DRIVER_CERTIFICATION_URL)
    }
  }

  return { checkDriver, checking: readonly(checking) }
}
