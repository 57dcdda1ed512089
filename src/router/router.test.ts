/*
 * Checks the route table and tab bar against each other, then the choice of the first page. The
 * table checks read the exported arrays directly. The last group runs openFirstPage on a real
 * Navigator whose loader hands out the placeholder, so it tests addresses without fetching any
 * screen's code.
 */
import { describe, it, expect } from 'vitest'
import { routes, tabBar, GUEST_PAGES, loadScreen } from './index'
import { Navigator } from '@/platform/navigator'
import PlaceholderPage from './PlaceholderPage.vue'
import { openFirstPage } from './start'

/**
 * Takes a path as the table holds it, without the leading "/", and gives undefined for an unknown
 * one.
 */
const route = (path: string) => routes.find((entry) => entry.path === path)

describe('route table', () => {
  it('holds every screen once, with one entry page', () => {
    // A Set drops repeats, so a path listed twice makes it smaller than the table.
    expect(new Set(routes.map((entry) => entry.path)).size).toBe(routes.length)
    // The screens of the table, the message centre, the chooser of waiting waybills and the delivery sheet.
    expect(routes.length).toBe(84)
    expect(routes.filter((entry) => entry.entry).map((entry) => entry.path)).toEqual(['pages/login'])
  })

  it('gives each tab bar entry its tab route', () => {
    // The position in the bar must equal the route's tab number: pages/workplace/index stands at 1
    // and has tab 1.
    tabBar.items.forEach((item, index) => expect(route(item.path)?.tab).toBe(index))
    // Compared with undefined because the home tab is number 0, which a truth test would drop.
    expect(routes.filter((entry) => entry.tab !== undefined)).toHaveLength(3)
  })

  it.each([
    ['pages/user/personal', { title: '账号信息', noBounce: true, titleButton: '保存' }],
    ['pages/mine/setting/upgrade', { title: '', noTitleBar: true, noBounce: true, transparent: true, noOpeningAnimation: true }],
    ['pages/workplace/index', { title: '运单', tab: 1, quit: true, pullDownRefresh: true, noBackButton: true }],
  ])('sets %s up as the shell needs it', (path, settings) => {
    expect(route(path)).toMatchObject(settings)
  })

  it('lists only pages of the table as guest pages', () => {
    // Guest pages carry a leading "/" that the table's paths lack, so it is cut off first.
    for (const guest of GUEST_PAGES) expect(route(guest.slice(1))).toBeDefined()
  })

  it('loads the written screen of a route, and a placeholder where none is written yet', async () => {
    await expect(loadScreen(route('pages/login')!)).resolves.not.toBe(PlaceholderPage)
    await expect(loadScreen({ path: 'pages/not/written', title: '未写' })).resolves.toBe(PlaceholderPage)
  })
})

describe('first page', () => {
  it.each([
    [undefined, '/pages/login'],
    ['/pages/login', '/pages/login'],
    ['/pages/nowhere', '/pages/login'],
    ['/pages/forget', '/pages/forget'],
  ])('with the linked address %s opens %s', async (linked, opened) => {
    const navigator = new Navigator({ routes, loadPage: async () => PlaceholderPage, log: () => {} })
    await openFirstPage(navigator, linked)
    expect(navigator.stack.map((entry) => entry.url)).toEqual([opened])
  })
})
