// The rules of the VIP centre, the task centre, the props shop and the bag, as tables.
import { describe, expect, it } from 'vitest'
import type { BagItem } from '@wire/records/props'
import { afterPrize, benefits, cardButton, monthTiles } from './vip.offer'
import { maySignIn, signLabel } from './qiandao.sign'
import { balanceFrom, priceLabel, shopRows, tooPoor } from './daoju.buy'
import { cardPlace, tileOf } from './daojubag.tiles'

describe('VIP centre', () => {
  // The keys are text, and sorted as text "12" would come before "6"; the second row requires
  // numeric order. A key that is no number, such as x, is dropped, and a missing table gives no
  // tiles.
  it.each([
    [{ '3': 80, '1': 30 }, [1, 3]],
    [{ '12': 288, '6': 150, '1': 30 }, [1, 6, 12]],
    [{ '3': 80, x: 5 }, [3]],
    [undefined, []],
  ])('the months tiles of %j rise: %j', (table, months) => {
    expect(monthTiles(table).map((t) => t.months)).toEqual(months)
  })

  // Only vip 1 shows a level and date and only vip 0 offers to open; another value gets no button
  // text, the same as a record that has not come.
  it.each([
    [{ vip: 1, vip_lv: 3, vip_time: '2025-03-01' }, 'VIP Lv.3 到期日期：2025-03-01'],
    [{ vip: 0, vip_lv: 0, vip_time: '' }, '立即开通'],
    [{ vip: 2, vip_lv: 0, vip_time: '' }, null],
    [null, null],
  ] as const)('the card of %j shows %s', (offer, text) => {
    expect(cardButton(offer as never)).toBe(text)
  })

  it('names the factor on the last benefit once the record has come', () => {
    expect(benefits().map((b) => b.title)).toEqual([
      '专属徽章',
      '状态隐身',
      '每日抽奖',
      '动态置顶',
      '专属礼物',
      '积分经验',
    ])
    // Without a factor the text simply closes up, with no "undefined" or 0 in the gap.
    expect(benefits().at(-1)?.text).toBe('经验和积分倍')
    expect(benefits(1.5).at(-1)?.text).toBe('经验和积分1.5倍')
  })

  // Kind 0 goes to the points (100 + 5 = 105) and kind 1 to the money (50 + 20 = 70). The other
  // kinds return an empty change even when their number is not 0, as with 7 here.
  it.each([
    [0, 5, { score: 105 }],
    [1, 20, { money: 70 }],
    [2, 7, {}],
    [3, 0, {}],
  ] as const)('a prize of kind %i and %i adds %j', (type, num, change) => {
    expect(afterPrize({ type, num }, { my_score: 100, my_money: 50 })).toEqual(change)
  })
})

describe('sign-in button', () => {
  // An empty label falls back to the invitation like a missing record does, because signLabel uses
  // || and not ??. With ?? the button would be blank.
  it.each([
    [null, '点击签到', true],
    [{ is_sign: '' }, '点击签到', true],
    [{ is_sign: '点击签到' }, '点击签到', true],
    [{ is_sign: '今日已签' }, '今日已签', false],
  ])('the record %j labels it %s, and a tap asks the server: %s', (record, label, asks) => {
    expect(signLabel(record)).toBe(label)
    expect(maySignIn(signLabel(record))).toBe(asks)
  })
})

