// The four pickers as data: which list each reads, which event it publishes, and how its rows look.
import { listConsignees, listDrivers, listShippers, listVehicles } from '@/api'
import type { ContactRecord, VehicleRecord } from '@/api/types'
import type { AppEvents, EventName } from '@/platform/events'
import { plainText } from '@/utils/figures'
import { toImageUrls, type PageQuery, type PagedReply } from '@/utils/request'
import type { RecordLine } from '@/components/books/RecordLines.vue'
import { companyLine } from '@/components/books/books'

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

/** A shipper or consignee row: company (when it has one), name-phone, address; a driver row has no company line. */
export function contactLines(contact: ContactRecord, withCompany: boolean): RecordLine[] {
  const person: RecordLine[] = [
    { text: `${plainText(contact.consignee)}-`, phone: plainText(contact.phone) },
    { text: plainText(contact.address), kind: 'muted' },
  ]
  return withCompany ? [...companyLine(contact), ...person] : person
}

/** The vehicle's first photo (its photos are a list of paths), or the fixed picture. */
export function vehiclePhoto(vehicle: VehicleRecord): string {
  return toImageUrls(vehicle.chelUrl1)[0] ?? VEHICLE_PICTURE
}

/** The lines under a vehicle's plate. */
export function vehicleLines(vehicle: VehicleRecord): RecordLine[] {
  return [
    { text: `车长:${plainText(vehicle.vehicleLong)}` },
    { text: `核载:${plainText(vehicle.hezWeight)}吨` },
    { text: `总质量:${plainText(vehicle.zongWeight)}吨` },
  ]
}

/** Plate colours by the code of "vehiclePlateColorCode"; yellow, the lorry plate, when unknown. */
const PLATE_STYLES: Record<string, string> = { '1': 'blue', '2': 'yellow', '3': 'black', '4': 'white', '5': 'green', '6': 'yellow-green' }

export function plateStyle(vehicle: VehicleRecord): string {
  return PLATE_STYLES[String(vehicle.vehicleColor ?? '')] ?? 'yellow'
}
