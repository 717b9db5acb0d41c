/*
 * Checks the plain decisions behind a meet-up's detail page and its sign-up list, without mounting
 * a page or sending a request. One helper turns a viewer into the record the rules read, and
 * tables of cases pair it with the exact labels or tap action expected. The order of the labels
 * matters as much as their text, because the tap rule is given a button's index and not its label.
 */
import { describe, expect, it } from 'vitest'
import type { MeetUpSignupStatus } from '@wire/records/meetups'
import { actionBar, buttonAction, detailRows, placeTarget, signupSentence } from './show.rules'
import { mayOrganise } from './index.rules'
import { feeTag, statusWord } from './userlist.rules'

type Viewer = 'organiser' | 'none' | MeetUpSignupStatus
/**
 * A number means a sign-up in that state, so 0 gives isbaoming true with status 0, while 'none'
 * gives isbaoming false with the same status 0. The typeof test keeps the two apart; a truthiness
 * test would turn state 0 into a viewer who never signed up.
 */
const relation = (viewer: Viewer, time_is = false) => ({
  time_is,
  faqiren: (viewer === 'organiser' ? 1 : 0) as 0 | 1,
  isbaoming: typeof viewer === 'number',
  status: (typeof viewer === 'number' ? viewer : 0) as MeetUpSignupStatus,
  price: 10,
})

describe('the action bar, first match wins', () => {
  // The expired organiser fits two rules and gets the expiry label, because that test runs first.
  // States 2 to 4 fit no rule and give null, which means no bar rather than an empty one.
  it.each([
    ['the organiser of an expired meet-up', 'organiser', true, ['已过期']],
    ['a signed-up viewer of an expired one', 1, true, ['已过期']],
    ['a viewer not signed up', 'none', false, ['我要报名']],
    ['state 0', 0, false, ['已报名，待确认']],
    ['the organiser', 'organiser', false, ['报名管理', '成员讨论群']],
    ['state 1', 1, false, ['已确认', '成员讨论群']],
    ['state 2', 2, false, null],
    ['state 3', 3, false, null],
    ['state 4', 4, false, null],
  ] as const)('%s', (_name, viewer, expired, bar) => {
    expect(actionBar(relation(viewer, expired))).toEqual(bar)
  })
})

describe('a tap on a bar button', () => {
  // Sign-in is tested before the index, so a signed-out tap on button 1 still gives login. Expiry
  // is tested before the organiser's own action, so an expired organiser gets the toast.
  it.each([
    ['signed out, any button', 'none', false, 0, false, { do: 'login' }],
    ['signed out, the group', 1, false, 1, false, { do: 'login' }],
    ['the expired organiser', 'organiser', true, 0, true, { do: 'toast', text: '活动已过期，不能再报名' }],
    ['the organiser', 'organiser', false, 0, true, { do: 'signups' }],
    ['the organiser, the group', 'organiser', false, 1, true, { do: 'group' }],
    ['state 0', 0, false, 0, true, { do: 'toast', text: '已报名，等待确认' }],
    ['state 1', 1, false, 0, true, { do: 'toast', text: '已确认' }],
    ['state 1, the group', 1, false, 1, true, { do: 'group' }],
    ['not signed up', 'none', false, 0, true, { do: 'signup' }],
  ] as const)('%s', (_name, viewer, expired, index, signedIn, action) => {
    expect(buttonAction(relation(viewer, expired), index, signedIn)).toEqual(action)
  })
  it('a free meet-up still opens the sign-up dialog', () => {
    expect(buttonAction({ ...relation('none'), price: 0 }, 0, true)).toEqual({ do: 'signup' })
  })
})

describe('the sign-up dialog', () => {
  // The string '0' must behave like the number: the rule compares Number(price) with 0, whereas a
  // non-empty string is truthy by itself.
  it.each([
    [0, '报名后等待发起人确认，'],
    ['0', '报名后等待发起人确认，'],
    [20, '报名后等待发起人确认，确认后才会扣除钻石,请保持账户钻石不低于20个。'],
  ])('price %s', (price, text) => {
    expect(signupSentence(price, '钻石')).toBe(text)
  })
})

describe('the rows a meet-up shows', () => {
  const base = { price: 20, price_dashang: 5, lat: '30.27', lng: '120.15', daoijishi: 3600, address: '西湖' }
  it.each([
    ['everything', {}, { free: false, reward: true, place: true, countdown: true }],
    [
      'free, no reward',
      { price: 0, price_dashang: 0 },
      { free: true, reward: false, place: true, countdown: true },
    ],
    [
      'no place, no time left',
      { lat: '', lng: '', daoijishi: 0 },
      { free: false, reward: true, place: false, countdown: false },
    ],
    ['past its time', { daoijishi: -30 }, { free: false, reward: true, place: true, countdown: false }],
  ])('%s', (_name, over, rows) => {
    // The case's fields are spread last and so win over the base: daoijishi -30 replaces 3600, the
    // countdown goes off, and the other three flags keep their values.
    expect(detailRows({ ...base, ...over })).toEqual(rows)
  })
  it('a place with a latitude and no longitude shows its row but opens no map', () => {
    const m = { ...base, lng: '' }
    expect(detailRows(m).place).toBe(true)
    expect(placeTarget(m)).toBeNull()
    expect(placeTarget(base)).toEqual({
      latitude: 30.27,
      longitude: 120.15,
      name: '活动举办地',
      address: '西湖',
    })
  })
})

describe('the list gate and the sign-up list rows', () => {
  it.each([
    ['1', 0, false],
    ['1', 1, true],
    ['0', 0, true],
    ['', 0, true],
  ])('verification asked %s, verified %i: may organise %s', (asked, verified, may) => {
    expect(mayOrganise(asked, verified)).toBe(may)
  })
  it.each([
    [{ money: 10, status: 0 as const }, '支付钻石10', '未确认'],
    [{ money: 0, status: 1 as const }, '免费', '已确认'],
    [{ money: 30, status: 3 as const }, '支付钻石30', ''],
  ])('%o', (row, fee, word) => {
    expect([feeTag(row, '钻石'), statusWord(row)]).toEqual([fee, word])
  })
})
