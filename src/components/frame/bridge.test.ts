/*
 * Checks which messages the advertisement bridge accepts, how the picture's address is passed on,
 * and when the window gives up waiting. Anything but a close, or a relaunch to a path under
 * /pages/, reads as undefined.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { advertiseAddress, readBridgeRequest } from './bridge'
import AdvertiseWindow from './AdvertiseWindow.vue'

describe('advertisement bridge', () => {
  it.each([
    [{ channel: 'travoxi-bridge', op: 'relaunch', url: '/pages/login' }, { op: 'relaunch', url: '/pages/login' }],
    [{ channel: 'travoxi-bridge', op: 'close' }, { op: 'close' }],
    [{ channel: 'travoxi-bridge', op: 'relaunch', url: 'javascript:alert(1)' }, undefined],
    [{ channel: 'travoxi-bridge', op: 'relaunch', url: 'https://evil.example/pages/login' }, undefined],
    [{ channel: 'other', op: 'close' }, undefined],
    ['close', undefined],
  ])('reads %j as %j', (message, expected) => {
    const request = readBridgeRequest(message)
    // `toMatchObject` needs an object to compare with, so refused messages are checked apart.
    if (expected === undefined) expect(request).toBeUndefined()
    else expect(request).toMatchObject(expected)
  })

  it('hands the picture address to the page encoded', () => {
    // Unencoded, the picture's own `&y=2` would be read as a second parameter of the page.
    expect(advertiseAddress('https://cdn.example/a.jpg?x=1&y=2')).toBe(
      './hybrid/html/advertise/advertise.html?param1=https%3A%2F%2Fcdn.example%2Fa.jpg%3Fx%3D1%26y%3D2',
    )
  })
})

describe('advertisement window', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('closes itself when the page never asks to, so the app is not covered for good', async () => {
    // The fake clock must be in place before the window can set its timers.
    vi.useFakeTimers()
    const wrapper = mount(AdvertiseWindow, { props: { image: '' } })
    await wrapper.find('iframe').trigger('load')
    vi.advanceTimersByTime(5000)
    expect(wrapper.emitted('close')).toBeUndefined()
    vi.advanceTimersByTime(2000)
    await nextTick()
    // At 7 seconds the frame is hidden, and the close follows by 8 seconds, so hiding and closing
    // are separate steps.
    expect(wrapper.find('iframe').attributes('style')).toContain('display: none')
    vi.advanceTimersByTime(1000)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
