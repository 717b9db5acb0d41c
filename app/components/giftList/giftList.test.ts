/*
 * Mounts the gift picker in a fake world and checks what leaves it on a tap: purchase requests,
 * toasts, page events and the stored balance. `open` serves the catalogue, sets the balance and
 * waits for the first cells, so it has to finish before a test taps. `bought` then reads both
 * purchase endpoints, which lets one assertion prove that nothing was sent to either. The mounted
 * world is shared through `w` and taken down after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { $on } from '@/kit'
import { store } from '@/store'
import { mountWorld, type World } from '@/test/world'
import GiftList from './giftList.vue'

const item = (over: Record<string, unknown> = {}) => ({
  id: 1,
  title: '玫瑰',
  money: 1,
  image: '/api/images/gift/rose.png',
  svga: '',
  num: 0,
  type: 0,
  bag: 0,
  gift_name: '玫瑰',
  ...over,
})

const catalogue = [
  {
    name: '礼物',
    data: [item(), item({ id: 7, title: '告白气球', money: 99, svga: '/api/images/gift/balloon.svga' })],
  },
  { name: '背包', data: [item({ num: 3, type: 666 })] },
  { name: '豪华', data: [] },
]

let w: World
// The optional call covers a first test whose mount failed before `w` was assigned.
afterEach(() => w?.unmount())

/**
 * An empty `token` means signed out: nothing is stored and no token is set. The profile request is
 * answered with code 500 and no data, so the balance under test is the one given to
 * `store.setmoney`.
 */
async function open(yemian: 0 | 1 | 2, opts: { token?: string; money?: number } = {}) {
  const Host = defineComponent({ render: () => h(GiftList, { user_id: 9, yemian }) })
  w = await mountWorld({
    page: Host,
    route: 'minePages/chat/gift',
    storage: opts.token === '' ? {} : { token: 't', user_id: 7 },
    config: { site_moneyname: '钻石' },
    serve: (f) => {
      f.http.reply('/api/gift/liwulist', { code: 200, msg: '', data: catalogue })
      f.http.reply('/api/User/index', { code: 500, msg: '', data: null })
      f.http.reply('/api/gift/giftfouser', { code: 200, msg: '', data: { usermoney: 40 } })
      f.http.reply('/api/gift/giftfouser_bag', { code: 200, msg: '', data: { usermoney: 41 } })
    },
  })
  store.setmoney(opts.money ?? 41)
  if (opts.token !== '') store.setToken('t')
  await vi.waitFor(() => expect(w.find('.gift-list__cell').length).toBeGreaterThan(0), 2000)
  return w
}

const bought = () => [
  ...w.fakes.http.calls('/api/gift/giftfouser'),
  ...w.fakes.http.calls('/api/gift/giftfouser_bag'),
]

describe('the gift picker', () => {
  it('asks a signed-out user to sign in and buys nothing', async () => {
    await open(1, { token: '' })
    await w.tap('.gift-list__send')
    expect(w.toasts.map((t) => t.title)).toEqual(['请登录'])
    expect(bought()).toEqual([])
  })

  it('opens the recharge modal when the balance falls short of count × price', async () => {
    await open(1, { money: 98 })
    await w.tap('.gift-list__count')
    // Row 5 is the count 99. At price 1 that costs 99, so 98 falls short and exactly 99 is enough;
    // the chosen count survives the refusal.
    await w.tap('.gift-list__count-row', 5)
    await w.tap('.gift-list__send')
    expect(bought()).toEqual([])
    expect(document.body.textContent).toContain('钻石不足')
    store.setmoney(99)
    await w.tap('.gift-list__send')
    expect(bought().map((c) => c.json)).toEqual([
      {
        user_id: 9,
        num: 99,
        gift_id: 1,
        gift_title: '玫瑰',
        gift_money: '1',
        gift_image: '/api/images/gift/rose.png',
      },
    ])
  })

  it('buys once for a double tap, stores the balance and announces the counted copy', async () => {
    await open(1)
    const heard = vi.fn()
    const off = $on('liwuok_talk', heard)
    // Holding the answer back makes the second tap land while the first purchase is still under
    // way.
    const held = w.fakes.http.defer('/api/gift/giftfouser')
    await w.tap('.gift-list__send')
    await w.tap('.gift-list__send')
    held.reply()
    await w.settle()
    expect(bought()).toHaveLength(1)
    expect(store.state.my_money).toBe(40)
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ id: 1, title: '1个玫瑰' }))
    expect(w.text()).toContain('玫瑰')
    off()
  })

  // Cell 1 has an `svga`, so it takes the animated event. Page 0 hears the bare file path, page 2
  // the counted copy of the gift.
  it.each([
    [0, 0, 'liwuok', '/api/images/gift/rose.png'],
    [0, 1, 'liwuoksvga', '/api/images/gift/balloon.svga'],
    [2, 1, 'liwuoksvga_vod', expect.objectContaining({ title: '1个告白气球' })],
  ] as const)('with yemian %i the gift at %i is announced as %s', async (yemian, cell, event, payload) => {
    await open(yemian, { money: 500 })
    const heard = vi.fn()
    const off = $on(event, heard)
    await w.tap('.gift-list__cell', cell)
    await w.tap('.gift-list__send')
    expect(heard).toHaveBeenCalledWith(payload)
    off()
  })

  it('gives a bag entry from the bag', async () => {
    await open(1)
    // No cell is tapped after the tab change, so the bag's entry must already be chosen.
    await w.tap('.van-tab', 1)
    expect(w.text()).toContain('x 3')
    await w.tap('.gift-list__send')
    expect(bought().map((c) => c.path)).toEqual(['/api/gift/giftfouser_bag'])
  })
})
