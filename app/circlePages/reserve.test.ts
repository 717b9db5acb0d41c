/*
 * Checks the event rules as plain functions, then mounts the event detail and the sign-up list
 * over fake HTTP replies. In the detail tests the served event derives its sign-up flag from the
 * number of toggle requests made so far, so the button can follow a toggle only by reading the
 * event again. The mounted world is kept in one shared variable that the button helper reads, so a
 * page must be opened before the helper is called.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { CommunityEvent, EventSignup } from '@wire/records/meetups'
import { store } from '@/store'
import { mountWorld, type World } from '@/test/world'
import Reserve from './reserve.vue'
import ReserveList from './reservelist.vue'
import { eventPlace, signupButton } from './reserve.rules'
import { shownPhone } from './reservelist.rules'

const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })
/**
 * The overrides are spread last, so a case replaces just the fields it names; the defaults
 * describe an event with a place and no sign-up.
 */
const event = (over: Partial<CommunityEvent> = {}): CommunityEvent => ({
  id: 4,
  title: '城市夜跑团',
  detail: '五公里轻松跑',
  times: '每周三 20:00',
  address: '钱江新城市民中心',
  lat: '30.2434',
  lng: '120.2113',
  images: ['/api/images/cover/12.png'],
  viewUser: { latestUserAvatar: [{ src: '/a/1.png' }], viewUserCount: 1 },
  is_follow: 0,
  logo: '/api/images/cover/12.png',
  view_num: 128,
  ...over,
})

let w: World | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

describe('the event rules', () => {
  it.each([
    [1, '已报名，取消参加'],
    [0, '参与活动'],
    [null, '参与活动'],
  ])('signed up %s: %s', (flag, text) => {
    // A null flag passes a null event, which reads as not signed up.
    expect(signupButton(flag === null ? null : { is_follow: flag as 0 | 1 })).toBe(text)
  })

  it.each([
    ['numeric texts', { lat: '30.2434', lng: '120.2113' }, { latitude: 30.2434, longitude: 120.2113 }],
    ['a latitude without lng', { lat: '30.2', lng: '' }, null],
    ['no place at all', { lat: '', lng: '' }, null],
  ])('the map of %s', (_, at, point) => {
    const place = eventPlace({ ...at, address: '晓风书屋' })
    // Where the expected point is null, the && keeps the whole expectation null; otherwise the
    // fixed name and the given address are added.
    expect(place).toEqual(point && { ...point, name: '活动举办地', address: '晓风书屋' })
  })

  it('shows a phone on the own row only, compared by value, whatever the reply carries', () => {
    // The user id is a number and myid a text, so a strict comparison would hide the owner's
    // phone.
    const row = { user_id: 7, mobile: '13800000007', myid: '7' }
    expect([shownPhone(row), shownPhone({ ...row, user_id: 8 }), shownPhone({ ...row, myid: '' })]).toEqual([
      '13800000007',
      '',
      '',
    ])
  })
})

async function openDetail(signedIn: boolean, answers: { follow?: unknown } = {}) {
  w = await mountWorld({
    page: Reserve,
    route: 'circlePages/reserve',
    query: { id: 4 },
    storage: signedIn ? { token: 't', user_id: 7 } : {},
    serve: (f) => {
      if (signedIn) store.setToken('t')
      // Each read tells the sign-up state the server holds now: it flips with every toggle.
      f.http.on('/api/index/Active_detail', () => ({
        statusCode: 200,
        data: ok(event({ is_follow: (f.http.calls('/api/user/followactive').length % 2) as 0 | 1 })),
      }))
      f.http.reply('/api/user/followactive', answers.follow ?? ok(null, '报名成功'))
    },
  })
  await w.settle()
  return w
}

const button = () => w!.find('[data-test="join"]')[0].textContent?.trim()

describe('the event detail', () => {
  it('toggles the sign-up one request a tap, the button following the reloaded event', async () => {
    const world = await openDetail(true)
    expect(button()).toBe('参与活动')
    expect(world.text()).toContain('举办时间：每周三 20:00')
    await world.tap('[data-test="join"]')
    expect(world.fakes.http.calls('/api/user/followactive').map((c) => c.json)).toEqual([{ id: 4 }])
    // The first read came with opening, the second after the toggle; by then one toggle was
    // recorded, 1 % 2 = 1, so the event reads as signed up.
    expect(world.fakes.http.calls('/api/index/Active_detail')).toHaveLength(2)
    expect(button()).toBe('已报名，取消参加')
    expect(world.toasts.map((t) => t.title)).toEqual(['报名成功'])
    await world.tap('[data-test="join"]')
    // Two toggles give 2 % 2 = 0, back to not signed up.
    expect(button()).toBe('参与活动')
  })

  it('leaves the button as it was after a refusal', async () => {
    const world = await openDetail(true, { follow: { code: 0, msg: '活动已结束', data: null } })
    await world.tap('[data-test="join"]')
    expect(world.toasts.map((t) => t.title)).toEqual(['活动已结束'])
    // Just the opening read: a reload would have found one recorded toggle and served the event as
    // signed up, so a refusal must not trigger one.
    expect(world.fakes.http.calls('/api/index/Active_detail')).toHaveLength(1)
    expect(button()).toBe('参与活动')
  })

  it('asks a signed-out user to sign in for the toggle and the sign-up list, and sends nothing', async () => {
    const world = await openDetail(false)
    await world.tap('[data-test="join"]')
    expect(world.page.loginBoxFlag).toBe(true)
    // Cleared so that the next true can only come from the list tap.
    world.page.loginBoxFlag = false
    await world.tap('[data-test="list"]')
    expect(world.page.loginBoxFlag).toBe(true)
    expect(world.routes().at(-1)).toBe('circlePages/reserve')
    expect(world.fakes.http.calls('/api/user/followactive')).toEqual([])
  })

  it('opens the sign-up list of the loaded event, and the map only with a place', async () => {
    const world = await openDetail(true)
    await world.tap('[data-test="address"]')
    expect(world.fakes.places.opened).toEqual([
      expect.objectContaining({ latitude: 30.2434, longitude: 120.2113, name: '活动举办地' }),
    ])
    await world.tap('[data-test="list"]')
    expect(world.opened.at(-1)).toBe('/circlePages/reservelist?id=4')
  })
})

describe('the event sign-up list', () => {
  it("shows a phone on the viewer's own row only and opens each participant's page", async () => {
    // Both rows carry myid 7, the viewer, so only the row of user 7 may show its number.
    const row = (user_id: number, mobile: string): EventSignup => ({
      user_id,
      nickname: `用户${user_id}`,
      avatar: '',
      create_time: '2026-03-01 10:00:00',
      mobile,
      myid: 7,
      color: 'blue',
    })
    w = await mountWorld({
      page: ReserveList,
      route: 'circlePages/reservelist',
      query: { id: 4 },
      storage: { token: 't', user_id: 7 },
      serve: (f) => {
        // A reply that carries another's number shows it nowhere.
        f.http.reply('/api/user/reseverlist', ok({ data: [row(5, '13900000005'), row(7, '13800000007')] }))
      },
    })
    await w.settle()
    expect(w.requests.map((r) => [r.method, r.query])).toEqual([['GET', { id: '4', page: '1' }]])
    expect(w.find('[data-test="phone"]').map((e) => e.textContent?.trim())).toEqual(['13800000007'])
    expect(w.text()).not.toContain('13900000005')
    await w.tap('[data-test="row"]')
    // 5 is the participant of the first row, not the viewer.
    expect(w.opened.at(-1)).toBe('/circlePages/blogger_other?id=5')
  })
})
