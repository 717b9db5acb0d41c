/*
 * Drives the user search page through its buttons under a faked clock and reads the result from
 * the addresses it opens. `open` serves the city and the price plus a successful charge, and a
 * test may replace an answer through `serve`. `keyword` decodes the filters carried by the opened
 * results pages, in opening order. The buttons ignore quick repeats, so a second tap on the same
 * button needs `pastGuard` before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { routeUrl } from '@/kit'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountWorld, type World } from '@/test/world'
import Search from './search.vue'

const ok = (data: unknown, msg = '') => ({ data: { code: 200, msg, data } })
/**
 * The filter of an untouched page. `new_city` alone is set, because it comes from the server's
 * answer in `open` and not from a row.
 */
const UNSET = {
  nianlingtitle: '不限制',
  shengaotitle: '不限制',
  zhongtitle: '不限制',
  new_city: '杭州',
  old_city: '不限制',
  hun: '不限制',
  car: '不限制',
  home: '不限制',
  shouru: '不限制',
  xueli: '不限制',
  zichan: '不限制',
  sextitle: '不限制',
}

/**
 * Cleared after each test so that a failed mount does not unmount the previous world again.
 */
let w: World | null = null
afterEach(() => {
  w?.unmount()
  w = null
  // Past the buttons' repeat guard before the clock is real again, so the next test starts open.
  vi.advanceTimersByTime(1500)
  vi.useRealTimers()
})
const pastGuard = () => vi.advanceTimersByTimeAsync(1500)

async function open(serve?: (f: FakePlatform) => void) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  w = await mountWorld({
    page: Search,
    route: 'homePages/search',
    storage: { token: 't', user_id: 2 },
    serve: (f) => {
      f.http.on('/api/index/ipba', ok({ city: '杭州', sousuo_money: 20 }))
      f.http.on('/api/love/sousuo_koufei', ok(null, '扣费成功'))
      // Runs after the defaults, so a test's answer for the same path takes their place.
      serve?.(f)
    },
  })
  await w.settle()
  return w
}
/**
 * `URLSearchParams` undoes the address encoding before the JSON is parsed. An address without
 * `keyword`, such as that of the simple search, yields null.
 */
const keyword = (world: World) =>
  world.opened
    .filter((u) => u.includes('soulist'))
    .map((u) => JSON.parse(new URLSearchParams(u.split('?')[1]).get('keyword') ?? 'null'))

describe('the user search', () => {
  it('refuses an empty box and opens the simple search for a key, free', async () => {
    const world = await open()
    await world.tap('[data-test="simple"]')
    expect(world.toasts.map((t) => t.title)).toEqual(['请输入id或者昵称'])
    world.page.searchKey = '10'
    await world.tap('[data-test="simple"]')
    expect(world.opened.filter((u) => u.includes('soulist'))).toEqual([
      routeUrl('/pages/soulist', { nickname: JSON.stringify({ nickname: '10' }) }),
    ])
    // The city request is the only one, which shows that the simple search never asks for a
    // charge.
    expect(world.requests.map((r) => r.path)).toEqual(['/api/index/ipba'])
  })

  it('builds the filter from untouched rows, from "完成" at once, and after "重置"', async () => {
    const world = await open()
    await world.tap('[data-test="advanced"]')
    expect(keyword(world)).toEqual([UNSET])
    expect(world.find('[data-test="note"]')[0]?.textContent?.trim()).toBe('说明：高级搜索将花费20/次')

    // "完成" on sliders nobody moved still writes their start values, for example 140-180 for the
    // height.
    for (const key of ['nianlingtitle', 'shengaotitle', 'zhongtitle']) {
      await world.tap(`[data-test="row-${key}"]`)
      await world.tap('[data-test="done"]')
    }
    expect(world.find('[data-test="row-shengaotitle"] .search__value')[0]?.textContent).toBe('140-180cm')
    await pastGuard()
    await world.tap('[data-test="advanced"]')
    expect(keyword(world)[1]).toEqual({
      ...UNSET,
      nianlingtitle: '18-40',
      shengaotitle: '140-180',
      zhongtitle: '40-80',
    })

    const page = world.page as unknown as { state: { sliders: Record<string, number[]> } }
    // Moves the slider without "完成", so the row's text is still 18-40 when the reset comes.
    page.state.sliders.nianlingtitle = [20, 30]
    await pastGuard()
    await world.tap('[data-test="reset"]')
    expect(world.find('[data-test="row-nianlingtitle"] .search__value')[0]?.textContent).toBe('不限制')
    // The slider stays where it was left: "完成" now writes that.
    await world.tap('[data-test="row-nianlingtitle"]')
    await world.tap('[data-test="done"]')
    expect(world.find('[data-test="row-nianlingtitle"] .search__value')[0]?.textContent).toBe('20-30')
  })

  it('opens nothing and keeps the filters when the charge is refused', async () => {
    const world = await open((f) =>
      f.http.on('/api/love/sousuo_koufei', { data: { code: 0, msg: '余额不足', data: null } }),
    )
    // Sets one filter before the refused charge, so there is something that could get lost.
    await world.tap('[data-test="row-nianlingtitle"]')
    await world.tap('[data-test="done"]')
    await world.tap('[data-test="advanced"]')
    expect(world.toasts.map((t) => t.title)).toEqual(['余额不足'])
    // The charge comes first and the results page only after its success, so a refusal leaves no
    // opened address.
    expect(keyword(world)).toEqual([])
    expect(world.find('[data-test="row-nianlingtitle"] .search__value')[0]?.textContent).toBe('18-40')
  })
})
