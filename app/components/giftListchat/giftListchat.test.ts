/*
 * Checks who receives a gift in the voice room's picker, what it costs for several receivers and
 * what is broadcast afterwards. Each test hands `open` a list of seats, which reaches the
 * component as a JSON string, then taps seats, the "全麦" switch and the send button. `posted`
 * collects the request bodies of the ordinary and the bag endpoint, while `labels` reads the names
 * under the seats shown. The balance comes from the served catalogue here, not from a direct call
 * on the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { $on } from '@/kit'
import { store } from '@/store'
import { mountWorld, type World } from '@/test/world'
import GiftListchat from './giftListchat.vue'

const item = (over: Record<string, unknown> = {}) => ({
  id: 2,
  title: '爱心',
  money: 5,
  image: '/api/images/gift/heart.png',
  svga: '',
  num: 0,
  type: 0,
  bag: 0,
  gift_name: '爱心',
  ...over,
})
const seat = (id: number, nickname = `人${id}`) => ({
  id,
  open: 0,
  is_mai: 0,
  avatar: `/a/${id}.png`,
  nickname,
})
/**
 * Id 0 marks a seat nobody occupies; such a seat is neither shown nor counted as a receiver.
 */
const empty = { id: 0, open: 0, is_mai: 0, avatar: '', nickname: '' }

let w: World
afterEach(() => w?.unmount())

/**
 * `money` goes out on the first catalogue group and is the balance the purchase is checked
 * against. A `giftUserid` of 0 stands for the room itself, any other value for a user's card.
 */
async function open(seats: object[], opts: { money?: number; giftUserid?: number } = {}) {
  const Host = defineComponent({
    render: () =>
      h(GiftListchat, { gift_userid: opts.giftUserid ?? 0, mailistgift: JSON.stringify(seats), room_id: 1 }),
  })
  w = await mountWorld({
    page: Host,
    route: 'minePages/chat/room_text',
    storage: { token: 't', user_id: 7 },
    config: { site_moneyname: '钻石' },
    serve: (f) => {
      f.http.reply('/api/gift/liwulist_chat', {
        code: 200,
        msg: '',
        data: [
          { name: '礼物', money: opts.money ?? 500, data: [item()] },
          {
            name: '背包',
            data: [item({ id: 1, title: '玫瑰', gift_name: '玫瑰', num: 2, bag: 1, type: 666 })],
          },
        ],
      })
      f.http.reply('/api/gift/giftfouserchat', {
        code: 200,
        msg: '',
        data: { usermoney: 350, nickname: '人1、人2、人3' },
      })
      f.http.reply('/api/gift/giftfouserchat_bag', {
        code: 200,
        msg: '',
        data: { usermoney: 500, nickname: '人1' },
      })
    },
  })
  store.setToken('t')
  // The cells appear only after the catalogue's answer, so tapping before this wait would find
  // nothing.
  await vi.waitFor(() => expect(w.find('.gift-list__cell').length).toBeGreaterThan(0), 2000)
}

const labels = () => w.find('.gift-seats__label').map((e) => e.textContent?.trim())
const posted = () =>
  [
    ...w.fakes.http.calls('/api/gift/giftfouserchat'),
    ...w.fakes.http.calls('/api/gift/giftfouserchat_bag'),
  ].map((c) => c.json as Record<string, unknown>)
/**
 * Takes seat indexes, not user ids: the user at index i has id i + 1. So `nine(2, 5)` seats users
 * 3 and 6 under the labels 2麦 and 5麦.
 */
const nine = (...occupied: number[]) =>
  Array.from({ length: 9 }, (_, i) => (occupied.includes(i) ? seat(i + 1) : empty))

