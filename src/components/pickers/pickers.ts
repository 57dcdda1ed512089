// The four pickers as data: which list each reads, which event it publishes, and how its rows look.
import { listConsignees, listDrivers, listShippers, listVehicles } from '@/api'
import type { ContactRecord, VehicleRecord } from '@/api/types'
import type { AppEvents, EventName } from '@/platform/events'
import { plainText } from '@/utils/figures'
import { toImageUrls, type PageQuery, type PagedReply } from '@/utils/request'

export type PickerRows = 'contact' | 'driver' | 'vehicle'

export interface PickerScreen<N extends EventName> {
  list: (query: PageQuery) => Promise<PagedReply<AppEvents[N]>>
  event: N
  rows: PickerRows
}

export const pickers = {
  selectFahf: { list: listShippers, event: 'selectFahf', rows: 'contact' },
  selectShouhf: { list: listConsignees, event: 'selectShouhf', rows: 'contact' },
  selectSij: { list: listDrivers, event: 'selectSij', rows: 'driver' },
  selectChel: { list: listVehicles, event: 'selectChel', rows: 'vehicle' },
} as const satisfies { [N in EventName]: PickerScreen<N> }

/** The picture of a vehicle without a photo of its own. */
export const VEHICLE_PICTURE = '/static/images/chel.svg'

/** The three lines of a shipper or consignee row; a driver row shows the last two. */
export function contactLines(contact: ContactRecord): [company: string, person: string, address: string] {
  return [plainText(contact.consigneeComp), `${plainText(contact.consignee)}-${plainText(contact.phone)}`, plainText(contact.address)]
}

/** The vehicle's first photo (its photos are a list of paths), or the fixed picture. */
export function vehiclePhoto(vehicle: VehicleRecord): string {
  return toImageUrls(vehicle.chelUrl1)[0] ?? VEHICLE_PICTURE
}

export function vehicleLines(vehicle: VehicleRecord): [length: string, load: string, total: string] {
  return [`车长:${plainText(vehicle.vehicleLong)}`, `核载:${plainText(vehicle.hezWeight)}吨`, `总质量:${plainText(vehicle.zongWeight)}吨`]
}
