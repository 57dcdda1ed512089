/*
 * Drives the upgrade screen from the version reply through download and installation to the way
 * back, without a real file or installer. The fake transport supplies the release and fakePackages
 * takes the place of the device, so each test decides when progress, completion and the
 * package-added notice arrive. openUpgrade queues the reply before mounting, since the screen asks
 * for the version as it opens. Both fakes are installed before each test and withdrawn after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeTransport, type FakeTransport } from '@/platform/fakeTransport'
import { setHttpTransport } from '@/platform/http'
import { setPackageService, type DownloadProgress, type DownloadResult, type PackageService } from '@/platform/device'
import { byRole, cleanupScreens, click, hasText, mountScreen, toastTexts } from '@/test/mountScreen'
import Upgrade from './upgrade.vue'
import { navigation } from '@/test/navigation'

vi.mock('@/platform/navigator', async (real) => (await import('@/test/navigation')).withNavigationSpies(await real()))

/** A downloader and installer driven by the test: it reports progress and finishes when told. */
function fakePackages() {
  // Both callbacks exist only once download has been called, so progress and finish throw before
  // that. A second download replaces them, and the test then steers the newer one.
  let report: ((progress: DownloadProgress) => void) | undefined
  let finish: ((result: DownloadResult) => void) | undefined
  const receivers = new Set<(name: string) => void>()
  const service: PackageService = {
    download: vi.fn((_url: string, onProgress: (progress: DownloadProgress) => void) => {
      report = onProgress
      return new Promise<DownloadResult>((resolve) => { finish = resolve })
    }),
    install: vi.fn(async (_fileName: string) => {}),
    onPackageAdded: vi.fn((handler: (name: string) => void) => {
      // The set holds the same handler once and the returned function removes it, so its size
      // tells a test how many registrations are live.
      receivers.add(handler)
      return () => receivers.delete(handler)
    }),
  }
  return {
    service,
    progress: (received: number, total?: number) => report!({ received, total }),
    // Only status 200 comes with a file name unless one is passed: finish(404) resolves with an
    // empty one.
    finish: (status: number, fileName = status === 200 ? 'upgrade-1.apk' : '') => finish!({ status, fileName }),
    // Works on a copy of the set, so a handler may unregister itself during the call.
    packageAdded: () => [...receivers].forEach((handler) => handler('com.travoxi.freight')),
    receivers,
  }
}

let transport: FakeTransport
let packages: ReturnType<typeof fakePackages>
/**
 * By default an optional release; extra overrides single fields of data. The img with its onerror
 * matters to the notes test, which expects just the paragraph to remain.
 */
const release = (extra: object = {}) => ({
  code: 200,
  data: { versionName: '1.1.0', versionCode: 10100, content: '<p>1. 新功能</p><img src=x onerror="alert(1)">', url: 'http://127.0.0.1/tms/app/package/a.apk', forceUpdate: false, ...extra },
})
const buttons = () => [...document.querySelectorAll('.upgrade__footer .van-button')].map((button) => button.textContent)
const progressShown = () => document.querySelector('.upgrade__progress')?.textContent?.trim()

async function openUpgrade(reply: object = release(), beneath = 1) {
  transport.json(reply)
  const mounted = await mountScreen(Upgrade, { path: 'pages/mine/setting/upgrade', beneath })
  await mounted.flush()
  return mounted
}

beforeEach(() => {
  transport = installFakeTransport()
  packages = fakePackages()
  setPackageService(packages.service)
  // Clears recorded calls only; the implementations set up by fakePackages stay.
  vi.clearAllMocks()
})
afterEach(() => {
  cleanupScreens()
  setHttpTransport(null)
  setPackageService(undefined)
})

