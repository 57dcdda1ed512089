// Real-name, driver and company certification: each user's own record, found by the token.
import { request } from '@/utils/request'
import type { ApiReply } from '@/utils/request'
import type {
  CompanyCertificationRecord,
  CompanyCertificationReply,
  DriverCertificationRecord,
  DriverCertificationReply,
  RealNameRecord,
  RealNameReply,
} from './types'

/**
 * Takes no id, because the path itself asks for the record of whoever the token belongs to.
 */
export function getRealNameRecord(): Promise<RealNameReply> {
  return request<RealNameReply>({ url: '/tms/userReal/infoByToken', method: 'GET' })
}

/**
 * Shares its path with the update below; the method alone decides between creating and changing.
 */
export function addRealNameRecord(record: RealNameRecord): Promise<ApiReply> {
  return request({ url: '/tms/userReal', method: 'POST', data: record })
}

/**
 * The record is sent whole and its `objId` travels in the body, not in the path.
 */
export function updateRealNameRecord(record: RealNameRecord): Promise<ApiReply> {
  return request({ url: '/tms/userReal', method: 'PUT', data: record })
}

/**
 * Reading and writing use different paths here: infoByToken for this call, renz for the two that
 * follow.
 */
export function getDriverCertification(): Promise<DriverCertificationReply> {
  return request<DriverCertificationReply>({ url: '/danga/driver/infoByToken', method: 'GET' })
}

export function addDriverCertification(record: DriverCertificationRecord): Promise<ApiReply> {
  return request({ url: '/danga/driver/renz', method: 'POST', data: record })
}

/**
 * Differs from `addDriverCertification` in the method alone, so PUT must not be swapped for POST.
 */
export function updateDriverCertification(record: DriverCertificationRecord): Promise<ApiReply> {
  return request({ url: '/danga/driver/renz', method: 'PUT', data: record })
}

export function getCompanyCertification(): Promise<CompanyCertificationReply> {
  return request<CompanyCertificationReply>({ url: '/tms/comp/infoByToken', method: 'GET' })
}

/**
 * The record is passed on as given, without checks or defaults.
 */
export function addCompanyCertification(record: CompanyCertificationRecord): Promise<ApiReply> {
  return request({ url: '/tms/comp', method: 'POST', data: record })
}

/**
 * As with the other updates, the caller supplies the `objId` inside the record.
 */
export function updateCompanyCertification(record: CompanyCertificationRecord): Promise<ApiReply> {
  return request({ url: '/tms/comp', method: 'PUT', data: record })
}
