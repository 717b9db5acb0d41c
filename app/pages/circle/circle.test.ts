/*
 * Runs the lobby page and the party page against one fake server and checks what each sends and
 * shows. `open` mounts either of them with stubs for the host check, the categories and a first
 * page of ten rooms, and returns once a room card is rendered. The tests then tap, submit the room
 * number or emit a sign-in, and read the request log, the toasts and the opened addresses from the
 * shared `w`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit } from '@/kit'
import { mountWorld, rowsPage, type World } from '@/test/world'
import type { FakePlatform } from '@/test/fakePlatform'
import Circle from './circle.vue'
import Party from '@/homePages/party.vue'
import type { RoomList } from '@/tools/roomList'

const ok = (data: unknown, msg = 'ok') => ({ code: 200, msg, data })
const room = (i: number) => ({
  id: 100 + i,
  user_id: i,
  image: `/r/${i}.png`,
  type: '交友',
  title: `房间${i}`,
  viewUser: { latestUserAvatar: ['/a/1.png'], viewUserCount: i },
})
/**
 * A body without a page number counts as page 1.
 */
const pageOf = (c: { json: unknown }) => Number((c.json as { page?: number }).page ?? 1)

let w: World
afterEach(() => w?.unmount())

async function open(
  page: 'lobby' | 'party',
  opts: { signedIn?: boolean; state?: unknown; serve?: (f: FakePlatform) => void } = {},
) {
  w = await mountWorld({
    page: page === 'lobby' ? Circle : Party,
    route: page === 'lobby' ? 'pages/circle/circle' : 'homePages/party',
    storage: opts.signedIn === false ? {} : { token: 't', user_id: 4 },
    serve: (f) => {
      // Only page 1 has rooms; later pages are empty, which ends the list at ten. An `on` handler
      // returns the whole response, hence the `data` around the body, while `reply` takes the body
      // alone.
      f.http.on('/api/index/roolist', (c) => ({
        data: ok({ data: pageOf(c) === 1 ? rowsPage(1, 10, room) : [] }),
      }))
      f.http.reply(
        '/api/index/liaotianbeijing',
        ok({
          colorList: [
            { id: 4, title: '交友' },
            { id: 6, title: '电台' },
          ],
        }),
      )
      // Unless a test passes `state`, the host check is refused, so opening the page already
      // leaves the toast "暂无房间".
      f.http.reply('/api/chat/room_start', opts.state ?? { code: 0, msg: '暂无房间', data: null })
      // Runs after the defaults, so a test can add replies for paths of its own, such as the
      // room-number lookup.
      opts.serve?.(f)
    },
  })
  await vi.waitFor(() => expect(w.find('[data-test="room"]').length).toBeGreaterThan(0), 2000)
  return w
}
/**
 * Gives a test the list object itself, so it can call `load` and see what it resolves to.
 */
const listOf = () => (w.page.$refs.lobby as { list: RoomList }).list
const bodies = (path: string) => w.fakes.http.calls(path).map((c) => c.json)
const text = (selector: string) => w.find(selector).map((el) => el.textContent?.trim())
async function jump(num: string) {
  const input = w.find('[data-test="room-num"]')[0] as HTMLInputElement
  input.value = num
  // Setting `value` from code fires no event, so the page would not learn of the number without
  // this one.
  input.dispatchEvent(new Event('input'))
  // The event has to be cancelable, or a `preventDefault` in the page's handler would have no
  // effect.
  w.find('.room-lobby__jump')[0]!.dispatchEvent(new Event('submit', { cancelable: true }))
  await w.settle()
}

