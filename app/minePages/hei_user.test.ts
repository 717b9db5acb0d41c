/*
 * Mounts one page that serves as blacklist or friends list, depending on the `id` it is opened
 * with, and checks which list it asks for and how its rows react. `open` registers both lists,
 * adds a test's own replies and waits for the first load. Removal and follow changes are judged by
 * the server's answer, and the request counts show that the list is not loaded again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { $on } from '@/kit'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountWorld, type World } from '@/test/world'
import HeiUser from './hei_user.vue'

const ok = (data: unknown, msg = '') => ({ data: { code: 200, msg, data } })
const person = (toid: number) => ({ toid, head_url: '', username: `用户${toid}` })
/**
 * Both are followed, but only the first follows back, which gives the two different state texts.
 */
const friends = [
  { ...person(9), huguan: 1, is_follow: 1 },
  { ...person(10), huguan: 0, is_follow: 1 },
]

let w: World | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

/**
 * The `button` value is a plain colour and is used as it is. The `flow` value carries a second
 * declaration after the colour, to show that the page does not put it into a style.
 */
async function open(query: Record<string, string>, serve?: (f: FakePlatform) => void) {
  w = await mountWorld({
    page: HeiUser,
    route: 'minePages/hei_user',
    query,
    storage: { token: 't', user_id: 2 },
    config: { button: '#ff5478', flow: 'red;background:url(x)' },
    serve: (f) => {
      f.http.on('/api/chat/hei_user', ok({ data: [person(5), person(6)] }))
      f.http.on('/api/chat/friend_user', ok({ data: friends }))
      serve?.(f)
    },
  })
  await w.settle()
  return w
}
const buttons = (world: World) => world.find('.people__btn').map((b) => b.textContent?.trim())
const states = (world: World) => world.find('[data-test="state"]').map((b) => b.textContent?.trim())

describe('blacklist and friends', () => {
  // The `id` arrives as text and is sent as a number. The title comes from the query alone:
  // without one, the friends list has the blacklist's title too.
  it.each([
    [{ id: '0' }, '/api/chat/hei_user', { user_id: 0, page: 1 }, '黑名单管理'],
    [{ id: '1' }, '/api/chat/friend_user', { user_id: 1, page: 1 }, '黑名单管理'],
    [{ id: '1', title: '我的好友' }, '/api/chat/friend_user', { user_id: 1, page: 1 }, '我的好友'],
  ])('opened with %j asks %s with %j and titles the bar %s', async (query, path, body, title) => {
    const world = await open(query)
    expect(world.requests.map((c) => [c.path, c.json])).toEqual([[path, body]])
    expect(world.find('.kit-nav__title')[0]?.textContent?.trim()).toBe(title)
  })

  it('shows the blacklist with "移除黑名单" only, and the friends with their follow state and button', async () => {
    const blacklist = await open({ id: '0' })
    expect(buttons(blacklist)).toEqual(['移除黑名单', '移除黑名单'])
    expect(states(blacklist)).toEqual([])
    // The second `open` overwrites `w`, so the cleanup would no longer reach this first world.
    blacklist.unmount()

    const world = await open({ id: '1' })
    expect(states(world)).toEqual(['已互相关注', '未关注我'])
    expect(buttons(world)).toEqual(['取消关注', '取消关注'])
    expect(world.find('.people__btn')[0]?.getAttribute('style')).toContain('#ff5478')
    await world.tap('[data-test="row"]', 1)
    expect(world.opened.slice(1)).toEqual(['/circlePages/blogger_other?id=10'])
  })

  // The row starts as followed. The second case is answered with 1 and must stay followed, so the
  // page cannot simply flip its own state.
  it.each([
    ['an unfollow', ok({ is_follow: 0 }, '取消成功'), '+关注'],
    ['a follow answered "关注成功"', ok({ is_follow: 1 }, '关注成功'), '取消关注'],
    ['a refused toggle', { data: { code: 0, msg: '操作太频繁', data: null } }, '取消关注'],
    ['a failed call', { statusCode: 500, data: '' }, '取消关注'],
  ])('takes the follow state from the answer after %s', async (_, reply, button) => {
    const world = await open({ id: '1' }, (f) => f.http.on('/api/user/flow', reply))
    await world.tap('[data-test="follow"]')
    expect(world.requests.filter((c) => c.path === '/api/user/flow').map((c) => c.json)).toEqual([
      { user_id: 9 },
    ])
    expect(buttons(world)[0]).toBe(button)
    // The follow colour of the configuration is more than a colour: the app's own is used instead.
    if (button === '+关注')
      expect(world.find('.people__btn')[0]?.getAttribute('style')).toContain('--z-accent')
    // The button lies in a row that opens a profile when tapped; a tap on the button must not do
    // that as well.
    expect(world.opened.slice(1)).toEqual([])
    expect(world.toasts).toHaveLength(1)
  })

  // After the name come the reply, the rows left, the toasts, and whether the event for the lists
  // is sent.
  it.each([
    [
      'a removal drops the row at once, says "移除成功" and tells the lists',
      ok(null, '移除成功'),
      [6],
      ['移除成功'],
      1,
    ],
    [
      'a refusal keeps the row and says nothing',
      { data: { code: 0, msg: '参数错误', data: null } },
      [5, 6],
      [],
      0,
    ],
    ['a failed call keeps the row and says nothing', { statusCode: 500, data: '' }, [5, 6], [], 0],
  ])('%s', async (_, reply, left, toasts, told) => {
    const lists: unknown[] = []
    const off = $on('fasonglist', (v) => lists.push(v))
    const world = await open({ id: '0' }, (f) => f.http.on('/api/chat/delChatLognew', reply))
    await world.tap('[data-test="unblock"]')
    // Unsubscribed before the checks, so a failing one leaves no listener behind for the next
    // case.
    off()
    expect(world.requests.filter((c) => c.path === '/api/chat/delChatLognew').map((c) => c.json)).toEqual([
      { toid: 5, status: 0 },
    ])
    // The rows are recognised by the number in their user name, "用户6" for 6.
    expect(world.find('[data-test="row"]').map((r) => r.textContent?.match(/用户(\d+)/)?.[1])).toEqual(
      left.map(String),
    )
    expect(world.toasts.map((t) => t.title)).toEqual(toasts)
    expect(lists).toEqual(told ? [true] : [])
    // No reload: the list was asked once.
    expect(world.requests.filter((c) => c.path === '/api/chat/hei_user')).toHaveLength(1)
  })

  it('leaves the empty list once the last row is taken off, without asking the list again', async () => {
    const world = await open({ id: '0' }, (f) => f.http.on('/api/chat/delChatLognew', ok(null, '移除成功')))
    await world.tap('[data-test="unblock"]')
    // The first row is gone by now, so this tap removes the second person.
    await world.tap('[data-test="unblock"]')
    expect(world.find('[data-test="row"]')).toHaveLength(0)
    expect(world.text()).toContain('~ 暂无数据 ~')
    expect(world.requests.filter((c) => c.path === '/api/chat/hei_user')).toHaveLength(1)
  })
})
