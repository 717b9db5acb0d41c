/*
 * Checks the row wording and the editor's rules as plain functions, then drives the mounted
 * companion centre against canned server replies. `open` mounts the page, sets those replies and
 * leaves the world in `w`, which the tests use and `afterEach` unmounts. A test acts through taps,
 * events or fake position changes, then reads the recorded requests, toasts, modals and rendered
 * text. A reply that differs from the defaults has to be set before the tap that meets it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, navigateBack } from '@/kit'
import { mountWorld, type World } from '@/test/world'
import type { ServiceListing } from '@wire/records/listings'
import MyGoods from './my_goods.vue'
import { editFault, editLimit, rowWords } from './my_goods.rows'

let w: World
afterEach(() => {
  // The wording and rule tests mount nothing, so `w` can still be unset when this runs.
  w?.unmount()
  vi.useRealTimers()
})

const ok = (data: unknown) => ({ code: 200, msg: '', data })

/**
 * An online listing that is approved and taking orders. Its `game_id` equals its `id`, and its
 * second tier costs 0, so an untouched price of 0 takes part in the editor test. `over` is spread
 * last and wins over these defaults.
 */
function listing(id: number, over: Partial<ServiceListing> = {}): ServiceListing {
  return {
    id,
    user_id: 4,
    game_id: id,
    game_title: '温柔倾听',
    game_image: '/t/1.png',
    type: 0,
    status: 1,
    zanting: 0,
    money_list: [
      { body: '1小时', zhi: 20 },
      { body: '包天', zhi: 0 },
    ],
    dec: '你好呀',
    bg_img: '',
    voc: '',
    vocsen: 0,
    city: '',
    jineng: '',
    daqu: '',
    weizhi: '',
    leixing: '',
    ...over,
  }
}

const INFO = { gift_name: '收益', gift_money: 88, money_total: 120, tixianzhong: 12, yitixian: 20 }

/**
 * `userIndex` answers each load with the same rows, so a row that looks different while the load
 * count stands still was changed by the page itself.
 */
function open(game: ServiceListing[], storage: Record<string, unknown> = {}) {
  return mountWorld({
    page: MyGoods,
    route: 'gamePages/my_goods',
    storage: { token: 't', ...storage },
    serve: (f) => {
      f.http.reply('/api/games/userIndex', ok({ game, info: INFO }))
      for (const path of ['weizhi', 'shangbao', 'zanting', 'zanting_yijian', 'delGoods', 'edit_goods'])
        f.http.reply(`/api/games/${path}`, ok(null))
    },
  }).then((world) => (w = world))
}

/**
 * Spread into storage under `latlng`. Without it, loads raise the missing-position modal, which
 * would mix with the modals a test wants to read.
 */
const FIX = { latlng: { latitude: 30.25, longitude: 120.16, coordType: 'gcj02' } }

describe("a listing row's words", () => {
  it.each([
    [1, 0, { review: '已审核', state: '接单中', toggle: '暂停' }],
    [1, 1, { review: '已审核', state: '休息中', toggle: '开启' }],
    [0, 0, { review: '审核中', state: '接单中', toggle: '暂停' }],
    [2, 1, { review: '', state: '休息中', toggle: '开启' }],
  ] as const)('status %i, zanting %i', (status, zanting, words) => {
    // The cast only satisfies the type checker. A status of 2 still reaches `rowWords` as 2,
    // matches neither 1 nor 0, and gets an empty review word while the pause words are worked out
    // as usual.
    expect(rowWords({ status: status as 0, zanting })).toEqual(words)
  })
})

