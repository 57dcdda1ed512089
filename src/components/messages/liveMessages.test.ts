import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LiveMessageEvent } from '@/api/types'
import { setNotificationService, type NoticeTap, type NotificationService } from '@/platform/device/notifications'
import type { LiveChannelOptions } from '@/platform/live'
import { setStorageSync } from '@/platform/storage'
import { useMessageStore } from '@/store/messages'
import { installFakeService } from '@/test/fakeService'
import { setHttpTransport } from '@/platform/http'
import { startLiveMessages, stopLiveMessages } from './liveMessages'

const hoisted = vi.hoisted(() => ({
  channels: [] as { options: LiveChannelOptions; start: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn>; running: boolean }[],
  navigateTo: vi.fn(async (_url: string) => {}),
  showNotify: vi.fn(),
}))
vi.mock('@/platform/live', () => ({
  createLiveChannel: (options: LiveChannelOptions) => {
    const channel = { options, running: false, start: vi.fn(() => void (channel.running = true)), stop: vi.fn(() => void (channel.running = false)) }
    hoisted.channels.push(channel)
    return channel
  },
}))
vi.mock('@/platform/navigator', async (original) => ({ ...(await original<typeof import('@/platform/navigator')>()), navigateTo: hoisted.navigateTo }))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showNotify: hoisted.showNotify, closeNotify: vi.fn() }))

const event: LiveMessageEvent = {
  message: { objId: 'm9', seq: 9, msgType: 'jied', title: '订单已被接单', content: '张师傅承接了您的订单', linkType: 'yund', linkId: 'w9', isRead: '0', createTime: '' },
  unread: 3,
}

let inFront = true
let tapped: (tap: NoticeTap) => void = () => {}
const shown: unknown[] = []
const notices: NotificationService = {
  prepare: async (onTap) => { tapped = onTap; return true },
  show: async (notice) => void shown.push(notice),
  inFront: () => inFront,
}

beforeEach(() => {
  setActivePinia(createPinia())
  hoisted.channels.length = 0
  shown.length = 0
  inFront = true
  vi.clearAllMocks()
  setNotificationService(notices)
  setStorageSync('App-Token', 'tk1')
  installFakeService().on('POST', '/xiaox/read', () => ({ code: 200, data: 2 }))
})
afterEach(() => {
  stopLiveMessages()
  setNotificationService(null)
  setHttpTransport(null)
})

describe('the live messages of the app', () => {
  it('raise the count and show a notice that opens the message while the app is in front', async () => {
    startLiveMessages('tk1')
    const [channel] = hoisted.channels
    channel.options.onMessage(event)
    channel.options.onUnread(event.unread)
    expect(useMessageStore().unread).toBe(3)
    expect(useMessageStore().latestSeq).toBe(9)
    await vi.waitFor(() => expect(hoisted.showNotify).toHaveBeenCalledOnce())
    expect(shown).toEqual([])
    const notice = hoisted.showNotify.mock.calls[0][0] as { message: string; onClick: () => void }
    expect(notice.message).toBe('订单已被接单\n张师傅承接了您的订单')
    notice.onClick()
    await vi.waitFor(() => expect(hoisted.navigateTo).toHaveBeenCalledWith('/pages/yund/yundInfo?objId=w9'))
  })

  it('become a local notification while the app is not in front, whose tap opens and reads the message', async () => {
    inFront = false
    startLiveMessages('tk1')
    hoisted.channels[0].options.onMessage(event)
    await vi.waitFor(() => expect(shown).toEqual([{ title: '订单已被接单', body: '张师傅承接了您的订单', url: '/pages/yund/yundInfo?objId=w9', key: 'm9' }]))
    expect(hoisted.showNotify).not.toHaveBeenCalled()
    tapped({ url: '/pages/yund/yundInfo?objId=w9', key: 'm9' })
    expect(hoisted.navigateTo).toHaveBeenCalledWith('/pages/yund/yundInfo?objId=w9')
    await vi.waitFor(() => expect(useMessageStore().unread).toBe(2))
  })

  it('tell messages that come together as one notice that opens the centre', async () => {
    startLiveMessages('tk1')
    for (const seq of [10, 11, 12]) hoisted.channels[0].options.onMessage({ ...event, message: { ...event.message, seq, objId: `m${seq}`, title: `第${seq}条` } })
    await vi.waitFor(() => expect(hoisted.showNotify).toHaveBeenCalledOnce())
    const notice = hoisted.showNotify.mock.calls[0][0] as { message: string; onClick: () => void }
    expect(notice.message).toBe('收到 3 条新消息\n最新：第12条')
    notice.onClick()
    expect(hoisted.navigateTo).toHaveBeenCalledWith('/pages/xiaox/index')
  })

  it('keep one channel per session: the same token is left alone, another one replaces it, a changed store ends it', () => {
    startLiveMessages('tk1')
    startLiveMessages('tk1')
    expect(hoisted.channels).toHaveLength(1)
    expect(hoisted.channels[0].options.token()).toBe('tk1')
    setStorageSync('App-Token', 'tk2')
    expect(hoisted.channels[0].options.token()).toBe('')
    startLiveMessages('tk2')
    expect(hoisted.channels[0].stop).toHaveBeenCalled()
    expect(hoisted.channels[1].options.token()).toBe('tk2')
  })
})
