// The message centre's app-wide state: the unread count the bell shows, kept by the live channel,
// the centre and the bell's own reads. Loaded with the bell and the centre, not with the first screen.
import { defineStore } from 'pinia'
import { getUnreadCount, readAllMessages, readMessage } from '@/api/messages'
import type { MessageRecord } from '@/api/types'

export const useMessageStore = defineStore('messages', {
  state: () => ({
    unread: 0,
    /** A count that came later than a read's own answer wins: answers carry the time they were asked. */
    countedAt: 0,
    /** The newest message the live channel brought; the centre reloads when it grows. */
    latestSeq: 0,
  }),
  actions: {
    /** Takes a count told at `at` (a read asked then, or a live event); an older count is dropped. */
    SET_UNREAD(count: number, at: number = Date.now()) {
      if (!Number.isSafeInteger(count) || count < 0 || at < this.countedAt) return
      this.unread = count
      this.countedAt = at
    },
    NOTE_ARRIVAL(seq: number) {
      if (seq > this.latestSeq) this.latestSeq = seq
    },
    async RefreshUnread(): Promise<void> {
      const askedAt = Date.now()
      const reply = await getUnreadCount()
      if (typeof reply.data === 'number') this.SET_UNREAD(reply.data, askedAt)
    },
    /** Marks the message read at the service; the count follows the service's answer. */
    async Read(message: Pick<MessageRecord, 'objId' | 'isRead'>): Promise<void> {
      if (message.isRead === '1') return
      const askedAt = Date.now()
      const reply = await readMessage(message.objId)
      if (typeof reply.data === 'number') this.SET_UNREAD(reply.data, askedAt)
    },
    async ReadAll(): Promise<void> {
      const askedAt = Date.now()
      await readAllMessages()
      this.SET_UNREAD(0, askedAt)
    },
  },
})