describe('the editor rules', () => {
  it('allows 6 pictures offline and 1 online', () => {
    // Only type 1 gets the offline limit. The 2 shows that another number falls back to the single
    // online picture.
    expect([editLimit(1), editLimit(0), editLimit(2)]).toEqual([6, 1, 1])
  })
  it('names the first empty price, takes 0 as a price, then asks for the introduction', () => {
    const tiers = (a: string, b: string) => [
      { body: '1小时', zhi: a },
      { body: '包天', zhi: b },
    ]
    // Everything is empty here, yet only the first tier is named: prices go before the
    // introduction, and the first fault ends the check.
    expect(editFault(tiers('', ''), '')).toBe('1小时的价格不能为空')
    expect(editFault(tiers('0', ''), '')).toBe('包天的价格不能为空')
    expect(editFault(tiers('0', '5'), '')).toBe('请填写特色')
    expect(editFault(tiers('0', '5'), '你好')).toBe(null)
  })
})

describe('the companion centre', () => {
  it('shows the counters and rows; a pause changes that row alone, a resume of all reloads', async () => {
    await open([listing(2), listing(3, { status: 0, zanting: 1 })], FIX)
    expect(w.find('[data-test="gift-money"]')[0].textContent).toBe('88')
    expect(w.find('[data-test="state"]').map((e) => e.textContent)).toEqual(['接单中', '休息中'])
    expect(w.find('[data-test="review"]').map((e) => e.textContent)).toEqual(['已审核', '审核中'])
    // Row 0 is taking orders, so its tag asks for a pause and the request carries type 1. No
    // answer is queued for the modal, which then counts as accepted.
    await w.tap('[data-test="toggle"]', 0)
    expect(w.modals.at(-1)?.content).toBe('暂停接单后，将无法下单，下次需要自行开启接单，确定吗?')
    expect(w.fakes.http.calls('/api/games/zanting').map((c) => c.json)).toEqual([{ id: 2, type: 1 }])
    expect(w.find('[data-test="state"]').map((e) => e.textContent)).toEqual(['休息中', '休息中'])
    // Still the one load from opening, so the new "休息中" came from changing the row in place.
    expect(w.fakes.http.calls('/api/games/userIndex')).toHaveLength(1)
    await w.tap('[data-test="resume-all"]')
    expect(w.fakes.http.calls('/api/games/zanting_yijian').map((c) => c.json)).toEqual([{ type: 0 }])
    expect(w.fakes.http.calls('/api/games/userIndex')).toHaveLength(2)
    expect(w.toasts.map((t) => t.title)).toEqual(['操作成功', '操作成功'])
  })

  it('deleting the last listing leaves the empty state; a refusal changes nothing', async () => {
    await open([listing(2)], FIX)
    // Replaces the default success for this path until the next `reply` call, so the same button
    // is first refused and then obeyed.
    w.fakes.http.reply('/api/games/delGoods', { code: 400, msg: '该服务不存在', data: null })
    await w.tap('[data-test="del"]')
    expect(w.find('[data-test="listing"]')).toHaveLength(1)
    w.fakes.http.reply('/api/games/delGoods', ok(null))
    await w.tap('[data-test="del"]')
    expect(w.toasts.map((t) => t.title)).toEqual(['该服务不存在', '删除成功'])
    expect(w.find('[data-test="empty"]')[0].textContent).toContain('暂无服务,请添加服务!')
  })

  it('opens the service page through the sign-in check with both ids', async () => {
    await open([listing(2)], FIX)
    await w.tap('.centre__pic')
    // `id` is the listing's `user_id` of 4, not its own id of 2.
    expect(w.opened.at(-1)).toBe('/circlePages/blogger_other_user?id=4&game_id=2')
  })

  it('the editor takes one picture online, checks after the upload, sends "" for no picture and guards 1500 ms', async () => {
    // Fakes only timeouts and the clock. Time then stands still between taps until the test moves
    // it, which the 1500 ms guard below depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    await open([listing(2)], FIX)
    await w.tap('[data-test="edit"]')
    expect(w.find('[data-test="edit-limit"]')[0].textContent).toBe('最多1张')
    const prices = w.find('[data-test="edit-price"] input') as HTMLInputElement[]
    prices[0].value = ''
    // Setting `value` from script fires no event, so the page learns of the new price only through
    // this one.
    prices[0].dispatchEvent(new Event('input'))
    await w.tap('[data-test="edit-submit"]')
    expect(w.toasts.map((t) => t.title)).toEqual(['1小时的价格不能为空'])
    prices[0].value = '30'
    prices[0].dispatchEvent(new Event('input'))
    await w.tap('[data-test="edit-submit"]')
    // The price is now valid, but no time has passed since the refused attempt, so this second tap
    // falls inside the guard and sends nothing.
    expect(w.fakes.http.calls('/api/games/edit_goods')).toEqual([])
    vi.advanceTimersByTime(1500)
    const submit = w.find('[data-test="edit-submit"]')[0]
    // Two clicks with no settling between them. The single request below shows that the guard
    // closes at the first click and does not wait for the reply.
    submit.click()
    submit.click()
    await w.settle()
    // Prices leave as strings, even the untouched one: the 0 from the listing becomes '0'.
    expect(w.fakes.http.calls('/api/games/edit_goods').map((c) => c.json)).toEqual([
      {
        id: 2,
        type: 0,
        images: '',
        money_list: [
          { body: '1小时', zhi: '30' },
          { body: '包天', zhi: '0' },
        ],
        dec: '你好呀',
      },
    ])
    expect(w.toasts.at(-1)?.title).toBe('修改成功，等待审核')
    expect(w.fakes.http.calls('/api/games/userIndex')).toHaveLength(2)
  })
})