describe('the room lobby and the party list', () => {
  it('lobby: checks the host, lists "全部" first, loads every category, then the chosen one', async () => {
    await open('lobby')
    expect(w.log.filter((l) => l.startsWith('POST'))).toEqual([
      'POST /api/chat/room_start',
      'POST /api/index/liaotianbeijing',
      'POST /api/index/roolist',
    ])
    expect(text('[data-test="room-tab"]')).toEqual(['全部', '交友', '电台'])
    expect(bodies('/api/index/roolist')).toEqual([{ xiaolei: 0, page: 1 }])
    expect(text('[data-test="room"] .room__viewers')[0]).toBe('1人在线')
    expect(w.find('[data-test="room"]')[0]!.style.backgroundImage).toContain('/r/1.png')
    // "全部" comes before the server's categories and shifts them by one: index 2 is "电台", the
    // second entry of `colorList`, with id 6. Index 0 sends 0.
    await w.tap('[data-test="room-tab"]', 2)
    expect(bodies('/api/index/roolist').at(-1)).toEqual({ xiaolei: 6, page: 1 })
    await w.tap('[data-test="room-tab"]', 0)
    expect(bodies('/api/index/roolist').at(-1)).toEqual({ xiaolei: 0, page: 1 })
  })

  it('party list: no tabs, no category sent, plain cards, "申请派对房间"', async () => {
    await open('party')
    expect(w.fakes.http.calls('/api/index/liaotianbeijing')).toHaveLength(0)
    expect(w.find('[data-test="room-tab"]')).toHaveLength(0)
    expect(bodies('/api/index/roolist')).toEqual([{ page: 1 }])
    expect(w.find('[data-test="room"]')[0]!.style.backgroundImage).toBe('')
    expect(text('[data-test="apply"]')).toEqual(['申请派对房间'])
  })

  // The accepted case uses `1 0&2` on purpose. The lookup gets the number as typed, but the
  // address needs it encoded as `1%200%262`, since a bare `&` would start another parameter and
  // cut the id short.
  it.each([
    ['empty: asks for a number, sends nothing', '', ok(null), ['请输入房号'], null],
    ['accepted: opens exactly that room', '1 0&2', ok(null), [], '/minePages/chat/room_text?id=1%200%262'],
    ['refused: says why, stays', '999', { code: 0, msg: '房间不存在', data: null }, ['房间不存在'], null],
  ])('the room-number jump, %s', async (_, num, reply, toasts, url) => {
    await open('lobby', { serve: (f) => f.http.reply('/api/index/searchparty', reply) })
    // The refused host check has already left a toast, so only those added after this point are
    // compared.
    const before = w.toasts.length
    await jump(num)
    expect(bodies('/api/index/searchparty')).toEqual(num ? [{ id: num }] : [])
    expect(w.toasts.slice(before).map((t) => t.title)).toEqual(toasts)
    expect(w.opened.filter((u) => u.includes('room_text'))).toEqual(url ? [url] : [])
  })

  // In the host reply the review state is in `data` and the room id in `msg`: `ok('审核过了', '77')`
  // means approved with room 77.
  it.each([
    ['in review: "开始直播" only says so', ok('审核中', ''), ['派对审核中'], []],
    [
      'approved: "开始直播" enters the own room',
      ok('审核过了', '77'),
      [],
      ['/minePages/chat/room_text?id=77'],
    ],
  ])('the host check, %s', async (_, state, toasts, opened) => {
    await open('party', { state })
    expect(text('[data-test="start"]')).toEqual(['开始直播'])
    const before = w.toasts.length
    await w.tap('[data-test="start"]')
    expect(w.toasts.slice(before).map((t) => t.title)).toEqual(toasts)
    expect(w.opened.filter((u) => u.includes('room_text'))).toEqual(opened)
  })

  it('a refused host check keeps "申请房间" and says why; the apply button opens room creation', async () => {
    await open('lobby')
    expect(w.toasts.map((t) => t.title)).toContain('暂无房间')
    await w.tap('[data-test="apply"]')
    expect(w.opened.at(-1)).toBe('/minePages/chat/room_reg')
  })

  it('signed out: a card and the apply button show the sign-in box; a sign-in checks the host again', async () => {
    await open('lobby', { signedIn: false })
    await w.tap('[data-test="room"]')
    expect(w.page.loginBoxFlag).toBe(true)
    w.page.loginBoxFlag = false
    await w.tap('[data-test="apply"]')
    expect(w.page.loginBoxFlag).toBe(true)
    // Entries of the circle tab itself are left out; nothing else may have been opened while
    // signed out.
    expect(w.opened.filter((u) => !u.includes('circle'))).toEqual([])
    w.fakes.http.reply('/api/chat/room_start', ok('审核中'))
    $emit('loginok', true)
    await w.settle()
    // One check from opening the page and one from "loginok". The second finds a room in review,
    // so the button turns into "开始直播".
    expect(w.fakes.http.calls('/api/chat/room_start')).toHaveLength(2)
    expect(text('[data-test="start"]')).toEqual(['开始直播'])
  })

  it.each([
    ['a refusal says why', { data: { code: 0, msg: '列表维护中', data: null } }, '列表维护中'],
    ['a failed call says the network failed', { statusCode: 500, data: '' }, '网络异常，请稍后再试'],
  ])('a list page: %s, and the rooms shown stay', async (_, reply, toast) => {
    await open('party')
    // Registered with `on` because the failed call needs a status code of its own, not just a
    // body.
    w.fakes.http.on('/api/index/roolist', reply)
    // In both cases `load` resolves to null instead of rejecting, and the ten rows loaded before
    // stay in place.
    expect(await listOf().load(1)).toBeNull()
    expect(w.toasts.at(-1)?.title).toBe(toast)
    expect(listOf().rows).toHaveLength(10)
  })
})
