import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { config } from '@/config'
import { isLoading } from '@/plugins'
import { installFakeTransport, type FakeTransport } from '@/platform/fakeTransport'
import { setHttpTransport } from '@/platform/http'
import { useSessionStore } from '@/store'
import { byRole, cleanupScreens, click, mountScreen, toastTexts } from '@/test/mountScreen'
import Avatar from './index.vue'
import { navigation } from '@/test/navigation'

vi.mock('@/platform/navigator', async (real) => (await import('@/test/navigation')).withNavigationSpies(await real()))
const pictures = vi.hoisted(() => ({
  readable: new Set<string>(),
  exported: [] as unknown[],
  exportFails: false,
  loadingDuringExport: false,
}))
vi.mock('@/components/mine/picture', async (original) => ({
  ...(await original<typeof import('@/components/mine/picture')>()),
  loadPicture: async (src: string) => {
    if (!pictures.readable.has(src)) throw new Error('图片无法读取')
    return { src } as HTMLImageElement
  },
  exportCrop: async (_image: HTMLImageElement, size: unknown, rect: unknown) => {
    pictures.loadingDuringExport = isLoading()
    if (pictures.exportFails) throw new Error('图片生成失败')
    pictures.exported.push({ size, rect })
    return 'blob:crop'
  },
}))

let transport: FakeTransport
const OLD_AVATAR = `${config.baseUrl}/profile/avatar/old.jpg`
const boxStyle = () => {
  const style = document.querySelector<HTMLElement>('.avatar__box')!.style
  return [style.left, style.top, style.right, style.bottom]
}

async function openCropper(avatar = OLD_AVATAR) {
  const session = useSessionStore()
  session.SET_AVATAR(avatar)
  const mounted = await mountScreen(Avatar, { path: 'pages/mine/avatar/index' })
  await mounted.flush()
  return { ...mounted, session }
}

beforeEach(() => {
  setActivePinia(createPinia())
  transport = installFakeTransport()
  vi.clearAllMocks()
  Object.assign(pictures, { readable: new Set([OLD_AVATAR]), exported: [], exportFails: false, loadingDuringExport: false })
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 360 })
})
afterEach(() => {
  cleanupScreens()
  setHttpTransport(null)
})

describe('the avatar cropper', () => {
  it('shows the stored avatar with a box 50 px inside each edge of the square frame', async () => {
    await openCropper()
    expect(document.querySelector<HTMLElement>('.avatar__frame')?.style.width).toBe('360px')
    expect(boxStyle()).toEqual(['50px', '50px', '50px', '50px'])
  })

  it('shows only its two buttons without a readable avatar, and asks for a picture on "提交"', async () => {
    await openCropper('')
    expect(document.querySelector('.avatar__frame')).toBeNull()
    expect([...document.querySelectorAll('.van-button')].map((button) => button.textContent)).toEqual(['选择头像', '提交'])
    await click(byRole('button', '提交'))
    expect(toastTexts()).toEqual(['请先选择头像'])
    expect(transport.sent).toEqual([])
  })

  it('cuts the untouched box out of the middle, uploads it, shows the new avatar everywhere and goes back', async () => {
    const { session } = await openCropper()
    transport.json({ code: 200, msg: '头像修改成功', imgUrl: '/profile/avatar/new.jpg' })
    await click(byRole('button', '提交'))
    expect(pictures.loadingDuringExport).toBe(true)
    expect(pictures.exported).toEqual([{ size: { width: 360, height: 360 }, rect: { x: 50, y: 50, width: 260, height: 260 } }])
    expect(transport.sent).toMatchObject([{ kind: 'upload', fieldName: 'avatarfile', filePath: 'blob:crop' }])
    expect(transport.sent[0].url).toMatch(/\/system\/user\/profile\/avatar$/)
    expect(session.avatar).toBe(`${config.baseUrl}/profile/avatar/new.jpg`)
    expect(toastTexts()).toEqual(['修改成功'])
    expect(isLoading()).toBe(false)
    expect(navigation.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('keeps the old avatar and the screen when the upload fails', async () => {
    const { session } = await openCropper()
    transport.json({ code: 500, msg: '上传文件过大' })
    await click(byRole('button', '提交'))
    expect(session.avatar).toBe(OLD_AVATAR)
    expect(toastTexts()).toEqual(['上传文件过大'])
    expect(navigation.navigateBack).not.toHaveBeenCalled()
  })

  it('ends the loading indicator with a message when the picture cannot be exported', async () => {
    pictures.exportFails = true
    await openCropper()
    await click(byRole('button', '提交'))
    expect(isLoading()).toBe(false)
    expect(toastTexts()).toEqual(['图片生成失败，请重新选择图片'])
    expect(transport.sent).toEqual([])
  })

  it('tells the user when a chosen picture cannot be decoded, and takes a readable one with a fresh box', async () => {
    await openCropper()
    const chooser = document.querySelector<HTMLInputElement>('.avatar__chooser')!
    const choose = async (name: string) => {
      Object.defineProperty(chooser, 'files', { configurable: true, value: [new File(['x'], name, { type: 'image/png' })] })
      chooser.dispatchEvent(new Event('change'))
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    const created: string[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => { created.push(`blob:${created.length}`); return created[created.length - 1] })
    await choose('broken.png')
    expect(toastTexts()).toEqual(['图片无法读取，请换一张图片'])
    expect(document.querySelector('.avatar__frame')).toBeNull()
    pictures.readable.add('blob:1')
    await choose('good.png')
    expect(document.querySelector('.avatar__picture')?.getAttribute('src')).toBe('blob:1')
    expect(boxStyle()).toEqual(['50px', '50px', '50px', '50px'])
  })

  it('stops the right edge at the left edge and the moved box at the frame', async () => {
    await openCropper()
    const pointer = (type: string, target: EventTarget, x: number, y: number) =>
      target.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true }))
    const right = document.querySelector('[data-handle="right"]')!
    pointer('pointerdown', right, 310, 180)
    pointer('pointermove', window, -200, 180)
    pointer('pointerup', window, -200, 180)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(boxStyle()).toEqual(['50px', '50px', '310px', '50px'])
    const box = document.querySelector('.avatar__box')!
    pointer('pointerdown', box, 30, 100)
    pointer('pointermove', window, 30, 0)
    pointer('pointermove', window, 30, -500)
    pointer('pointerup', window, 30, -500)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(boxStyle()).toEqual(['50px', '0px', '310px', '100px'])
  })
})
