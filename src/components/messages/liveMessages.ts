// The live channel wired to the app: a new message raises the bell's count at once and shows as a
// short notice at the top that opens the message when tapped; while the app is not in front it
// becomes a local notification instead. Loaded as a chunk of its own once a signed-in screen shows.
import { closeNotify, showNotify } from 'vant'
import 'vant/es/notify/style'
import './notice.css'
import { MESSAGE_STREAM_PATH } from '@/api/messages'
import type { MessageRecord } from '@/api/types'
import { config } from '@/config'
import { notificationService, type NoticeTap } from '@/platform/device/notifications'
import { createLiveChannel, type LiveChannel } from '@/platform/live'
import { createLogger } from '@/platform/log'
import { navigateTo } from '@/platform/navigator'
import { getStorageText } from '@/platform/storage'
import { useMessageStore } from '@/store/messages'
import { TOKEN_KEY } from '@/utils/request'
import { messageUrl } from './links'
import { openMessage } from './openMessage'

const NOTICE_MS = 4000
const logger = createLogger('components/messages/liveMessages')

let channel: LiveChannel | undefined
let channelToken = ''

function openTapped(tap: NoticeTap): void {
  if (tap.key) useMessageStore().Read({ objId: tap.key, isRead: '0' }).catch(() => {})
  void navigateTo(tap.url).catch((error: unknown) => logger.error('打开消息失败', error))
}

function announce(message: MessageRecord): void {
  const notices = notificationService()
  const url = messageUrl(message) ?? '/pages/xiaox/index'
  if (notices.inFront()) {
    showNotify({
      type: 'primary', className: 'message-notice', duration: NOTICE_MS,
      message: `${message.title}\n${message.content}`,
      onClick: () => {
        closeNotify()
        void openMessage(message)
      },
    })
  } else {
    notices.show({ title: message.title, body: message.content, url, key: message.objId }).catch((error: unknown) => logger.error('通知发送失败', error))
  }
}

/** Keeps one channel for the session of `token`; a channel of another token is ended first. */
export function startLiveMessages(token: string): void {
  if (channel?.running && channelToken === token) return
  stopLiveMessages()
  const store = useMessageStore()
  channelToken = token
  void notificationService().prepare(openTapped)
  channel = createLiveChannel({
    url: () => config.baseUrl + MESSAGE_STREAM_PATH,
    // The session in storage is the one that counts: once it changed, this channel has no token.
    token: () => (getStorageText(TOKEN_KEY) === token ? token : ''),
    onMessage: ({ message }) => {
      store.NOTE_ARRIVAL(message.seq)
      announce(message)
    },
    onUnread: (count) => store.SET_UNREAD(count),
    onSignedOut: () => logger.log('消息通道已关闭：会话已结束'),
  })
  channel.start()
}

export function stopLiveMessages(): void {
  channel?.stop()
  channel = undefined
  channelToken = ''
}