describe('the upgrade screen', () => {
  it('offers an optional release with both buttons and its notes as plain markup; "以后再说" goes back', async () => {
    await openUpgrade()
    expect(transport.sent[0].url).toMatch(/\/tms\/app\/version\/web$/)
    expect(hasText('发现新版本1.1.0')).toBe(true)
    expect(document.querySelector('.upgrade__notes')?.innerHTML).toBe('<p>1. 新功能</p>')
    expect(buttons()).toEqual(['以后再说', '立即更新'])
    await click(byRole('button', '以后再说'))
    expect(navigation.navigateBack).toHaveBeenCalledTimes(1)
  })

  // Boolean, number and string forms of the flag all have to count as forced.
  it.each([[true], [1], ['1']])('offers only "立即更新" for a release forced by %j and refuses the back key', async (forceUpdate) => {
    const { page } = await openUpgrade(release({ forceUpdate }))
    expect(buttons()).toEqual(['立即更新'])
    expect(page.backPress()).toBe(true)
  })

  it('shows the percent while the total is known, installs at once when done and closes once on the package-added notice', async () => {
    await openUpgrade()
    await click(byRole('button', '立即更新'))
    expect(packages.service.download).toHaveBeenCalledWith('http://127.0.0.1/tms/app/package/a.apk', expect.any(Function))
    expect(progressShown()).toBe('下载中...')
    // 512 of 2048 is 0.25, shown as 25% in both the caption and the bar width.
    packages.progress(512, 2048)
    await vi.waitFor(() => expect(progressShown()).toBe('下载中25%'))
    expect(document.querySelector<HTMLElement>('.upgrade__bar')?.style.width).toBe('25%')
    packages.progress(2048, 2048)
    packages.finish(200)
    await vi.waitFor(() => expect(progressShown()).toBe('立即安装'))
    expect(packages.service.install).toHaveBeenCalledWith('upgrade-1.apk')
    await click(document.querySelector<HTMLElement>('.upgrade__progress')!)
    // The first call came by itself when the download finished, the second from the tap. The tap
    // must not add another receiver.
    expect(packages.service.install).toHaveBeenCalledTimes(2)
    expect(packages.receivers.size).toBe(1)
    // The notice is sent twice, yet the screen may go back only once; a second step back would
    // leave the page beneath as well.
    packages.packageAdded()
    packages.packageAdded()
    expect(navigation.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('shows "下载中..." without a total until the download is done, then "立即安装"', async () => {
    await openUpgrade()
    await click(byRole('button', '立即更新'))
    // No total and a total of 0 both leave the percent unknown; dividing by 0 would give no usable
    // number.
    packages.progress(1000)
    packages.progress(5000, 0)
    await Promise.resolve()
    expect(progressShown()).toBe('下载中...')
    packages.finish(200)
    await vi.waitFor(() => expect(progressShown()).toBe('立即安装'))
  })

  it.each([[404], [0]])('tells a failed download (status %i) and offers to try again or leave', async (status) => {
    // Even a forced release lets the user leave once its download has failed.
    await openUpgrade(release({ forceUpdate: 1 }))
    await click(byRole('button', '立即更新'))
    packages.finish(status)
    await vi.waitFor(() => expect(toastTexts()).toEqual(['下载失败']))
    expect(packages.service.install).not.toHaveBeenCalled()
    expect(buttons()).toEqual(['稍后再试', '重新下载'])
    await click(byRole('button', '重新下载'))
    expect(packages.service.download).toHaveBeenCalledTimes(2)
    packages.finish(404)
    await vi.waitFor(() => expect(buttons()).toEqual(['稍后再试', '重新下载']))
    await click(byRole('button', '稍后再试'))
    expect(navigation.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('tells a failed installation, tries it again on a tap, and offers to leave', async () => {
    // Rejects every call, so the automatic attempt and the one by tap both fail.
    vi.mocked(packages.service.install).mockRejectedValue(new Error('安装失败'))
    await openUpgrade()
    await click(byRole('button', '立即更新'))
    packages.finish(200)
    await vi.waitFor(() => expect(toastTexts()).toEqual(['安装失败']))
    await click(document.querySelector<HTMLElement>('.upgrade__progress')!)
    expect(packages.service.install).toHaveBeenCalledTimes(2)
    expect(packages.receivers.size).toBe(1)
    await click(byRole('link', '稍后再试'))
    expect(navigation.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('answers "下载链接不存在" without an address, also after a failed version request', async () => {
    await openUpgrade({ code: 500, msg: '服务繁忙' })
    expect(hasText('发现新版本')).toBe(true)
    await click(byRole('button', '立即更新'))
    expect(toastTexts()).toEqual(['下载链接不存在'])
    expect(packages.service.download).not.toHaveBeenCalled()
    expect(buttons()).toEqual(['以后再说', '立即更新'])
  })

  it('offers nothing and goes back when the service has no newer release than the one installed', async () => {
    // Against the same installed version as in the other tests, 10100 counts as newer and 10000
    // does not.
    await openUpgrade(release({ versionName: '1.0.0', versionCode: 10000 }))
    expect(hasText('发现新版本')).toBe(false)
    expect(toastTexts()).toEqual(['当前已是最新版本'])
    expect(navigation.navigateBack).toHaveBeenCalled()
  })
})
