/*
 * Checks the console lines a logger writes and how the caller's line number is read from an
 * error's stack. Console methods are replaced by silent spies, and the hook below restores them
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { callerLine, createLogger } from './log'

afterEach(() => vi.restoreAllMocks())

describe('createLogger', () => {
  it('writes level, module path with the caller line, and the values', () => {
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {})
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
    const logger = createLogger('pages/login')
    const failure = new Error('x')
    // The probe is made on the same line as the call, so its own first frame names that line.
    const probe = new Error(); logger.log('登录成功', { id: 1 })
    // The first frame ending in ":line:column" belongs to this test, so `line` is the number the
    // logger must find one frame below its own method.
    const line = probe.stack?.split('\n').find((frame) => /:\d+:\d+\)?$/.test(frame))?.match(/:(\d+):\d+\)?$/)?.[1]
    // This call stands on another line than the probe, so only the shape of its location is
    // checked.
    logger.error('网络请求失败:', failure)
    expect(consoleLog).toHaveBeenCalledWith('[log]', `at pages/login:${line}`, '登录成功', { id: 1 })
    expect(consoleError).toHaveBeenCalledWith('[error]', expect.stringMatching(/^at pages\/login:\d+$/), '网络请求失败:', failure)
  })

  it.each<[string, string | undefined, number | undefined]>([
    ['a V8 stack', 'Error\n    at log (http://a/log.ts:30:7)\n    at submit (http://a/login.vue:42:5)', 42],
    ['a Firefox stack', 'log@http://a/log.ts:30:7\nsubmit@http://a/login.vue:17:5\n', 17],
    ['no stack', undefined, undefined],
    ['a stack without the caller', 'Error\n    at log (http://a/log.ts:30:7)', undefined],
  ])('reads the caller line from %s', (_name, stack, line) => {
    const probe = new Error()
    probe.stack = stack
    expect(callerLine(probe)).toBe(line)
  })

  it('leaves the number out when there is no stack', () => {
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {})
    const RealError = globalThis.Error
    // Every Error made while this stands has no stack, including the one the logger creates.
    vi.stubGlobal('Error', class extends RealError {
      constructor() {
        super()
        this.stack = undefined
      }
    })
    createLogger('permission').log('x')
    // Undone before the assertion, which then runs with the real Error.
    vi.unstubAllGlobals()
    expect(consoleLog).toHaveBeenCalledWith('[log]', 'at permission', 'x')
  })
})
