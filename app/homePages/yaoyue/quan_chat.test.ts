/*
 * Checks the meet-up discussion, from its text conversions to the mounted room with fake HTTP,
 * socket and sound. `open` first mounts the page and then releases the held context answer, after
 * which the page joins its room and reads the history. Messages leave by being stored over HTTP
 * and then relayed over the socket, and others arrive as `roomqita` frames. The helpers read the
 * shared `w`, so they work only after `open`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RoomChatFrame } from '@wire/live'
import type { GroupChatRow } from '@wire/records/groups'
import type { Deferred } from '@/test/fakePlatform'
import { mountWorld, type World } from '@/test/world'
import { groupRow as row, ok } from '@/test/chats'
import QuanChat from './quan_chat.vue'
import { copyOut, sharedMeetUp, textOut } from './quan_chat.messages'

const ME = 7
/**
 * `is_voc` switches the room's own sounds; 1 keeps them on.
 */
const context = (is_voc: 0 | 1 = 1) => ({
  fromInfo: { nickname: '阿杰', avatar: '/me.png', roomname: '周末飞盘', is_voc },
})
/**
 * A frame from another member, user 5, in the room the page joins for id 12. Tests override single
 * fields to make it foreign, the viewer's own or of another kind.
 */
const live = (over: Record<string, unknown> = {}) => ({
  create_time: '2026-03-01 11:00:00',
  data: '几点集合',
  fromhead: '/a.png',
  fromname: '小雨',
  sec: '0',
  type: 'roomqita',
  typebody: 'text',
  fromid: '5',
  room_id: 'quan12',
  ...over,
})

let w: World
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

async function open(
  opts: {
    ctx?: unknown
    history?: GroupChatRow[] | { code: number; msg: string; data: null }
    save?: { code: number; msg?: string }
  } = {},
) {
  let held: Deferred | undefined
  w = await mountWorld({
    page: QuanChat,
    route: 'homePages/yaoyue/quan_chat',
    query: { id: 12, type: 'yue' },
    storage: { token: 't', user_id: ME },
    config: { tiezi_zishu: 200, emolist: [{ name: '默认', emolist_pic: ['/emo/1.png'] }] },
    serve: (f) => {
      // The context comes once the page stands, so a refusal can take it away again.
      held = f.http.defer('/api/yuehui/getChatTwoUser')
      const history = opts.history ?? []
      // An array becomes a page of history, and anything else is sent unchanged as a refusal. The
      // same reply serves every page number.
      f.http.reply('/api/yuehui/load', (Array.isArray(history) ? ok({ data: history }) : history) as never)
      f.http.reply('/api/yuehui/save_message_room', {
        code: opts.save?.code ?? 200,
        msg: opts.save?.msg ?? '发送成功',
        data: null,
      })
    },
  })
  // Released after the mount, since joining and reading history wait for this answer.
  held?.reply({ data: opts.ctx ?? ok(context()) })
  await w.settle()
}

const bubbles = () => w.find('.chat-row__bubble').map((e) => e.textContent?.trim())
/**
 * Gathers what every player has played, as a sound may come from a player other than the last one.
 */
const sounds = () => w.fakes.audio.players.flatMap((p) => p.played)
const relayed = () => w.socket.framesOf('roomqita') as RoomChatFrame[]
const pages = () => w.fakes.http.calls('/api/yuehui/load').map((c) => (c.json as { page: number }).page)

async function typeAndSend(text: string) {
  const input = w.find('.composer__input')[0] as HTMLTextAreaElement
  input.value = text
  // Setting `value` alone tells Vue nothing; the event carries the text into the page's draft.
  input.dispatchEvent(new Event('input'))
  await w.tap('.composer__send')
}

describe('the texts of a discussion', () => {
  // CR LF counts as one break, so "a\r\nb" gets a single "<br>". Markup that was typed passes
  // through unchanged.
  it.each([
    ['两行\n第二行', '两行<br>第二行'],
    ['a\r\nb\rc', 'a<br>b<br>c'],
    ['<b>粗</b>', '<b>粗</b>'],
  ])('%j goes out as %j', (typed, sent) => expect(textOut(typed)).toBe(sent))

  it('copies "<br>" as CR LF, and takes a shared meet-up only from a text with seconds', () => {
    expect(copyOut('几点<br>到哪')).toBe('几点\r\n到哪')
    // Seconds of "12" give the id "12", 0 is not a valid id, and the 5 of a music row is a length
    // and no meet-up.
    expect([
      sharedMeetUp({ type: 'text', sec: '12' }),
      sharedMeetUp({ type: 'text', sec: 0 }),
      sharedMeetUp({ type: 'music', sec: 5 }),
    ]).toEqual(['12', null, null])
  })
})

