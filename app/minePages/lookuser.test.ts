/*
 * Mounts the visitors page against fake replies and checks its tabs, the state of each visit and
 * the paid unlock. `open` registers the list handler, signs in unless told otherwise, and settles,
 * so tests begin with page 1 drawn. `tabs` and `rows` then reduce the page to plain values for
 * comparison. The unlock panel's controls are looked up in the whole document, not through
 * `world.find`, and a purchase takes two steps: open the panel from a row, then press buy.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VisitRow } from '@wire/records/profile'
import type { FakeHttpCall, FakePlatform } from '@/test/fakePlatform'
import { store } from '@/store'
import { mountWorld, type World } from '@/test/world'
import LookUser from './lookuser.vue'

/**
 * The status decides the other fields: 1 gives a real name and a `fans_id` of 100 + id, while any
 * other status gives a masked name and 0. Visit 3 with status 1 therefore belongs to user 103.
 */
const visit = (id: number, status: number): VisitRow =>
  ({
    id,
    fans_id: status === 1 ? 100 + id : 0,
    userAvatar: '',
    nickname: status === 1 ? `访客${id}` : '访**',
    create_time: '2024-05-01 10:00:00',
    status,
  }) as VisitRow
/**
 * The first tab returns rows in states 0, 0, 1 and 2, so every kind of row is on screen at once.
 * `jinri` is 4 for type 0 and 5 for other types, so the label tells which reply was applied last.
 */
const list = (c: FakeHttpCall) => {
  const { type } = c.json as { type: number }
  const rows = type === 0 ? [visit(1, 0), visit(2, 0), visit(3, 1), visit(4, 2)] : [visit(9, 1)]
  return { data: { code: 200, msg: { jinri: type === 0 ? 4 : 5, zong: 9 }, data: { data: rows } } }
}

let w: World | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

async function open(opts: { signedIn?: boolean; serve?: (f: FakePlatform) => void } = {}) {
  w = await mountWorld({
    page: LookUser,
    route: 'minePages/lookuser',
    storage: opts.signedIn === false ? {} : { token: 't', user_id: 2 },
    config: { usershow_money: 20, site_moneyname: '钻石', site_moneylogo: '/api/images/diamond.png' },
    // The test's handlers are registered after the default list, so they can add the purchase
    // endpoint or answer the list differently.
    serve: (f) => {
      f.http.on('/api/user/my_looklist', list)
      opts.serve?.(f)
    },
  })
  // The shell signs the stored token in at start-up.
  if (opts.signedIn !== false) store.setToken('t')
  await w.settle()
  return w
}
const tabs = (world: World) => world.find('[data-test="tab"]').map((t) => t.textContent?.trim())
/**
 * A missing button becomes null, which lets a test state that a row offers no action.
 */
const rows = (world: World) =>
  world.find('[data-test="visit"]').map((r) => ({
    name: r.querySelector('.user-row__name')?.textContent?.trim(),
    blurred: r.querySelector('.user-row__avatar')?.classList.contains('is-locked'),
    button: r.querySelector('button')?.textContent?.trim() ?? null,
  }))

