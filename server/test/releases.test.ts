/*
 * Checks what the service answers about app releases and whether the Android package it names can
 * be fetched. One service instance and one signed-in driver, made in beforeAll, serve both tests.
 * Version records are read through the driver's client, while package requests use bare inject
 * calls that carry no token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { versionCodeOf } from '../../src/platform/device/version'
import { DEMO_PACKAGE } from '../routes/content'
import { signIn, startService, type Client, type Harness } from './helpers'

let h: Harness
let driver: Client

beforeAll(async () => {
  h = await startService()
  driver = await signIn(h.app, 'driver')
})
afterAll(() => h.close())

const installed = versionCodeOf('1.0.0')

describe('the release records', () => {
  it('offer Android a newer release whose package downloads without a session, and keep iOS and the browser current', async () => {
    const android = (await driver.get('/tms/app/version/android')).data as Record<string, unknown>
    expect(android).toMatchObject({ versionName: '1.1.0', forceUpdate: false })
    expect(Number(android.versionCode)).toBeGreaterThan(installed)
    expect(android.url).toMatch(/^http:\/\/.+\/tms\/app\/package\/travoxi-1\.1\.0\.apk$/)
    // Inject takes a path within the service, so the host is cut from the absolute URL. No
    // authorization header goes along, so the 200 below proves that no session is needed.
    const download = await h.app.inject({ method: 'GET', url: new URL(String(android.url)).pathname })
    expect(download.statusCode).toBe(200)
    expect(download.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(Number(download.headers['content-length'])).toBe(DEMO_PACKAGE.size)
    expect(download.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]))
    for (const platform of ['ios', 'web']) {
      expect((await driver.get(`/tms/app/version/${platform}`)).data).toMatchObject({ versionCode: installed, url: '' })
    }
  })

  it('answer 404 for any other package name', async () => {
    // The second name is ../../package.json with its slashes percent-encoded, which keeps it a
    // single path segment.
    for (const name of ['other.apk', '..%2F..%2Fpackage.json']) {
      expect((await h.app.inject({ method: 'GET', url: `/tms/app/package/${name}` })).statusCode).toBe(404)
    }
  })
})
