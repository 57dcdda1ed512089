// Freight market and orders: driver status, cargo and vehicle sources, the shipper's orders.
import { request } from '@/utils/request'
import type { ApiReply, PageQuery, PagedReply } from '@/utils/request'
import type {
  DriverStatusReply,
  OrderListQuery,
  OrderRecord,
  OrderReply,
  OrderWaybillQuery,
  RowsReply,
  VehicleSourceRecord,
  VehicleSourceReply,
  WaybillRecord,
} from './types'
import { pathValue } from './path'

export function getDriverStatus(): Promise<DriverStatusReply> {
  return request<DriverStatusReply>({ url: '/danga/driver/isDriver', method: 'GET' })
}

/** The order goes back exactly as it was received, unknown fields included. */
export function takeOrder(order: OrderRecord): Promise<ApiReply> {
  return request({ url: '/order/order/jied', method: 'POST', data: order })
}

export function listCargoSources(query: PageQuery): Promise<PagedReply<OrderRecord>> {
  return request<PagedReply<OrderRecord>>({ url: '/order/order/huoy', method: 'GET', params: query })
}

export function listVehicleSources(query: PageQuery): Promise<PagedReply<VehicleSourceRecord>> {
  return request<PagedReply<VehicleSourceRecord>>({ url: '/danga/cheyuan/list', method: 'GET', params: query })
}

/** An empty `objId` asks for the blank record a new vehicle source starts from. */
export function getVehicleSource(objId: string): Promise<VehicleSourceReply> {
  return request<VehicleSourceReply>({ url: '/danga/cheyuan/' + pathValue(objId), method: 'GET' })
}

export function addVehicleSource(record: VehicleSourceRecord): Promise<ApiReply> {
  return request({ url: '/danga/cheyuan', method: 'POST', data: record })
}

/** An empty `objId` asks for the blank record a new order starts from. */
export function getOrder(objId: string): Promise<OrderReply> {
  return request<OrderReply>({ url: '/order/order/' + pathValue(objId), method: 'GET' })
}

export function addOrder(order: OrderRecord): Promise<ApiReply> {
  return request({ url: '/order/order', method: 'POST', data: order })
}

export function listOrders(query: OrderListQuery): Promise<PagedReply<OrderRecord>> {
  return request<PagedReply<OrderRecord>>({ url: '/order/order/list', method: 'GET', params: query })
}

export function closeOrder(objId: string): Promise<ApiReply> {
  return request({ url: '/order/order/closeOrder', method: 'POST', data: { objId } })
}

export function deleteOrder(objId: string): Promise<ApiReply> {
  return request({ url: '/order/order/' + pathValue(objId), method: 'DELETE' })
}

export function listOrderWaybills(query: OrderWaybillQuery): Promise<RowsReply<WaybillRecord>> {
  return request<RowsReply<WaybillRecord>>({ url: '/yund/yund/listOrderYund', method: 'GET', params: query })
}