describe('visitors', () => {
  it('labels the tabs from the counts of page 1 and restarts the list on every tab change', async () => {
    // The list request is left unanswered here, so the labels shown before any counts arrive can
    // be seen.
    w = await mountWorld({
      page: LookUser,
      route: 'minePages/lookuser',
      storage: { token: 't', user_id: 2 },
      serve: (f) => f.http.defer('/api/user/my_looklist'),
    })
    expect(tabs(w)).toEqual(['今日访客', '总访客数'])
    // `open` assigns `w` again and the cleanup only knows the latest world, so this one has to be
    // unmounted by hand.
    w.unmount()

    const world = await open()
    expect(tabs(world)).toEqual(['今日访客 4', '全部访客 9'])
    await world.tap('[data-test="tab"]', 1)
    expect(tabs(world)).toEqual(['今日访客 5', '全部访客 9'])
    await world.tap('[data-test="tab"]', 0)
    // Going back to the first tab asks for page 1 again; its earlier rows are not reused.
    expect(world.fakes.http.calls('/api/user/my_looklist').map((c) => c.json)).toEqual([
      { type: 0, page: 1 },
      { type: 1, page: 1 },
      { type: 0, page: 1 },
    ])
    expect(tabs(world)).toEqual(['今日访客 4', '全部访客 9'])
  })

  it('blurs a locked visit with "立即解锁", offers "TA的主页" for an unlocked one, and nothing for another state', async () => {
    const world = await open()
    expect(rows(world)).toEqual([
      { name: '访**', blurred: true, button: '立即解锁' },
      { name: '访**', blurred: true, button: '立即解锁' },
      { name: '访客3', blurred: false, button: 'TA的主页' },
      { name: '访**', blurred: false, button: null },
    ])
    await world.tap('[data-test="home"]')
    // The first entry is there from mounting, so it is cut off. The id is 103, the visitor's
    // `fans_id`, and not 3, the id of the visit.
    expect(world.opened.slice(1)).toEqual(['/circlePages/blogger_other?id=103'])
  })

  it('unlocks the chosen visit once on a double tap and changes only its row, in place', async () => {
    // Holds the function that answers the purchase, so the test decides when the reply arrives.
    let held: (() => void) | null = null
    const world = await open({
      serve: (f) =>
        f.http.on(
          '/api/love/buyinfouser',
          () =>
            new Promise((resolve) => {
              held = () =>
                resolve({ data: { code: 200, msg: '解锁成功', data: { ...visit(2, 1), nickname: '小雨' } } })
            }),
        ),
    })
    // Index 1 is visit 2, a locked row with another locked row above it and an unlocked one below,
    // so a change to the wrong row would show.
    await world.tap('[data-test="unlock"]', 1)
    const panel = document.querySelector('[data-test="unlock-panel"]')?.textContent ?? ''
    for (const line of [
      '你要解锁对方的身份',
      '1、花费20钻石解锁TA的身份',
      '2、成为VIP用户，可免费畅看',
      '-20钻石',
    ])
      expect(panel).toContain(line)
    const buy = document.querySelector<HTMLButtonElement>('[data-test="buy"]')!
    // Both clicks come before any answer; only one request may follow.
    buy.click()
    buy.click()
    await world.settle()
    // `held` is set when the handler runs, so the world has to settle first or there would be
    // nothing to call.
    held!()
    await world.settle()
    expect(world.fakes.http.calls('/api/love/buyinfouser').map((c) => c.json)).toEqual([{ id: 2 }])
    expect(world.toasts.map((t) => t.title)).toEqual(['解锁成功'])
    expect(rows(world).map((r) => [r.name, r.button])).toEqual([
      ['访**', '立即解锁'],
      ['小雨', 'TA的主页'],
      ['访客3', 'TA的主页'],
      ['访**', null],
    ])
    // Still the single request from opening the page: the row changed in place, without a reload
    // of the list.
    expect(world.fakes.http.calls('/api/user/my_looklist')).toHaveLength(1)
    expect((world.top() as unknown as { renshishow: boolean }).renshishow).toBe(false)
  })

  it.each([
    [
      'a refusal shows its msg and keeps the panel',
      { data: { code: 0, msg: '余额不足', data: null } },
      ['余额不足'],
    ],
    ['a failed call does nothing', { statusCode: 500, data: '' }, []],
  ])('%s, and the row stays locked', async (_, reply, toasts) => {
    const world = await open({ serve: (f) => f.http.on('/api/love/buyinfouser', reply) })
    await world.tap('[data-test="unlock"]')
    document.querySelector<HTMLButtonElement>('[data-test="buy"]')!.click()
    await world.settle()
    expect(world.toasts.map((t) => t.title)).toEqual(toasts)
    // `renshishow` is true while the panel is open. It stays open after a refusal as well as after
    // a failed call, whereas a successful unlock closes it.
    expect((world.top() as unknown as { renshishow: boolean }).renshishow).toBe(true)
    expect(rows(world)[0]).toMatchObject({ blurred: true, button: '立即解锁' })
  })

  it('shows its sign-in box instead of unlocking while signed out, and opens VIP behind the gate', async () => {
    const world = await open({ signedIn: false })
    await world.tap('[data-test="unlock"]')
    document.querySelector<HTMLButtonElement>('[data-test="buy"]')!.click()
    await world.settle()
    // Signed out, the buy button sends no request at all and the page's sign-in box appears
    // instead.
    expect(world.fakes.http.calls('/api/love/buyinfouser')).toEqual([])
    expect(world.find('[data-test="login-fn"]')).toHaveLength(1)
    document.querySelector<HTMLButtonElement>('[data-test="vip"]')!.click()
    await world.settle()
    // The VIP button opens nothing either, since the user is still signed out.
    expect(world.opened.slice(1)).toEqual([])
  })
})
