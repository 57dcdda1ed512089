import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MessageRecord } from '@/api/types'
import MessageBell from '@/components/messages/MessageBell.vue'
import { setHttpTransport } from '@/platform/http'
import { installFakeService, type FakeService } from '@/test/fakeService'
import { cleanupScreens, mountScreen } from '@/test/mountScreen'
import { useMessageStore } from '@/store/messages'
import MessageCentre from './index.vue'

const navigation = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => {}) }))
vi.mock('@/platform/navigator', async (original) => ({
  ...(await original<typeof import('@/platform/navigator')>()),
  ...navigation,
}))

const message = (seq: number, overrides: Partial<MessageRecord> = {}): MessageRecord => ({
  objId: `m${seq}`, seq, msgType: 'jied', title: `消息${seq}`, content: `内容${seq}`, linkType: 'yund', linkId: `w${seq}`,
  isRead: '0', createTime: '2026-06-01 10:00:00', ...overrides,
})

let service: FakeService
let stored: MessageRecord[]
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  stored = [message(3), message(2, { isRead: '1' }), message(1, { linkType: '', linkId: '', msgType: 'summary' })]
  service = installFakeService()
    .on('GET', '/xiaox/list', () => ({ code: 200, rows: stored, total: stored.length }))
    .on('GET', '/xiaox/unread', () => ({ code: 200, data: stored.filter((m) => m.isRead === '0').length }))
    .on('POST', '/xiaox/read', ({ body }) => {
      stored = stored.map((m) => (m.objId === (body as { objId: string }).objId ? { ...m, isRead: '1' } : m))
      return { code: 200, data: stored.filter((m) => m.isRead === '0').length }
    })
    .on('POST', '/xiaox/readAll', () => ({ code: 200, data: 0 }))
})
afterEach(() => {
  setHttpTransport(null)
  cleanupScreens()
})

const dots = (root: Element) => root.querySelectorAll('.message-card__dot').length

describe('the message centre', () => {
  it('marks a tapped message read at once and opens what it tells of', async () => {
    const { wrapper, flush } = await mountScreen(MessageCentre, { path: 'pages/xiaox/index' })
    expect(wrapper.findAll('.message-card').map((card) => card.find('.message-card__title').text())).toEqual(['消息3', '消息2', '消息1'])
    expect(dots(wrapper.element)).toBe(2)
    await wrapper.findAll('.message-card')[0].trigger('click')
    await flush()
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/yund/yundInfo?objId=w3')
    expect(service.calls('POST', '/xiaox/read').map((call) => call.body)).toEqual([{ objId: 'm3' }])
    expect(useMessageStore().unread).toBe(1)
    expect(dots(wrapper.element)).toBe(1)
  })

  it('stays for a message that leads nowhere, and asks nothing for one already read', async () => {
    const { wrapper, flush } = await mountScreen(MessageCentre, { path: 'pages/xiaox/index' })
    await wrapper.findAll('.message-card')[2].trigger('click')
    await wrapper.findAll('.message-card')[1].trigger('click')
    await flush()
    expect(navigation.navigateTo.mock.calls.map(([url]) => url)).toEqual(['/pages/yund/yundInfo?objId=w2'])
    expect(service.calls('POST', '/xiaox/read').map((call) => call.body)).toEqual([{ objId: 'm1' }])
  })

  it('marks everything read with 全部已读, and reloads when a message arrives while on top', async () => {
    const { wrapper, page, flush } = await mountScreen(MessageCentre, { path: 'pages/xiaox/index' })
    page.titleButton()
    await flush()
    expect(service.calls('POST', '/xiaox/readAll')).toHaveLength(1)
    expect(dots(wrapper.element)).toBe(0)
    expect(useMessageStore().unread).toBe(0)

    stored = [message(4), ...stored.map((m) => ({ ...m, isRead: '1' }))]
    useMessageStore().NOTE_ARRIVAL(4)
    await flush()
    expect(wrapper.findAll('.message-card')).toHaveLength(4)
    expect(dots(wrapper.element)).toBe(1)
  })
})

describe('the bell', () => {
  it('shows the unread count on each show and opens the centre', async () => {
    const { wrapper, page, flush } = await mountScreen(MessageBell, { path: 'pages/index/index' })
    expect(wrapper.find('[data-test="unread"]').text()).toBe('2')
    expect(wrapper.attributes('aria-label')).toBe('消息，2条未读')
    stored = stored.map((m) => ({ ...m, isRead: '1' }))
    page.hide()
    page.show()
    await flush()
    expect(wrapper.find('[data-test="unread"]').exists()).toBe(false)
    await wrapper.trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/xiaox/index')
  })
})
