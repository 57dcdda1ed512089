/*
 * Plays touches on the pull-down body inside a scroll container and reads the result from the
 * track's style, the head's text and the page's own flag. The page owns that flag: the body raises
 * it on a release past the threshold, and the page lowers it when it is done. Pulls are given in
 * pixels from a start at the origin, so the offsets expected follow directly from the moves. Each
 * test hands its wrapper over for unmounting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import RefreshBody from './RefreshBody.vue'

/** The body inside a scroll container, as the page frame draws it; `refreshing` is the page's. */
function page({ disabled = false, scrolled = 0 } = {}) {
  // Stays true until the test lowers it, which stands for a page still loading.
  const refreshing = ref(false)
  const refreshes: number[] = []
  const wrapper = mount(
    defineComponent(() => () =>
      h('main', { style: 'overflow-y: auto; height: 300px' }, [
        h(RefreshBody, {
          modelValue: refreshing.value,
          'onUpdate:modelValue': (value: boolean) => { refreshing.value = value },
          disabled,
          onRefresh: () => refreshes.push(Date.now()),
        }, () => h('p', 'rows')),
      ])),
    { attachTo: document.body },
  )
  // Set after mounting, since the container must exist before it can be scrolled. Anything above 0
  // means the page is not at its top.
  wrapper.element.scrollTop = scrolled
  return { wrapper, refreshing, refreshes }
}

const track = (wrapper: VueWrapper) => wrapper.find('.van-pull-refresh__track')
const head = (wrapper: VueWrapper) => wrapper.find('.van-pull-refresh__head').text()
const at = (clientX: number, clientY: number) => ({ touches: [{ clientX, clientY }] })

/** A finger put down at the top, moved through `moves` (x, y), and lifted. */
async function drag(wrapper: VueWrapper, moves: [number, number][], lift = true) {
  // The touch starts at (0, 0), so each move's coordinates are also its distance from the start.
  // With `lift` false the finger stays down, and the state during the pull can be read.
  await track(wrapper).trigger('touchstart', at(0, 0))
  for (const [x, y] of moves) await track(wrapper).trigger('touchmove', at(x, y))
  if (lift) await track(wrapper).trigger('touchend')
}

/**
 * Unmounted after the test even when an expectation fails, so that no body stays attached to the
 * document.
 */
let opened: VueWrapper | undefined
afterEach(() => opened?.unmount())

describe('the pull-down body', () => {
  it('follows a short pull with 下拉即可刷新... and springs back on release without refreshing', async () => {
    const { wrapper, refreshes } = page()
    opened = wrapper
    await drag(wrapper, [[0, 10], [0, 30]], false)
    expect(head(wrapper)).toBe('下拉即可刷新...')
    // 30 px is within the head's 50 px, so the track follows the finger one to one.
    expect(track(wrapper).attributes('style')).toContain('translate3d(0,30px, 0)')
    await track(wrapper).trigger('touchend')
    expect(head(wrapper)).toBe('')
    expect(track(wrapper).attributes('style')).toContain('transition-duration: 300ms')
    // The offset goes at once, and the 300 ms transition draws the way back.
    expect(track(wrapper).attributes('style')).not.toContain('translate3d')
    await flushPromises()
    expect(refreshes).toHaveLength(0)
  })

  it('damps a long pull, offers 释放即可刷新... and refreshes on release, showing 加载中... until the page is done', async () => {
    const { wrapper, refreshing, refreshes } = page()
    opened = wrapper
    // 80 px is 30 past the head: 50 + 30 / 2 = 65.
    await drag(wrapper, [[0, 10], [0, 80]], false)
    // past the head's 50 px at half the pace
    expect(track(wrapper).attributes('style')).toContain('translate3d(0,65px, 0)')
    // 160 px is 60 past twice the head. The first 100 px have moved the track 75, and 60 / 4 adds
    // 15, making 90.
    await track(wrapper).trigger('touchmove', at(0, 160))
    // past twice the head at a quarter
    expect(track(wrapper).attributes('style')).toContain('translate3d(0,90px, 0)')
    expect(head(wrapper)).toBe('释放即可刷新...')
    await track(wrapper).trigger('touchend')
    await flushPromises()
    expect(refreshing.value).toBe(true)
    expect(refreshes).toHaveLength(1)
    expect(head(wrapper)).toBe('加载中...')
    // On release the track settles from 90 px to the head's height, leaving the loading text in
    // view.
    expect(track(wrapper).attributes('style')).toContain('translate3d(0,50px, 0)')
    // a pull while it refreshes does nothing
    await drag(wrapper, [[0, 10], [0, 160]])
    // The count is still that of the first pull, so a second one cannot start a refresh on top of
    // a running one.
    expect(refreshes).toHaveLength(1)
    refreshing.value = false
    await flushPromises()
    expect(head(wrapper)).toBe('')
    expect(track(wrapper).attributes('style')).not.toContain('translate3d')
  })

  it('shows the loading head when the page refreshes by itself', async () => {
    const { wrapper, refreshing } = page()
    opened = wrapper
    // No touch is involved: the flag alone has to open the head.
    refreshing.value = true
    await flushPromises()
    expect(head(wrapper)).toBe('加载中...')
  })

  it.each<[string, { disabled?: boolean; scrolled?: number }, [number, number][]]>([
    ['while it is disabled (a page beneath another)', { disabled: true }, [[0, 10], [0, 160]]],
    ['when the page is scrolled down', { scrolled: 120 }, [[0, 10], [0, 160]]],
    ['for a sideways swipe', {}, [[10, 2], [160, 40]]],
    ['for a push upwards', {}, [[0, -10], [0, -160]]],
  ])('is not pulled %s', async (_name, options, moves) => {
    const { wrapper, refreshes } = page(options)
    opened = wrapper
    // The finger stays down so that the track is checked during the move, before a release could
    // reset it.
    await drag(wrapper, moves, false)
    // The style attribute may be missing altogether on a track that never moved.
    expect(track(wrapper).attributes('style') ?? '').not.toContain('translate3d')
    expect(head(wrapper)).toBe('')
    await track(wrapper).trigger('touchend')
    await flushPromises()
    expect(refreshes).toHaveLength(0)
  })

  it('keeps the page from scrolling while it is pulled, not while it is pushed back up', async () => {
    const { wrapper } = page()
    opened = wrapper
    await track(wrapper).trigger('touchstart', at(0, 0))
    // Built by hand because the test needs the event itself to read `defaultPrevented`, which
    // `preventDefault` sets only on a cancelable event.
    const pull = new TouchEvent('touchmove', { cancelable: true, touches: [] })
    // Plain objects stand in for real `Touch` objects, so the list is defined over the event's own
    // property.
    Object.defineProperty(pull, 'touches', { value: [{ clientX: 0, clientY: 40 }] })
    track(wrapper).element.dispatchEvent(pull)
    expect(pull.defaultPrevented).toBe(true)
    const push = new TouchEvent('touchmove', { cancelable: true, touches: [] })
    // The same touch goes on, now 40 px above where it began, so the browser must be left to
    // scroll.
    Object.defineProperty(push, 'touches', { value: [{ clientX: 0, clientY: -40 }] })
    track(wrapper).element.dispatchEvent(push)
    expect(push.defaultPrevented).toBe(false)
  })
})
