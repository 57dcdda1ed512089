// The user's books: drivers, vehicles, shippers and consignees.
import { request } from '@/utils/request'
import type { ApiReply, PageQuery, PagedReply } from '@/utils/request'
import type { ContactRecord, ContactReply, RowsReply, VehicleRecord, VehicleReply } from './types'
import { pathValue } from './path'

/** The drivers, shippers and consignees books share one record shape and one set of calls. */
function contactBook(base: string) {
  return {
    list: (query: PageQuery): Promise<PagedReply<ContactRecord>> =>
      request<PagedReply<ContactRecord>>({ url: base + '/list', method: 'GET', params: query }),
    /** An empty `objId` asks for the blank record a new entry starts from. */
    get: (objId: string): Promise<ContactReply> => request<ContactReply>({ url: base + '/' + pathValue(objId), method: 'GET' }),
    add: (record: ContactRecord): Promise<ApiReply> => request({ url: base, method: 'POST', data: record }),
    update: (record: ContactRecord): Promise<ApiReply> => request({ url: base, method: 'PUT', data: record }),
    remove: (objId: string): Promise<ApiReply> => request({ url: base + '/' + pathValue(objId), method: 'DELETE' }),
  }
}

const drivers = contactBook('/danga/sij')
export const listDrivers = drivers.list
export const getDriver = drivers.get
export const addDriver = drivers.add
export const updateDriver = drivers.update
export const deleteDriver = drivers.remove

const shippers = contactBook('/danga/fahf')
export const listShippers = shippers.list
export const getShipper = shippers.get
export const addShipper = shippers.add
export const updateShipper = shippers.update
export const deleteShipper = shippers.remove

const consignees = contactBook('/danga/shouhf')
export const listConsignees = consignees.list
export const getConsignee = consignees.get
export const addConsignee = consignees.add
export const updateConsignee = consignees.update
export const deleteConsignee = consignees.remove

/** Without a query the service answers with its first page (the vehicle choice asks so). */
export function listVehicles(query?: PageQuery): Promise<PagedReply<VehicleRecord>> {
  return request<PagedReply<VehicleRecord>>({ url: '/danga/vehicle/list', method: 'GET', ...(query ? { params: query } : {}) })
}

export function listAllVehicles(): Promise<RowsReply<VehicleRecord>> {
  return request<RowsReply<VehicleRecord>>({ url: '/danga/vehicle/chelNoPage', method: 'GET' })
}

/** An empty `objId` asks for the blank record a new vehicle starts from. */
export function getVehicle(objId: string): Promise<VehicleReply> {
  return request<VehicleReply>({ url: '/danga/vehicle/' + pathValue(objId), method: 'GET' })
}

export function addVehicle(record: VehicleRecord): Promise<ApiReply> {
  return request({ url: '/danga/vehicle', method: 'POST', data: record })
}

export function updateVehicle(record: VehicleRecord): Promise<ApiReply> {
  return request({ url: '/danga/vehicle', method: 'PUT', data: record })
}

export function deleteVehicle(objId: string): Promise<ApiReply> {
  return request({ url: '/danga/vehicle/' + pathValue(objId), method: 'DELETE' })
}
