// The message centre: the user's messages, their unread count, marking them read, and the address
// of the live channel (read by the channel itself, not by the request layer).
import { request } from '@/utils/request'
import type { ApiReply, PageQuery, PagedReply } from '@/utils/request'
import type { MessageRecord, UnreadCountReply } from './types'

/** Server-Sent Events of new messages; see `platform/live`. */
export const MESSAGE_STREAM_PATH = '/xiaox/stream'

export function listMessages(query: PageQuery): Promise<PagedReply<MessageRecord>> {
  return request<PagedReply<MessageRecord>>({ url: '/xiaox/list', method: 'GET', params: query })
}

export function getUnreadCount(): Promise<UnreadCountReply> {
  return request<UnreadCountReply>({ url: '/xiaox/unread', method: 'GET' })
}

/** Answers with the unread count left. */
export function readMessage(objId: string): Promise<UnreadCountReply> {
  return request<UnreadCountReply>({ url: '/xiaox/read', method: 'POST', data: { objId } })
}

export function readAllMessages(): Promise<ApiReply> {
  return request({ url: '/xiaox/readAll', method: 'POST', data: {} })
}