describe('the meet-up discussion', () => {
  it('reads its context with the query, joins "quan" + id once it came, and leaves when it closes', async () => {
    await open({ history: [row(2), row(1, { is_self: 1, fromid: ME })] })
    expect(w.fakes.http.calls('/api/yuehui/getChatTwoUser')[0].json).toEqual({
      type: 'yue',
      toid: 0,
      room_id: '12',
      fromid: '7',
    })
    expect(w.socket.framesOf('join_room')).toEqual([{ type: 'join_room', room_id: 'quan12' }])
    expect(w.text()).toContain('邀约讨论组')
    // History comes newest first and is shown oldest first, so row 1 stands above row 2.
    expect(bubbles()).toEqual(['第1条', '第2条'])
    w.unmount()
    // Closing the page must leave the same room it joined.
    expect(w.socket.framesOf('leaveGroup')).toEqual([{ type: 'leaveGroup', room_id: 'quan12' }])
  })

  it('stores and relays a text over two lines with "<br>", shows it on two lines and copies it with CR LF', async () => {
    await open()
    await typeAndSend('明天几点\n在哪集合')
    // The message is posted as JSON text, so it has to be parsed before its fields can be
    // compared.
    const stored = JSON.parse(w.fakes.http.calls('/api/yuehui/save_message_room')[0].data as string)
    expect(stored).toMatchObject({
      typebody: 'text',
      data: '明天几点<br>在哪集合',
      sec: '0',
      room_id: 'quan12',
    })
    expect(relayed().map((f) => f.data)).toEqual(['明天几点<br>在哪集合'])
    const bubble = w.find('.chat-row__bubble')[0]
    expect(bubble.textContent?.trim()).toBe('明天几点\n在哪集合')
    // The break is a real line feed in the text, not a tag put into the bubble's HTML.
    expect(bubble.innerHTML).not.toContain('<br>')
    // This event opens the way to copying, which turns the break into CR LF for the clipboard.
    bubble.dispatchEvent(new Event('contextmenu'))
    await w.settle()
    expect(w.fakes.media.copied).toEqual(['明天几点\r\n在哪集合'])
    // No sound goes with a text.
    expect(sounds()).toEqual([])
  })

  it('relays nothing that was not stored: a refusal or "未登录" shows its reason', async () => {
    for (const refusal of [
      { code: 0, msg: '组局不存在' },
      { code: 400, msg: '未登录' },
    ]) {
      // Each refusal gets a world of its own, closed at the end of the round, so toasts and frames
      // do not add up.
      await open({ save: refusal })
      await typeAndSend('hi')
      expect(relayed()).toEqual([])
      expect(w.toasts.map((t) => t.title)).toEqual([refusal.msg])
      // The unsent text stays in the list with a failed mark instead of vanishing.
      expect(w.find('.chat-row__failed')).toHaveLength(1)
      w.unmount()
    }
  })

  it("shows live messages of its own room only, never the viewer's own twice, and rings for both", async () => {
    await open()
    await typeAndSend('草稿')
    const input = w.find('.composer__input')[0] as HTMLTextAreaElement
    // A draft that is not sent, to show that arriving messages leave the input alone.
    input.value = '正在写'
    input.dispatchEvent(new Event('input'))
    w.socket.receive(live())
    // Ends the first ring, so that a later one can be heard as a second sound.
    w.fakes.audio.last?.end()
    w.socket.receive(live({ room_id: 'quan13', data: '别的邀约' }))
    // The same number with another prefix is a different room, so the whole room id has to match.
    w.socket.receive(live({ room_id: 'qun12', data: '群里的' }))
    // The right room but a kind the discussion does not show, so no bubble may come of it.
    w.socket.receive(live({ typebody: 'vod', data: '/v.mp4' }))
    // The viewer's own text coming back from the relay; it already stands in the list and must not
    // be added again.
    w.socket.receive(live({ fromid: String(ME), data: '草稿' }))
    await w.settle()
    expect(bubbles()).toEqual(['草稿', '几点集合'])
    expect(w.page.sendmsgBoy).toBe('正在写')
    expect(sounds()).toEqual(['/static/shou.mp3', '/static/shou.mp3'])
  })

  it('keeps its sounds off with is_voc 0, while a tapped clip still plays', async () => {
    await open({ ctx: ok(context(0)) })
    // A voice message from someone else, which would ring if the room's sounds were on.
    w.socket.receive(live({ typebody: 'music', data: '/v.aac', sec: '5' }))
    await w.settle()
    await w.tap('[data-tool="face"]')
    await w.tap('.composer__sticker')
    // Neither the arriving clip nor the sent sticker made a sound; only the tap on the clip below
    // does.
    expect(sounds()).toEqual([])
    await w.tap('.chat-row__voice')
    expect(sounds()).toEqual([expect.stringContaining('/v.aac')])
    // A clip the device cannot play says so, and the row stops.
    w.fakes.audio.last?.error()
    await w.settle()
    expect(w.toasts.map((t) => t.title)).toEqual(['调试器不支持播放，请到正式环境'])
    // Cleared after the error, or the row would go on looking as if it played.
    expect(w.page.playing).toBe(null)
  })

  it('sends a sticker as a picture with the send sound', async () => {
    await open()
    await w.tap('[data-tool="face"]')
    await w.tap('.composer__sticker')
    // A sticker has no kind of its own: it travels as an image with the sticker's address as data.
    expect(relayed().map((f) => [f.typebody, f.data])).toEqual([['image', '/emo/1.png']])
    expect(sounds()).toEqual(['/static/fa.mp3'])
    expect(w.page.stickersOpen).toBe(false)
  })

  it('opens a shared meet-up at its detail, worded by whose row it is', async () => {
    // `sec` holds the id of the shared meet-up here, and `is_self` decides the wording.
    await open({
      history: [
        row(2, { content: '周末飞盘', sec: '31' }),
        row(1, { content: '一起来', sec: '30', is_self: 1, fromid: ME }),
      ],
    })
    // The viewer's own row comes first, as the older one, and speaks of the other side joining;
    // the other member's row addresses the viewer.
    expect(bubbles()).toEqual([
      expect.stringContaining('【邀请】对方参加组局'),
      expect.stringContaining('【邀请】您参加组局'),
    ])
    expect(bubbles()[1]).toContain('去看看')
    await w.tap('.chat-row__invite', 1)
    // The first entry comes from opening the page itself and is skipped.
    expect(w.opened.slice(1)).toEqual(['/homePages/yaoyue/show?id=31'])
    // A live text that shares a meet-up keeps its id.
    w.socket.receive(live({ sec: '44', data: '来玩' }))
    await w.settle()
    await w.tap('.chat-row__invite', 2)
    expect(w.opened.slice(1)).toEqual(['/homePages/yaoyue/show?id=31', '/homePages/yaoyue/show?id=44'])
  })

  // Ten rows are a full page, so page 2 may follow; nine are a short page, which ends the history.
  it.each([
    [10, [1, 2]],
    [9, [1]],
  ])('a history page of %i rows lets %j be read', async (n, read) => {
    // Faked before the mount, so that the loader's 200 ms delay falls under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open({ history: Array.from({ length: n }, (_, i) => row(n - i)) })
    // The loader opens again 200 ms after a full page.
    await vi.advanceTimersByTimeAsync(200)
    // The platform would call this hook with the page as `this`; here it is called by hand, with 0
    // as the top, where older rows are loaded.
    w.page.$options.onPageScroll?.call(w.page, { scrollTop: 0 })
    await w.settle()
    expect(pages()).toEqual(read)
  })

  it('goes back after a refused context, without joining', async () => {
    await open({ ctx: { code: 0, msg: '组局不存在', data: null } })
    expect(w.modals).toEqual([
      expect.objectContaining({
        title: '提示',
        content: '组局不存在',
        confirmText: '知道了',
        showCancel: false,
      }),
    ])
    // Joining depends on an accepted context, so a refused one must leave no trace on the socket.
    expect(w.socket.framesOf('join_room')).toEqual([])
    expect(w.routes()).toEqual(['pages/index'])
  })

  it('opens the sign-in box after a refused history read and reads no more', async () => {
    await open({ history: { code: 0, msg: '请先登录', data: null } })
    expect(w.toasts.map((t) => t.title)).toEqual(['请先登录'])
    expect(w.page.loginBoxFlag).toBe(true)
    // Reaching the top would normally ask for older rows; after the refusal the list of pages read
    // has to stay at the first.
    w.page.$options.onPageScroll?.call(w.page, { scrollTop: 0 })
    await w.settle()
    expect(pages()).toEqual([1])
  })
})
