// What every chat page does alike, over the three chats made from the chat room: the history, own
// rows stamped and stored before any relay, the refused row's mark and its resend, uploads, and
// places without coordinates.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { RouteName } from '@/kit'
import type { FakeReply } from '@/test/fakes/http'
import { mountWorld, type World } from '@/test/world'
import { groupContext, groupRow, ok, talkContext } from '@/test/chats'
import Talk from '@/minePages/chat/talk.vue'
import QunChat from '@/homePages/qun/qun_chat.vue'
import Talkkefu from '@/minePages/chat/talkkefu.vue'

const ME = 7

/**
 * What differs between the chats as the tests see it: the page and how to open it, its endpoints,
 * and how it relays, reports a refusal and sends. The shared tests run once per entry.
 */
interface Chat {
  name: string
  page: Component
  route: RouteName
  query: Record<string, string | number>
  context: [string, unknown]
  load: string
  save: string
  /** The type of the frame relayed after a save; null: nothing is relayed. */
  relays: string | null
  /** What a refusal shows: 'modal', 'toast' or nothing. */
  says: 'modal' | 'toast' | null
  send(w: World, text: string): Promise<void>
}

/**
 * Setting `value` from code fires no event, so the input event is dispatched by hand for the
 * composer to take the text before the tap.
 */
async function typeAndTap(w: World, text: string) {
  const input = w.find('.composer__input')[0] as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await w.tap('.composer__send')
}

const CHATS: Chat[] = [
  {
    name: 'one-to-one',
    page: Talk,
    route: 'minePages/chat/talk',
    query: { toid: 9 },
    context: ['/api/chat/getChatTwoUser', talkContext()],
    load: '/api/chat/load',
    save: '/api/chat/save_message',
    relays: 'text',
    says: 'modal',
    send: typeAndTap,
  },
  {
    name: 'group',
    page: QunChat,
    route: 'homePages/qun/qun_chat',
    query: { id: 3 },
    context: ['/api/qunchat/getChatTwoUser', ok(groupContext())],
    load: '/api/qunchat/load',
    save: '/api/qunchat/save_message_room',
    relays: 'roomqita',
    says: 'toast',
    send: typeAndTap,
  },
  {
    name: 'service desk',
    page: Talkkefu,
    route: 'minePages/chat/talkkefu',
    query: { toid: 1, toname: '官方客服' },
    context: [
      '/api/Service/getChatTwoUser',
      ok({
        toInfo: { nickname: '官方客服', avatar: '/desk.png' },
        fromInfo: { nickname: '我', avatar: '/me.png' },
      }),
    ],
    load: '/api/Service/load',
    save: '/api/Service/sendMessage',
    relays: null,
    says: null,
    // The desk's composer has no send button: the keyboard's key sends.
    async send(w, text) {
      const input = w.find('.composer__input')[0] as HTMLInputElement
      input.value = text
      input.dispatchEvent(new Event('input'))
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
      await w.settle()
    },
  },
]

// A stored row as all three chats' histories hold it.
const historyRow = (id: number) => ({ ...groupRow(id), is_chat_del: 0, isread: 1 })

/**
 * Set by `open`; `stored`, `relayed` and `bubbles` read it, so they work only after `open` has run
 * in the same test.
 */
let w: World
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

/**
 * Mounts a chat as user ME and waits until it is idle. `history` is given newest first, as the
 * server sends it; `save` replaces the default successful answer.
 */
async function open(chat: Chat, opts: { history?: unknown[]; save?: FakeReply['data'] } = {}) {
  w = await mountWorld({
    page: chat.page,
    route: chat.route,
    query: chat.query,
    storage: { token: 't', user_id: ME },
    config: { siliaoxianzhi: 5, tiezi_zishu: 100 },
    // The page asks for its context and history as it opens, so the answers are set in this
    // callback, not after the mount.
    serve: (f) => {
      f.http.reply(chat.context[0], chat.context[1] as FakeReply['data'])
      // The same rows answer whatever page is asked for. The tests pass at most two, fewer than
      // HISTORY_PAGE, so the loader is not armed again for page 2.
      f.http.reply(chat.load, ok({ data: opts.history ?? [] }))
      f.http.reply(chat.save, opts.save ?? ok({ id: 1, create_time: '' }, '发送成功'))
      f.http.reply('/api/chat/changeNoRead', ok(null))
    },
  })
  await w.settle()
}

/**
 * The parsed body of each save request, refused ones included, in the order they were made.
 */
const stored = (chat: Chat) =>
  w.fakes.http.calls(chat.save).map((c) => JSON.parse(c.data as string) as Record<string, string>)
/**
 * For a chat that relays nothing this is an empty list without a look at the socket.
 */
const relayed = (chat: Chat) => (chat.relays ? w.socket.framesOf(chat.relays) : [])
const bubbles = () => w.find('.chat-row__bubble').map((e) => e.textContent?.trim())