describe('the room gift picker', () => {
  it('with the host alone: "全麦" and the host labelled 主播, preselected, given one gift', async () => {
    await open(nine(0))
    expect(w.find('[data-test="quanmai"]')).toHaveLength(1)
    expect(labels()).toEqual(['主播'])
    await w.tap('.gift-list__send')
    expect(posted()).toEqual([expect.objectContaining({ ssnum: 1, user_id: '1', num: 1, room_id: 1 })])
  })

  it('with the host seat empty, asks for a receiver; "全麦" clears, then takes every occupied seat', async () => {
    await open(nine(2, 5))
    expect(labels()).toEqual(['2麦', '5麦'])
    await w.tap('.gift-list__send')
    expect(w.page.$el.textContent).toContain('请选择接收人')
    expect(posted()).toEqual([])
    // One chosen seat is enough for the next "全麦" tap to clear the choice instead of completing
    // it. The tap after that takes both occupied seats, and their ids are joined with `@` in seat
    // order.
    await w.tap('[data-test="seat"]', 0)
    await w.tap('[data-test="quanmai"]')
    await w.tap('.gift-list__send')
    expect(posted()).toEqual([])
    await w.tap('[data-test="quanmai"]')
    await w.tap('.gift-list__send')
    expect(posted()).toEqual([expect.objectContaining({ ssnum: 2, user_id: '3@6' })])
  })

  // The price counts every receiver: 3 receivers × 10 gifts × 5 = 150, so 149 is refused and 150
  // just passes.
  it.each([
    [149, 0],
    [150, 1],
  ])('three receivers, count 10, price 5, balance %i: %i purchase', async (money, purchases) => {
    await open([seat(1), seat(2), seat(3)], { money })
    // The host is preselected, so the first tap clears the choice and the second takes all three
    // seats.
    await w.tap('[data-test="quanmai"]')
    await w.tap('[data-test="quanmai"]')
    await w.tap('.gift-list__count')
    await w.tap('.gift-list__count-row', 3)
    const heard = vi.fn()
    // One spy listens to both events, so its calls also record the order in which the payloads go
    // out. Only the second carries `shouname`, which is the nickname text of the server's reply.
    const offs = [$on('liwuguangbo', heard), $on('liwuok_chat', heard)]
    await w.tap('.gift-list__send')
    expect(posted()).toHaveLength(purchases)
    if (purchases) {
      expect(posted()[0]).toMatchObject({ ssnum: 3, num: 10, user_id: '1@2@3' })
      expect(heard.mock.calls).toEqual([
        [{ type: 'img', giftnum: 10, giftname: '爱心', url: '/api/images/gift/heart.png' }],
        [
          {
            type: 'img',
            giftnum: 10,
            giftname: '爱心',
            url: '/api/images/gift/heart.png',
            shouname: '人1、人2、人3',
          },
        ],
      ])
      expect(store.state.my_money).toBe(350)
    } else expect(document.body.textContent).toContain('钻石不足')
    offs.forEach((off) => off())
  })

  // The bag holds 2 roses. Three receivers at one each need 3, which is refused with a toast;
  // tapping the last seat again drops it, and 2 for 2 goes through.
  it('refuses a bag gift held fewer times than there are receivers, and gives it otherwise', async () => {
    await open([seat(1), seat(2), seat(3)])
    await w.tap('.van-tab', 1)
    await w.tap('[data-test="quanmai"]')
    await w.tap('[data-test="quanmai"]')
    await w.tap('.gift-list__send')
    expect(w.toasts.map((t) => t.title)).toEqual(['玫瑰数量不足'])
    await w.tap('[data-test="seat"]', 2)
    await w.tap('.gift-list__send')
    expect(
      w.fakes.http.calls('/api/gift/giftfouserchat_bag').map((c) => (c.json as { ssnum: number }).ssnum),
    ).toEqual([2])
  })

  // A non-zero `gift_userid` makes the first label the entry's `name` instead of 主播.
  it("from a user's card: no 全麦, one avatar under the user's name, preselected", async () => {
    await open([{ id: 12, open: 0, is_mai: 0, avatar: '/a.png', nickname: '小雨', name: '小雨' }], {
      giftUserid: 12,
    })
    expect(w.find('[data-test="quanmai"]')).toHaveLength(0)
    expect(labels()).toEqual(['小雨'])
    expect(w.find('.gift-seats__check')).toHaveLength(1)
  })
})
