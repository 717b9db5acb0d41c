/*
 * Mounts the real group chat page in a fake world whose HTTP answers, socket, audio and place
 * picker the tests control, then checks what the page draws and what it sends. `open` prepares the
 * answers, mounts the page and only then releases the context, and `typeAndSend` writes through
 * the composer as a user would. The readers `bubbles`, `sounds` and `relayed` all look at the
 * shared `w`, so they follow the latest `open`. A test that opens twice unmounts in between,
 * because `afterEach` reaches only the last world.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RoomChatFrame } from '@wire/live'
import type { GroupChatRow } from '@wire/records/groups'
import { $emit } from '@/kit'
import type { Deferred } from '@/test/fakePlatform'
import { mountWorld, type World } from '@/test/world'
import { groupContext, groupRow, ok } from '@/test/chats'
import QunChat from './qun_chat.vue'

const ME = 7
const context = groupContext
const row = groupRow
/**
 * By default a text from member 5 in room qun3, so neither the viewer's own nor foreign to the
 * room. The spread comes last, so an explicit `undefined` in `over` blanks a field as well.
 */
const live = (over: Record<string, unknown> = {}) => ({
  create_time: '2026-03-01 11:00:00',
  data: '大家好',
  fromhead: '/a.png',
  fromname: '小雨',
  sec: '0',
  type: 'roomqita',
  typebody: 'text',
  fromid: '5',
  room_id: 'qun3',
  ...over,
})

let w: World
afterEach(() => {
  // The refusal test has already unmounted its last world when this runs, so `unmount` gets called
  // a second time there. The `?.` covers a first mount that failed before `w` was set.
  w?.unmount()
  vi.useRealTimers()
})

async function open(
  opts: { ctx?: unknown; history?: GroupChatRow[]; save?: { code: number; msg?: string } } = {},
) {
  // Assigned inside `serve`, which runs during the mount, and answered after it.
  let held: Deferred | undefined
  w = await mountWorld({
    page: QunChat,
    route: 'homePages/qun/qun_chat',
    query: { id: 3 },
    storage: { token: 't', user_id: ME },
    config: { tiezi_zishu: 100 },
    serve: (f) => {
      // The context comes once the page stands, so a refusal can take it away again.
      held = f.http.defer('/api/qunchat/getChatTwoUser')
      // Loads and saves are answered from the start; only the context is held back. Without
      // options the history is empty and a save succeeds with code 200.
      f.http.reply('/api/qunchat/load', ok({ data: opts.history ?? [] }))
      f.http.reply('/api/qunchat/save_message_room', {
        code: opts.save?.code ?? 200,
        msg: opts.save?.msg ?? '发送成功',
        data: null,
      })
    },
  })
  held?.reply({ data: opts.ctx ?? ok(context()) })
  await w.settle()
}

const bubbles = () => w.find('.chat-row__bubble').map((e) => e.textContent?.trim())
/**
 * Grouped by player, then in play order within each, so the list follows time only as long as the
 * players were created in that order.
 */
const sounds = () => w.fakes.audio.players.flatMap((p) => p.played)
const relayed = () => w.socket.framesOf('roomqita')

async function typeAndSend(text: string) {
  const input = w.find('.composer__input')[0] as HTMLInputElement
  // Setting `value` from code fires no event; without the dispatched `input` the page would still
  // hold the old text when send is tapped.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await w.tap('.composer__send')
}

