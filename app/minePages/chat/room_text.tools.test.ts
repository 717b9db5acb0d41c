/*
 * Pins the room tools' decisions by calling them directly with literal inputs and comparing what
 * they return, with no page mounted and no request sent. Labels and toasts are compared word for
 * word, so rewording one in the tools fails here too. The card cases feed the result of the seat
 * lookup into the button rule, which tests the two together.
 */
import { describe, expect, it } from 'vitest'
import {
  bannerGame,
  cardBadges,
  cardButtons,
  holdsSeat,
  RANK_TABS,
  rankAsks,
  removalRefusal,
  roomEditOutcome,
  shortcuts,
} from './room_text.tools'

describe('the ranking tabs', () => {
  it('day, month and total ask the server; the online list does not', () => {
    // Order counts in this comparison, so moving a tab fails it. Type 0 must still ask the server,
    // so the rule cannot be a truthiness test on the type.
    expect(RANK_TABS.map((t) => [t.label, t.type, rankAsks(t.type)])).toEqual([
      ['日榜', 2, true],
      ['月榜', 1, true],
      ['总榜', 0, true],
      ['当前在线', 4, false],
    ])
  })
})

describe('the room edit', () => {
  const form = { roomtitle: '新标题', roomtitle_sub: '新公告', roommoshi: 1 as const }
  it.each([
    [
      'code 200 tells the room',
      { statusCode: 200, data: { code: 200, msg: '设置成功', data: null } },
      true,
      '设置成功',
    ],
    [
      'a refusal tells nobody',
      { statusCode: 200, data: { code: 0, msg: '只有房主可以设置房间', data: null } },
      false,
      '只有房主可以设置房间',
    ],
    [
      'an HTTP failure tells nobody',
      { statusCode: 500, data: { code: 200, msg: '', data: null } },
      false,
      '网络错误',
    ],
  ])('%s', (_, res, ok, toast) => {
    // The HTTP failure row carries body code 200 on purpose: status 500 must win before the body
    // is read. Room id 7 goes in as a number and must leave in the frame as '7'.
    const out = roomEditOutcome(res, form, 7, '网络错误')
    expect(out.ok).toBe(ok)
    expect(out.toast).toBe(toast)
    if (out.ok)
      expect(out.frame).toEqual({
        type: 'roomqita',
        room_id: '7',
        datatype: 'moshichane',
        title: '新标题',
        title_sub: '新公告',
        moshi: 1,
      })
    else expect(out).not.toHaveProperty('frame')
  })
})

describe("the user card's removal buttons", () => {
  const seats = [{ id: 2 }, { id: 9 }, { id: 0 }]
  it.each([
    ['the owner on a seated user', true, 9, { kickSeat: true, kickRoom: true }],
    ['the owner on a user without a seat', true, 11, { kickSeat: false, kickRoom: true }],
    ['the owner on its own card (the host seat)', true, 2, { kickSeat: true, kickRoom: true }],
    ['a member on a seated user', false, 9, { kickSeat: false, kickRoom: false }],
  ])('%s', (_, owner, userId, shown) => {
    // User 11 matches none of the seats, so only the seat button goes; removal from the room
    // depends on ownership alone.
    expect(cardButtons(owner, holdsSeat(seats, userId))).toEqual(shown)
  })

  it('an empty seat is nobody: user 0 holds no seat', () => {
    // The list does contain a seat with id 0, so matching ids alone would give true; the check
    // that the user id is above zero prevents it.
    expect(holdsSeat(seats, 0)).toBe(false)
  })

  it('refuses a removal on the own card only', () => {
    // Ids are compared as text, so 2 and '2' are the same user; null means no refusal.
    expect(removalRefusal(2, '2')).toBe('自己踢自己干啥')
    expect(removalRefusal(9, 2)).toBeNull()
  })

  it.each([
    ['a member with levels shown', { vip: 0, vip_lv: 0, lv: 3, is_dav: 0, dav_name: '' }, true, ['LV 3']],
    ['a member with levels hidden', { vip: 0, vip_lv: 0, lv: 3, is_dav: 0, dav_name: '' }, false, []],
    ['a verified VIP', { vip: 1, vip_lv: 2, lv: 3, is_dav: 1, dav_name: '歌手' }, true, ['VIP2', '✔ 歌手']],
  ])('badges of %s', (_, user, levels, badges) => {
    // The level needs vip 0, so the VIP row yields 'VIP2' without 'LV 3' even with levels shown.
    expect(cardBadges(user, levels)).toEqual(badges)
  })
})

describe('the tools and the banners', () => {
  it('a companion has two more shortcuts', () => {
    expect(shortcuts(0).map((s) => s.label)).toEqual(['充值', '装扮', '看私信'])
    // Skips the three shared shortcuts, so the companion's two must stay appended after them.
    expect(
      shortcuts(1)
        .map((s) => s.url)
        .slice(3),
    ).toEqual(['/minePages/money_log_shouru', '/gamePages/my_goods'])
  })

  it.each([
    ['baoxiang', 'egeIndex'],
    ['zhuan', 'zhuanIndex'],
    ['other', null],
    ['', null],
  ])('banner "%s" opens %s', (lei, game) => {
    expect(bannerGame(lei)).toBe(game)
  })
})
