import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeDialog, type DialogOptions } from 'vant'

afterEach(() => {
  vi.doUnmock('./messageKit')
  closeDialog()
})

/** A turn of the event loop, after every microtask of the one before. */
const nextTurn = () => new Promise((done) => setTimeout(done, 0))

function press(text: '确定' | '取消'): void {
  const button = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.includes(text))
  if (!button) throw new Error(`no dialog button ${text}`)
  button.click()
}

/** The modules as at a fresh start, with the message kit held back until `arrive` is called. */
async function freshStart() {
  vi.resetModules()
  let arrive = () => {}
  const held = new Promise<void>((resolve) => (arrive = resolve))
  const shown: string[] = []
  vi.doMock('./messageKit', async (importOriginal) => {
    await held
    const kit = await importOriginal<typeof import('./messageKit')>()
    return { ...kit, showDialog: (options: DialogOptions) => (shown.push(String(options.message)), kit.showDialog(options)) }
  })
  const [messages, request, plugins] = await Promise.all([import('./messages'), import('@/utils/request'), import('@/plugins/modal')])
  return { messages, request, modal: plugins.modal, arrive, shown }
}

/** Waits a few turns and tells whether the question has completed, and with what. */
async function outcome<T>(question: Promise<T>): Promise<T | 'waiting'> {
  for (let turn = 0; turn < 5; turn++) await nextTurn()
  return Promise.race([question, nextTurn().then(() => 'waiting' as const)])
}

describe('the message kit', () => {
  it('shows messages asked for before it arrived once it is here, in the order asked', async () => {
    const { messages, arrive } = await freshStart()
    const shown: string[] = []
    messages.withMessageKit(() => shown.push('first'))
    messages.withMessageKit(() => shown.push('second'))
    expect(shown).toEqual([])
    arrive()
    await messages.loadMessageKit()
    expect(shown).toEqual(['first', 'second'])
    messages.withMessageKit(() => shown.push('third'))
    expect(shown).toEqual(['first', 'second', 'third'])
  })
})

describe('a question asked before the message kit arrived', () => {
  type Ask = (start: Awaited<ReturnType<typeof freshStart>>) => Promise<unknown>
  it.each<[string, '确定' | '取消', Ask, unknown]>([
    ['confirmModal (the expired session, the driver gate)', '确定', (s) => s.request.confirmModal('登录状态已过期'), true],
    ['confirmModal', '取消', (s) => s.request.confirmModal('是否立即注册'), false],
    ['confirm (sign out, cancel the account)', '确定', (s) => s.modal.confirm('确定退出系统吗？'), true],
    ['confirm', '取消', (s) => s.modal.confirm('确定注销账号吗？'), 'waiting'],
    ['alert', '确定', (s) => s.modal.alert('已提交').then(() => 'done'), 'done'],
  ])('%s answered with %s gives the button\'s answer', async (_name, button, ask, expected) => {
    const start = await freshStart()
    const question = ask(start)
    await nextTurn()
    expect(start.shown).toEqual([])
    start.arrive()
    await start.messages.loadMessageKit()
    await nextTurn()
    press(button)
    await expect(outcome(question)).resolves.toBe(expected)
  })

  it('is never shown when a newer question replaced it before the kit arrived', async () => {
    const start = await freshStart()
    const replaced = start.request.confirmModal('一')
    const newer = start.request.confirmModal('二')
    start.arrive()
    await expect(replaced).resolves.toBe(false)
    await start.messages.loadMessageKit()
    await nextTurn()
    expect(start.shown).toEqual(['二'])
    press('确定')
    await expect(newer).resolves.toBe(true)
  })
})
