import { describe, it, expect } from 'vitest'
import { advertiseAddress, readBridgeRequest } from './bridge'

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
    if (expected === undefined) expect(request).toBeUndefined()
    else expect(request).toMatchObject(expected)
  })

  it('hands the picture address to the page encoded', () => {
    expect(advertiseAddress('https://cdn.example/a.jpg?x=1&y=2')).toBe(
      './hybrid/html/advertise/advertise.html?param1=https%3A%2F%2Fcdn.example%2Fa.jpg%3Fx%3D1%26y%3D2',
    )
  })
})
