// The signed-in user's own account: profile, password and cancellation.
import { request } from '@/utils/request'
import type { ApiReply } from '@/utils/request'
import type { ProfileRecord, ProfileReply } from './types'

export function getProfile(): Promise<ProfileReply> {
  return request<ProfileReply>({ url: '/system/user/profile', method: 'GET' })
}

export function updateProfile(record: ProfileRecord): Promise<ApiReply> {
  return request({ url: '/system/user/profile', method: 'PUT', data: record })
}

/** The service takes both passwords as query parameters; the request has no body. */
export function updatePassword(oldPassword: string, newPassword: string): Promise<ApiReply> {
  return request({ url: '/system/user/profile/updatePwd', method: 'PUT', params: { oldPassword, newPassword } })
}

export function cancelAccount(): Promise<ApiReply> {
  return request({ url: '/system/user/profile/cancelAccount', method: 'PUT', data: {} })
}
