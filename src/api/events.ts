// The app's named events (platform/events) and the record each carries: the pickers' choices.
import type { ContactRecord, VehicleRecord } from './types'

declare module '@/platform/events' {
  interface AppEvents {
    /** A shipper chosen in its picker, whole, as the list returned it. */
    selectFahf: ContactRecord
    /** A consignee chosen in its picker. */
    selectShouhf: ContactRecord
    /** A driver chosen in its picker. */
    selectSij: ContactRecord
    /** A vehicle chosen in its picker. */
    selectChel: VehicleRecord
  }
}
