/*
 * Checks the circle page's tab and scroll rules as plain functions, then the mounted page's
 * searching, following and picking. `open` registers the shared category and circle replies, adds
 * a test's own, and waits for the first load. Requests, toasts and routes recorded by the
 * simulated world serve as evidence, and `w` holds that world until the hook unmounts it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { $on } from '@/kit'
import { store } from '@/store'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountWorld, type World } from '@/test/world'
import Quanclass from './quanclass.vue'
import { tabScrollTop, tabTap } from './quanclass.rules'

describe('the circle tabs', () => {
  // The selected tab is checked before the sign-in, and only tab 0 needs one: signed out, tab 2 is
  // still selected.
  it.each([
    [1, 1, true, 'none'],
    [0, 1, false, 'login'],
    [0, 1, true, 'select'],
    [2, 1, false, 'select'],
  ] as const)('tab %i with %i selected, signed in %s: %s', (index, selected, signedIn, what) => {
    expect(tabTap(index, selected, signedIn)).toBe(what)
  })

  // Screen 375 wide: a margin of 5; status bar 20: the bar's top is 25, its height 800 + 20 - 5.
  it.each([
    [25, 52, 0],
    [400, 52, 0],
    [500, 52, 500 - 25 - 407.5 + 52],
  ])('a tab at %i of height %i scrolls the bar to %d', (top, height, scroll) => {
    // Half the bar is 407.5. A tab at 400 lies 375 below the bar's top, so the bar goes to 0; one
    // at 500 lies 475 below, giving 475 - 407.5 + 52 = 119.5.
    expect(tabScrollTop(top, height, { statusBarHeight: 20, screenWidth: 375, safeHeight: 800 })).toBeCloseTo(
      scroll,
    )
  })
})

const ok = (data: unknown, msg = '') => ({ data: { code: 200, msg, data } })
/**
 * The ids differ from the tab indexes, so a request that sent the index instead of the id would
 * show up.
 */
const CATS = [
  { id: 0, title: '我的关注' },
  { id: 7, title: '游戏' },
  { id: 8, title: '生活' },
]
const circle = (id: number, is_follow = false) => ({
  id,
  title: `圈子${id}`,
  image: '',
  follow: 3,
  is_follow,
})

let w: World | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

async function open(query: Record<string, string> = {}, signedIn = false, serve?: (f: FakePlatform) => void) {
  w = await mountWorld({
    page: Quanclass,
    route: 'homePages/quanclass',
    query,
    storage: signedIn ? { token: 't', user_id: 2 } : {},
    serve: (f) => {
      f.http.on('/api/category/quancategory', ok(CATS))
      f.http.on('/api/category/categorylist', ok([circle(1), circle(2, true)]))
      serve?.(f)
    },
  })
  if (signedIn) store.setToken('t')
  await w.settle()
  return w
}
const lists = (world: World) =>
  world.requests.filter((r) => r.path === '/api/category/categorylist').map((r) => r.json)

describe('the circle page', () => {
  it('starts on the second tab with category 1, and keeps the keyword across tabs until cleared', async () => {
    const world = await open()
    expect(world.find('[data-test="tab"]')[1]?.classList.contains('is-on')).toBe(true)
    expect(lists(world)).toEqual([{ keys: '', id: 1 }])
    await world.tap('[data-test="tab"]', 0)
    expect(world.page.loginBoxFlag).toBe(true)
    expect(world.find('[data-test="tab"]')[1]?.classList.contains('is-on')).toBe(true)
    await world.tap('[data-test="search"]')
    expect(world.toasts.map((t) => t.title)).toEqual(['请输入关键词'])
    world.page.searchKey = '王者'
    await world.tap('[data-test="search"]')
    await world.tap('[data-test="tab"]', 2)
    // Emptying the box sends nothing by itself; the next tab tap picks the change up and asks with
    // an empty keyword.
    world.page.searchKey = ''
    await world.tap('[data-test="tab"]', 1)
    expect(lists(world)).toEqual([
      { keys: '', id: 1 },
      { keys: '王者', id: 1 },
      { keys: '王者', id: 8 },
      { keys: '', id: 7 },
    ])
  })

  it('follows by the reply’s words, not a local flip', async () => {
    // Circle 1 starts unfollowed and the reply says the follow was cancelled. A local flip would
    // show 已关注; going by the message leaves 关注.
    const world = await open({}, true, (f) => f.http.on('/api/user/followgroup', ok(null, '取消成功')))
    await world.tap('[data-test="follow"]', 0)
    expect(world.find('[data-test="follow"]').map((b) => b.textContent?.trim())).toEqual(['关注', '已关注'])
    expect(world.toasts.map((t) => t.title)).toEqual(['取消成功'])
  })

  it('in pick mode offers "选择", emits the circle once and goes back', async () => {
    const picked: unknown[] = []
    // The listener is in place before the page opens, and it collects into an array so that a
    // second emit would be noticed.
    const off = $on('quan', (c) => picked.push(c))
    const world = await open({ type: '1' })
    expect(world.find('[data-test="follow"]')).toHaveLength(0)
    expect(world.find('[data-test="build"]')).toHaveLength(0)
    await world.tap('[data-test="pick"]', 1)
    off()
    expect(picked).toEqual([circle(2, true)])
    expect(world.routes()).not.toContain('homePages/quanclass')
  })
})