describe('the group chat', () => {
  it('joins its room once the context has come, titled by the group, and shows the history oldest first', async () => {
    // The server's order is newest first, 2 before 1, and the page has to turn it round. Row 1 is
    // the viewer's own, which the name check below relies on.
    await open({ history: [row(2), row(1, { is_self: 1, fromid: ME })] })
    expect(w.socket.framesOf('join_room')).toEqual([{ type: 'join_room', room_id: 'qun3' }])
    expect(w.text()).toContain('王者开黑群')
    expect(bubbles()).toEqual(['第1条', '第2条'])
    expect(w.find('.chat-rows')).toHaveLength(1)
    // Each member's row under their own name; the viewer's under their name in this group.
    expect(w.find('.chat-row__name').map((e) => e.textContent?.trim())).toEqual(['我在群里', '小雨'])
  })

  it("shows live messages of its own room only, and never the viewer's own a second time", async () => {
    await open()
    w.socket.receive(live())
    // (the sound has played to its end)
    w.fakes.audio.last?.end()
    w.socket.receive(live({ room_id: 'qun4', data: '别的群' }))
    // A frame of the right room that has no `typebody`, only a `datatype`: it must give neither a
    // bubble nor a sound.
    w.socket.receive(live({ typebody: undefined, datatype: 'qunweidu', data: '' }))
    // The id comes as the string '7' while the viewer's stored id is the number 7, so the
    // comparison must be by value.
    w.socket.receive(live({ fromid: String(ME), data: '我自己的' }))
    w.socket.receive({ type: 'text', data: '私聊', fromid: 5, toid: ME })
    await w.settle()
    expect(bubbles()).toEqual(['大家好'])
    // Sounds: the other member's message and the own one coming back.
    expect(sounds()).toEqual(['/static/shou.mp3', '/static/shou.mp3'])
  })

  it('keeps quiet with its sound off, but a tapped voice clip still plays', async () => {
    // `is_voc: 0` in the context is what turns the incoming sound off.
    await open({ ctx: ok(context({ is_voc: 0 })) })
    w.socket.receive(live({ typebody: 'music', data: '/v.aac', sec: '5' }))
    await w.settle()
    expect(sounds()).toEqual([])
    await w.tap('.chat-row__voice')
    expect(sounds()).toEqual([expect.stringContaining('/v.aac')])
    // 5 seconds: 29% of the screen.
    expect((w.find('.chat-row__voice')[0] as HTMLElement).style.width).toBe('29vw')
  })

  it('relays a message only after the server stored it, and marks a refused one', async () => {
    await open()
    // Quotes and a backslash would break a body put together by hand; here they must come back
    // unchanged from the JSON string that is stored.
    await typeAndSend('他说 "你好" \\')
    const stored = w.fakes.http.calls('/api/qunchat/save_message_room')[0].data as string
    expect(JSON.parse(stored)).toMatchObject({
      type: 'roomqita',
      typebody: 'text',
      data: '他说 "你好" \\',
      fromname: '我在群里',
      fromid: '7',
      room_id: 'qun3',
      sec: '0',
    })
    expect(relayed().map((f) => ('data' in f ? f.data : ''))).toEqual(['他说 "你好" \\'])
    // `open` overwrites `w`, so this page has to go first or it would stay mounted beside the next
    // ones.
    w.unmount()

    // Any refusal, "未登录" included, goes nowhere.
    for (const refusal of [
      { code: 0, msg: '你已被禁言' },
      { code: 400, msg: '未登录' },
    ]) {
      await open({ save: refusal })
      await typeAndSend('hi')
      expect(relayed()).toEqual([])
      expect(w.toasts.map((t) => t.title)).toEqual([refusal.msg])
      expect(w.find('.chat-row__failed')).toHaveLength(1)
      w.unmount()
    }
  })

  it('sends nothing for an empty input, and spaces as typed', async () => {
    await open()
    await typeAndSend('')
    await typeAndSend('   ')
    // One request for two sends: the empty text is dropped, while three spaces go out untrimmed.
    expect(
      w.fakes.http.calls('/api/qunchat/save_message_room').map((c) => JSON.parse(c.data as string).data),
    ).toEqual(['   '])
  })

  it('puts "@" and the member\'s name into the input on a long press of the name', async () => {
    // Only the timeout functions are faked; promises and the other clocks stay real, so `open` can
    // still settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await open({ history: [row(1)] })
      const name = w.find('.chat-row__name')[0]
      // No `pointerup` follows, so the press is still held when the 700 ms are over.
      name.dispatchEvent(new PointerEvent('pointerdown', { button: 0, clientX: 1, clientY: 1 }))
      await vi.advanceTimersByTimeAsync(700)
      expect(w.page.sendmsgBoy).toBe('@小雨 ')
    } finally {
      vi.useRealTimers()
    }
  })

  it('returns after a refused context without joining, and after the mute notice once joined', async () => {
    await open({ ctx: { code: 0, msg: '你还不是群成员', data: null } })
    expect(w.modals).toEqual([
      expect.objectContaining({ content: '你还不是群成员', confirmText: '知道了', showCancel: false }),
    ])
    expect(w.socket.framesOf('join_room')).toEqual([])
    expect(w.routes()).toEqual(['pages/index'])
    w.unmount()

    // The second argument of `context` gives the muted case: the load succeeds and the room is
    // joined, yet the notice appears.
    await open({ ctx: ok(context({}, 1)) })
    expect(w.modals).toEqual([expect.objectContaining({ content: '你已被禁言' })])
    expect(w.socket.framesOf('join_room')).toHaveLength(1)
  })

  it('starts over from the newest page when the records were cleared, and reloads its context on a setting', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Rows 10 down to 1, newest first. Ten rows count as a full page, so there is a page 2 to ask
    // for.
    await open({ history: Array.from({ length: 10 }, (_, i) => row(10 - i)) })
    // A full page: the loader takes the next one 200 ms later.
    await vi.advanceTimersByTimeAsync(200)
    await (w.page.getHistoryMsg as () => Promise<void>)()
    await w.settle()
    expect(w.fakes.http.calls('/api/qunchat/load').map((c) => (c.json as { page: number }).page)).toEqual([
      1, 2,
    ])
    // The cleared-records event must reset the page counter: the third load asks for page 1 again,
    // not 3.
    $emit('qingkong', true)
    await w.settle()
    expect(w.fakes.http.calls('/api/qunchat/load').map((c) => (c.json as { page: number }).page)).toEqual([
      1, 2, 1,
    ])
    // The deferred answer served the first context request, so the second gets its own answer
    // before the event triggers it.
    w.fakes.http.reply('/api/qunchat/getChatTwoUser', ok(context()))
    $emit('chaceroom', true)
    await w.settle()
    expect(w.fakes.http.calls('/api/qunchat/getChatTwoUser')).toHaveLength(2)
    // Every load joins again: a room the message server forgot is held once more.
    expect(w.socket.framesOf('join_room')).toHaveLength(2)
  })

  it.each([
    ['an address', { address: '杭州市下城区中山北路' }, ['杭州市下城区中山北路', '30.2741', '120.1551']],
    ['no address', { address: '' }, ['点击选择地址', '', '']],
  ])('sends a place picked with %s, coordinates only with its address', async (_, pick, [data, lat, lng]) => {
    await open()
    // Prepared before the tap, since the tap opens the picker at once.
    w.fakes.places.willPick(pick)
    await w.tap('[data-tool="map"]')
    await w.settle()
    const places = relayed() as RoomChatFrame[]
    // With an empty address the text falls back to '点击选择地址' and both coordinates are sent as empty
    // strings, even though a place was picked.
    expect(places.map((f) => [f.typebody, f.data, f.lat, f.lng])).toEqual([['ditu', data, lat, lng]])
  })

  it.each([
    ['cancelled', false],
    ['without a position', true],
  ])('explains and opens the settings when the picker is %s', async (_, fails) => {
    await open()
    // With `false` and no prepared pick the picker counts as cancelled; `true` makes it fail. Both
    // must end in the same notice, with nothing stored.
    w.fakes.places.fails = fails
    await w.tap('[data-tool="map"]')
    await w.settle()
    expect(w.modals).toEqual([expect.objectContaining({ title: '允许系统获取位置信息', showCancel: false })])
    expect(w.fakes.places.settingsOpened).toBe(1)
    expect(w.fakes.http.calls('/api/qunchat/save_message_room')).toEqual([])
  })
})
