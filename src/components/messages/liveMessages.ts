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

/** Messages that come together (a catch-up after a break) are told as one notice. */
const GATHER_MS = 250
const CENTRE_URL = '/pages/xiaox/index'
let gathered: MessageRecord[] = []
let gatherTimer: ReturnType<typeof setTimeout> | undefined

function gather(message: MessageRecord): void {
  gathered.push(message)
  gatherTimer ??= setTimeout(() => {
    const batch = gathered
    gathered = []
    gatherTimer = undefined
    announce(batch)
  }, GATHER_MS)
}

/** One notice for the batch: the message itself, or for several the count and the newest, opening the centre. */
function announce(batch: MessageRecord[]): void {
  const newest = batch[batch.length - 1]
  if (!newest) return
  const single = batch.length === 1
  const title = single ? newest.title : `收到 ${batch.length} 条新消息`
  const body = single ? newest.content : `最新：${newest.title}`
  const notices = notificationService()
  if (notices.inFront()) {
    showNotify({
      type: 'primary', className: 'message-notice', duration: NOTICE_MS,
      message: `${title}\n${body}`,
      onClick: () => {
        closeNotify()
        if (single) void openMessage(newest)
        else void navigateTo(CENTRE_URL).catch((error: unknown) => logger.error('打开消息失败', error))
      },
    })
  } else {
    const url = single ? messageUrl(newest) ?? CENTRE_URL : CENTRE_URL
    notices.show({ title, body, url, key: single ? newest.objId : '' }).catch((error: unknown) => logger.error('通知发送失败', error))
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
      gather(message)
    },
    onUnread: (count) => store.SET_UNREAD(count),
    onSignedOut: () => logger.log('消息通道已关闭：会话已结束'),
  })
  channel.start()
}

export function stopLiveMessages(): void {
  clearTimeout(gatherTimer)
  gatherTimer = undefined
  gathered = []
  channel?.stop()
  channel = undefined
  channelToken = ''
}