describe.each(CHATS)('the $name chat, made from the chat room', (chat) => {
  it('shows the newest history page oldest first, and an own row stamped with its time, stored before it is relayed', async () => {
    // Served as 2, 1 and expected on screen as 1, 2, since the history reverses each page before
    // putting it in front.
    await open(chat, { history: [historyRow(2), historyRow(1)] })
    expect(w.fakes.http.calls(chat.load).map((c) => (c.json as { page: number }).page)).toEqual([1])
    expect(bubbles()).toEqual(['第1条', '第2条'])
    // Only Date is faked: real timeouts must go on running or `settle` could hang. Months count
    // from 0, so 2 is March and the stamp reads 2026-03-01 12:30:05.
    vi.useFakeTimers({ now: new Date(2026, 2, 1, 12, 30, 5), toFake: ['Date'] })
    // Holds back the save's answer, so the test can look at the moment between storing and
    // relaying.
    const held = w.fakes.http.defer(chat.save)
    // The quotes and the backslash need escaping in JSON, so a message text glued together without
    // it would not parse back to the same words.
    await chat.send(w, '他说"好的"\\')
    // Nothing goes out on the live connection until the server has stored it.
    expect(relayed(chat)).toEqual([])
    held.reply()
    await w.settle()
    expect(stored(chat).map((m) => m.data)).toEqual(['他说"好的"\\'])
    if (chat.relays) expect(relayed(chat)).toEqual([stored(chat)[0]])
    expect(bubbles().at(-1)).toBe('他说"好的"\\')
    // The save's answer carries an empty `create_time`, so this time can only be the one the row
    // was stamped with when sent.
    expect((w.page.talkList as { create_time: string }[]).at(-1)?.create_time).toBe('2026-03-01 12:30:05')
    expect(w.page.sendmsgBoy).toBe('')
  })

  it('marks a refused row, and a tap on the mark stores the same message again', async () => {
    await open(chat, { save: { code: 0, msg: '发送太频繁', data: null } })
    await chat.send(w, '在吗')
    await w.settle()
    expect(w.find('.chat-row__failed')).toHaveLength(1)
    expect(relayed(chat)).toEqual([])
    // Modals and toasts are gathered together, so a refusal shown twice or in the wrong manner
    // fails too; the service desk must show neither.
    const said = [...w.modals.map((m) => ['modal', m.content]), ...w.toasts.map((t) => ['toast', t.title])]
    expect(said).toEqual(chat.says ? [[chat.says, '发送太频繁']] : [])

    w.fakes.http.reply(chat.save, ok({ id: 2, create_time: '' }))
    await w.tap('.chat-row__failed')
    await w.settle()
    expect(stored(chat)).toHaveLength(2)
    // The resend uses the text kept from the first save instead of building a new message, so both
    // bodies match in every field.
    expect(stored(chat)[1]).toEqual(stored(chat)[0])
    expect(w.find('.chat-row__failed')).toHaveLength(0)
    // Two saves but one relay: the refused first attempt sent nothing on the live connection.
    expect(relayed(chat)).toHaveLength(chat.relays ? 1 : 0)
  })

  it('uploads a picture before storing its address, and marks the row whose upload failed', async () => {
    await open(chat)
    w.fakes.http.on('/api/user/up_img', {
      data: JSON.stringify({ code: 200, data: { file: '/uploads/p.png' } }),
    })
    w.fakes.picker.willPick()
    await w.tap('[data-tool="image"]')
    await w.settle()
    // The desk stores the address wrapped as img[...], the other chats store it bare.
    expect(stored(chat).map((m) => m.data)).toEqual([
      chat.name === 'service desk' ? 'img[/uploads/p.png]' : '/uploads/p.png',
    ])
    expect(w.find('.chat-row__picture')).toHaveLength(1)

    w.fakes.http.on('/api/user/up_img', { statusCode: 500, data: '' })
    w.fakes.picker.willPick()
    await w.tap('[data-tool="image"]')
    await w.settle()
    // The count stays at one because a failed upload ends before the save. The row was added ahead
    // of the upload, so it is there to carry the mark.
    expect(stored(chat)).toHaveLength(1)
    expect(w.find('.chat-row__failed')).toHaveLength(1)
  })
})

describe.each(CHATS.filter((c) => c.name !== 'service desk'))('a place in the $name chat', (chat) => {
  it('without coordinates says it has none instead of opening a map at 0,0', async () => {
    const place = chat.name === 'group' ? 'ditu' : 'map'
    // Newest first again: row 1, the place without coordinates, ends up on top as places()[0], and
    // row 2 as places()[1].
    await open(chat, {
      history: [
        { ...historyRow(2), type: place, content: '西湖文化广场', lat: '30.2741', lng: '120.1551' },
        { ...historyRow(1), type: place, content: '点击选择地址', lat: '', lng: '' },
      ],
    })
    const places = () => w.find('.chat-row__place')
    // A place draws its map only where it has coordinates.
    expect(w.find('[data-test="place-map"]')).toHaveLength(1)
    places()[0].click()
    await w.settle()
    // Number('') is 0, so without the coordinate check this tap would open the map at 0,0.
    expect(w.fakes.places.opened).toEqual([])
    expect(w.toasts.map((t) => t.title)).toEqual(['未标注地图'])
    places()[1].click()
    // The row holds its coordinates as text; the map must be given numbers.
    expect(w.fakes.places.opened).toEqual([
      expect.objectContaining({ latitude: 30.2741, longitude: 120.1551, address: '西湖文化广场' }),
    ])
  })
})