describe("the centre's position reports", () => {
  it('reports the stored fix after every load and each latitude change once, with one listener after three loads', async () => {
    await open([listing(2)], FIX)
    // The first list request has blank coordinates although a fix is stored; the stored fix goes
    // out through `weizhi` instead.
    expect(w.fakes.http.calls('/api/games/userIndex')[0].json).toEqual({ lat: '', lng: '' })
    // The event and the pull-down each load again. With the opening that makes three loads, hence
    // three `weizhi` reports but only one listener.
    $emit('querenjidan', true)
    await w.settle()
    w.page.$options.onPullDownRefresh?.call(w.page)
    await w.settle()
    expect(w.fakes.http.calls('/api/games/weizhi').map((c) => c.json)).toEqual(
      Array(3).fill({ lat: 30.25, lng: 120.16 }),
    )
    expect(w.fakes.location.listeners.size).toBe(1)
    w.fakes.location.emit({ latitude: 30.3, longitude: 120.2 })
    // Only the longitude moves, so no second report is sent. The page still keeps the value: the
    // next list request carries 120.4.
    w.fakes.location.emit({ latitude: 30.3, longitude: 120.4 })
    await w.settle()
    expect(w.fakes.http.calls('/api/games/shangbao').map((c) => c.json)).toEqual([{ lat: 30.3, lng: 120.2 }])
    $emit('querenjidan', true)
    await w.settle()
    expect(w.fakes.http.calls('/api/games/userIndex').at(-1)?.json).toEqual({ lat: 30.3, lng: 120.4 })
    await navigateBack()
    await w.settle()
    expect(w.fakes.location.listeners.size).toBe(0)
    expect(w.fakes.location.updating).toBe(false)
    // Leaving has stopped the updates. They are switched on again by hand so that a handler left
    // behind would have something to react to; the counts must stay at one report and four loads.
    w.fakes.location.updating = true
    w.fakes.location.emit({ latitude: 31, longitude: 121 })
    $emit('querenjidan', true)
    await w.settle()
    expect(w.fakes.http.calls('/api/games/shangbao')).toHaveLength(1)
    expect(w.fakes.http.calls('/api/games/userIndex')).toHaveLength(4)
  })

  it('without a stored fix says so on each load and reports without coordinates', async () => {
    await open([])
    $emit('querenjidan', true)
    await w.settle()
    expect(w.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual(
      Array(2).fill(['提示', '没有获取到定位，请检查是否允许定位', false]),
    )
    // The body has no coordinate keys at all, unlike the list request, which sends empty strings.
    expect(w.fakes.http.calls('/api/games/weizhi').map((c) => c.json)).toEqual([{}, {}])
  })
})
