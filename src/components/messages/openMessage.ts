// A tap on a message, in the centre or on its notice: it is marked read and what it tells of opens.
import type { MessageRecord } from '@/api/types'
import { createLogger } from '@/platform/log'
import { navigateTo } from '@/platform/navigator'
import { useMessageStore } from '@/store/messages'
import { messageUrl } from './links'

const logger = createLogger('components/messages/openMessage')

/** Marks the message read and opens its screen; one that leads nowhere opens the centre. */
export async function openMessage(message: Pick<MessageRecord, 'objId' | 'isRead' | 'linkType' | 'linkId'>, fallback = '/pages/xiaox/index'): Promise<void> {
  // The read goes out first and is not waited for: the screen opens at once.
  useMessageStore().Read(message).catch(() => {})
  const url = messageUrl(message) ?? fallback
  if (url) await navigateTo(url).catch((error: unknown) => logger.error('打开消息失败', error))
}
