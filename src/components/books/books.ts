// The user's books as data. Shippers, consignees and drivers are one family of screens (list, edit,
// view) on one record shape; the books differ only in their routes and their catalogue calls.
// Vehicles share the list behaviour (paging, swipe-to-delete, pen, "新添加") with their own rows
// and forms.
import {
  addConsignee, addDriver, addShipper, addVehicle, deleteConsignee, deleteDriver, deleteShipper, deleteVehicle,
  getConsignee, getDriver, getShipper, getVehicle, listConsignees, listDrivers, listShippers, listVehicles,
  updateConsignee, updateDriver, updateShipper, updateVehicle,
} from '@/api'
import type { ContactRecord, VehicleRecord } from '@/api/types'
import type { ApiReply, PageQuery, PagedReply } from '@/utils/request'
import type { RoutePath } from '@/router/url'
import { plainText } from '@/utils/figures'
import type { RecordLine } from './RecordLines.vue'

export interface BookCalls<Row> {
  list: (query: PageQuery) => Promise<PagedReply<Row>>
  get: (objId: string) => Promise<ApiReply<Row>>
  add: (record: Row) => Promise<ApiReply>
  update: (record: Row) => Promise<ApiReply>
  remove: (objId: string) => Promise<ApiReply>
}

export interface BookRoutes {
  edit: RoutePath
  view: RoutePath
}

export interface Book<Row> extends BookCalls<Row>, BookRoutes {}

export type ContactBookName = 'fahf' | 'shouhf' | 'sij'

export const contactBooks: Record<ContactBookName, Book<ContactRecord>> = {
  fahf: {
    list: listShippers, get: getShipper, add: addShipper, update: updateShipper, remove: deleteShipper,
    edit: 'pages/fahf/edit', view: 'pages/fahf/view',
  },
  shouhf: {
    list: listConsignees, get: getConsignee, add: addConsignee, update: updateConsignee, remove: deleteConsignee,
    edit: 'pages/shouhf/edit', view: 'pages/shouhf/view',
  },
  sij: {
    list: listDrivers, get: getDriver, add: addDriver, update: updateDriver, remove: deleteDriver,
    edit: 'pages/sij/edit', view: 'pages/sij/view',
  },
}

export const vehicleBook: Book<VehicleRecord> = {
  list: listVehicles, get: getVehicle, add: addVehicle, update: updateVehicle, remove: deleteVehicle,
  edit: 'pages/chel/edit', view: 'pages/chel/view',
}

/** Every contact is saved with this kind, whichever book it is in. */
export const CONTACT_TYPE = '司机'

export const DELETE_QUESTION = '您确定要删除吗？'
export const DELETED_TEXT = '删除成功。'

/** A contact's list row: the company in bold (no line when there is none), name(phone), address. */
export function contactRowLines(contact: ContactRecord): RecordLine[] {
  return [
    ...companyLine(contact),
    { text: `${plainText(contact.consignee)}(${plainText(contact.phone)})` },
    { text: plainText(contact.address), kind: 'muted' },
  ]
}

/** The bold company line of a contact, or none for a contact without a company. */
export function companyLine(contact: ContactRecord): RecordLine[] {
  const company = plainText(contact.consigneeComp).trim()
  return company ? [{ text: company, kind: 'title' }] : []
}

/** A vehicle's list row: the plate in bold, then the two masses (an absent one as nothing). */
export function vehicleRowLines(vehicle: VehicleRecord): RecordLine[] {
  return [
    { text: plainText(vehicle.license), kind: 'title' },
    { text: `总质量:${plainText(vehicle.zongWeight)}` },
    { text: `核定载质量:${plainText(vehicle.hezWeight)}` },
  ]
}