describe('props shop', () => {
  const item = {
    id: 1,
    title: '豪华跑车',
    body: '',
    image: '',
    money: 300,
    price: 300,
    tian: 30,
    danwei: '天',
  }

  // Tab 0 reads a bare array, while tabs 1 and 3 read the rows inside a paged object. The same
  // paged object yields no rows on tab 0 or tab 4, and a null payload yields an empty list, not an
  // error.
  it.each([
    [0, [item], [item]],
    [0, { data: [item], total: 1 }, []],
    [1, { data: [item], total: 1 }, [item]],
    [3, { data: [item], total: 1 }, [item]],
    [4, { data: [item], total: 1 }, []],
    [2, null, []],
  ] as const)('tab %i reads %j as its rows', (tab, payload, rows) => {
    expect(shopRows(tab, payload as never)).toEqual(rows)
  })

  // With 0 days the second part is left out, not written as "0天".
  it.each([
    [30, ['300钻石', '30天']],
    [0, ['300钻石']],
  ])('a prop of %i days is priced %s', (tian, label) => {
    expect(priceLabel({ ...item, tian }, '钻石')).toEqual(label)
  })

  // The balance arrives as text in msg and counts only with code 200 and a numeric text. Equal is
  // enough: 300 against 300 passes and 299 is stopped. An unknown balance or a missing price does
  // not stop the purchase, so null must not be compared as if it were 0.
  it.each([
    // code, msg, price: the balance read, and whether the local check stops the purchase
    [200, '1000', 300, 1000, false],
    [200, '300', 300, 300, false],
    [200, '299', 300, 299, true],
    [400, '未登录', 300, null, false],
    [200, '未登录', 300, null, false],
    [0, '50', 300, null, false],
    [200, '50', undefined, 50, false],
  ])('code %i with msg %s against price %s', (code, msg, price, balance, stops) => {
    expect(balanceFrom(code, msg)).toBe(balance)
    expect(tooPoor(balanceFrom(code, msg), { price: price as number })).toBe(stops)
  })
})

describe('bag tiles', () => {
  // The defaults describe a usable timed prop with 5 days left, so a row names only what differs
  // from that.
  const bag = (p: Partial<BagItem>): BagItem => ({
    id: 1,
    gift_name: '豪华跑车',
    image: '',
    type: 1,
    daoqi: 5,
    status: 0,
    is_use: 0,
    ...p,
  })
  // Expiry wins over use: a prop with both marks reads "已过期". Types 100 and 101 show no days, and
  // a usable type 100 leads to another page instead of being used here. A card in use gets no
  // label, unlike a timed prop.
  it.each([
    ['a usable timed prop', {}, { days: '5天后到期', action: 'use', label: null, hint: null }],
    ['a timed prop in use', { is_use: 1 }, { days: '5天后到期', action: null, label: '使用中', hint: null }],
    [
      'an expired timed prop',
      { status: 1, daoqi: 0 },
      { days: '0天后到期', action: null, label: '已过期', hint: null },
    ],
    ['an expired prop still marked in use', { status: 1, is_use: 1 }, { action: null, label: '已过期' }],
    [
      'a usable pin card',
      { gift_name: '置顶卡', type: 100, daoqi: 0 },
      { days: null, action: 'go', label: null, hint: '发帖时使用，可在圈子里置顶24小时' },
    ],
    [
      'a calling card in use',
      { gift_name: '呼唤卡', type: 100, is_use: 1 },
      { days: null, action: null, label: null },
    ],
    [
      'an expired refresh card',
      { gift_name: '刷新卡', type: 100, status: 1 },
      { action: null, label: '已过期' },
    ],
    ['a card of another name', { gift_name: '神秘卡', type: 100 }, { days: null, action: 'go', hint: null }],
    [
      'a keepsake',
      { gift_name: '周年纪念章', type: 101 },
      { days: null, action: null, label: null, hint: null },
    ],
    [
      'an expired keepsake',
      { gift_name: '周年纪念章', type: 101, status: 1 },
      { days: null, action: null, label: '已过期' },
    ],
  ] as const)('%s', (_label, fields, shown) => {
    // Only the fields a row lists are compared, so a row without days or hint leaves those
    // unchecked.
    expect(tileOf(bag(fields as Partial<BagItem>))).toMatchObject(shown)
  })

  // A card of an unknown name has no place, although its tile still offers "go". Whoever handles
  // that action has to expect null.
  it.each([
    ['置顶卡', { url: '/circlePages/edit', tab: false }],
    ['呼唤卡', { url: '/pages/preferred/preferred', tab: true }],
    ['刷新卡', { url: '/circlePages/blogger_other', tab: false }],
    ['神秘卡', null],
  ])('%s is used at %j', (name, place) => {
    expect(cardPlace(name)).toEqual(place)
  })
})
