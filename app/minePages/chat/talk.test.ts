/*
 * Drives the mounted chat page against fake HTTP, socket, storage and place services, and checks
 * what it shows, stores and sends. A test calls `open`, which registers the server's replies and
 * waits for the page's text, then acts through the DOM, a received socket frame, an event or a
 * page method reached by a cast. The outcome is read from recorded requests, frames, toasts,
 * modals and opened pages. The mounted world lives in the shared `w`, so `open` has to run before
 * the other helpers, and a hook unmounts it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ChatFrame } from '@wire/live'
import { $emit } from '@/kit'
import { mountWorld, type World } from '@/test/world'
import { talkContext } from '@/test/chats'
import type { FakeHttpCall } from '@/test/fakePlatform'
import Talk from './talk.vue'

/**
 * Numbers here, while stored messages and sent frames carry the ids as texts, hence the
 * `String(...)` in the expectations.
 */
const ME = 7
const PEER = 9

const context = talkContext

/**
 * A history row as the load request answers it: a text from the peer unless `is_self` is passed as
 * 1.
 */
const row = (id: number, create_time: string, content = `第${id}条`, is_self = 0) => ({
  id,
  is_self,
  type: 'text',
  content,
  sec: '0',
  create_time,
  is_chat_del: 0,
  isread: 1,
})

let w: World
// `?.` covers a mount that failed before `w` was first set. The real clock is restored here, not
// in the test that fakes it, so a failed expectation there cannot leave Date frozen for the next
// test.
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

async function open(
  opts: {
    history?: unknown[]
    ctx?: ReturnType<typeof context>
    config?: Record<string, unknown>
    storage?: Record<string, unknown>
  } = {},
) {
  w = await mountWorld({
    page: Talk,
    route: 'minePages/chat/talk',
    query: { toid: PEER },
    storage: { token: 't', user_id: ME, ...opts.storage },
    config: { siliaoxianzhi: 5, site_moneyname: '钻石', is_yuehou: 1, ...opts.config },
    // These are defaults: a test can register another reply for the same path after opening, as
    // the refused-row test does for save_message.
    serve: (f) => {
      f.http.reply('/api/chat/getChatTwoUser', opts.ctx ?? context())
      f.http.reply('/api/chat/load', { code: 200, msg: '', data: { data: opts.history ?? [] } })
      f.http.reply('/api/chat/save_message', { code: 200, msg: '发送成功', data: { id: 1, create_time: '' } })
      f.http.reply('/api/chat/changeNoRead', { code: 200, msg: '', data: null })
    },
  })
  // The page counts as open once this text is on it; acting earlier could miss the composer.
  await vi.waitFor(() => expect(w.text()).toContain('文明聊天'), 2000)
  return w
}

/**
 * Bodies of the save requests in the order they were made, so `at(-1)` is the latest.
 */
const saved = (): Record<string, string>[] =>
  w.fakes.http.calls('/api/chat/save_message').map((c: FakeHttpCall) => c.json as Record<string, string>)

/**
 * Assigning `value` from code fires no event, so the input event is dispatched by hand; without it
 * the page would not learn of the text before the tap.
 */
async function typeAndSend(text: string) {
  const input = w.find('.composer__input')[0] as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await w.tap('.composer__send')
}

describe('the chat page', () => {
  it('shows a short first page oldest first with its time labels, and asks for no second page', async () => {
    await open({
      history: [row(3, '2026-03-01 10:10:00'), row(2, '2026-03-01 10:04:59'), row(1, '2026-03-01 10:00:00')],
    })
    const texts = w.find('.chat-row__bubble').map((e) => e.textContent?.trim())
    expect(texts).toEqual(['第1条', '第2条', '第3条'])
    // Row 1 opens the list and gets a label; row 2 comes 299 s later and gets none; row 3 comes
    // 301 s after row 2 and gets one again.
    expect(w.find('.chat-row').map((r) => !!r.querySelector('.chat-row__time'))).toEqual([true, false, true])
    ;(w.page as unknown as { getHistoryMsg(): Promise<void> }).getHistoryMsg()
    await w.settle()
    // The one request is the page's own on opening; asking for more history after a page of three
    // rows adds none.
    expect(w.fakes.http.calls('/api/chat/load')).toHaveLength(1)
  })

  it('shows live rows from the peer only, as text, and marks them read', async () => {
    await open()
    const count = vi.fn()
    const off = (await import('@/kit')).$on('jianshacount', count)
    // Addressed to this user but sent by 12, not by the open chat's peer, so no video row may
    // appear.
    w.socket.receive({ type: 'vod', data: '/v.mp4', sec: '0', fromid: 12, toid: ME })
    w.socket.receive({
      type: 'text',
      data: '<b>你好</b>',
      sec: '0',
      fromid: String(PEER),
      toid: String(ME),
      time: 1700000000,
    })
    await w.settle()
    expect(w.find('.chat-row__video')).toHaveLength(0)
    const bubble = w.find('.chat-row__bubble')[0]
    expect(bubble.textContent?.trim()).toBe('<b>你好</b>')
    // The tags must show as characters: a `b` element here would mean the peer's text had been
    // rendered as HTML.
    expect(bubble.querySelector('b')).toBeNull()
    await vi.waitFor(() =>
      expect(w.fakes.http.calls('/api/chat/changeNoRead')[0]?.json).toEqual({ toid: PEER, time: 1700000000 }),
    )
    expect(count).toHaveBeenCalledWith(1)
    off()
  })

  it('marks a burst of live rows read with one request, up to the latest of them', async () => {
    await open()
    const live = (n: number, time?: number) =>
      w.socket.receive({ type: 'text', data: `第${n}条`, sec: '0', fromid: PEER, toid: ME, time })
    // The times are out of order on purpose: the request must carry the largest, 1700000005 from
    // the second row, not that of the last arrival, while the rows keep their order of arrival.
    live(1, 1700000002)
    live(2, 1700000005)
    live(3, 1700000001)
    await w.settle()
    await vi.waitFor(() => expect(w.fakes.http.calls('/api/chat/changeNoRead')).toHaveLength(1))
    expect(w.fakes.http.calls('/api/chat/changeNoRead')[0].json).toEqual({ toid: PEER, time: 1700000005 })
    expect(w.find('.chat-row__bubble').map((e) => e.textContent?.trim())).toEqual(['第1条', '第2条', '第3条'])
    // A row without a time marks everything read.
    live(4, 1700000009)
    live(5)
    await vi.waitFor(() => expect(w.fakes.http.calls('/api/chat/changeNoRead')).toHaveLength(2))
    // Row 5 has no time, so the joint request drops row 4's 1700000009 and names the peer alone.
    expect(w.fakes.http.calls('/api/chat/changeNoRead')[1].json).toEqual({ toid: PEER })
  })

  it('does not show a gift that does not read, nor load a peer’s picture from elsewhere', async () => {
    await open()
    const gift = (title: string, image: string) =>
      JSON.stringify({ id: 1, title, money: 1, image, svga: '' }).replaceAll('"', "'")
    // Reading turns single quotes back into double ones, so the apostrophes of this title break
    // the JSON and the message yields no gift.
    w.socket.receive({
      type: 'liwuuser',
      data: gift("Rock'n'roll", 'https://cdn/x.png'),
      sec: '1',
      fromid: PEER,
      toid: ME,
    })
    w.socket.receive({
      type: 'liwuuser',
      data: gift('1个玫瑰', 'http://evil.example/x.png'),
      sec: '1',
      fromid: PEER,
      toid: ME,
    })
    await w.settle()
    // One row for two messages: the second gift reads well and is shown by its title, but its
    // plain http picture address is not accepted, so no picture element is made.
    expect(w.find('.chat-row__gift').map((g) => g.textContent)).toEqual([
      expect.stringContaining('TA送出[1个玫瑰]'),
    ])
    expect(w.find('.chat-row__gift-pic')).toHaveLength(0)
  })

  it('sends burn after reading as the query of the setting, with an empty body', async () => {
    await open()
    // `open` registers no reply for this path, so it is added before the setting is changed.
    w.fakes.http.reply('/api/user/set_passmore', { code: 200, msg: '', data: null })
    await (w.page as unknown as { xiugai(on: boolean): Promise<void> }).xiugai(true)
    const [call] = w.fakes.http.calls('/api/user/set_passmore')
    expect([call.query, call.json]).toEqual([{ type: 'is_chat_del', key: '1' }, {}])
    expect(w.toasts.map((t) => t.title)).toEqual(['设置成功'])
  })

  it('sends a text as its JSON, unchanged, stamped with the time of sending', async () => {
    await open()
    // Faked after opening, and Date alone: real timers keep running, so the page's waits still
    // end. Month 2 is March, since Date counts months from 0.
    vi.useFakeTimers({ now: new Date(2026, 2, 1, 12, 30, 0), toFake: ['Date'] })
    await typeAndSend('他说"好的"\\')
    expect(saved()).toEqual([
      {
        data: '他说"好的"\\',
        sec: '0',
        type: 'text',
        fromid: String(ME),
        toid: String(PEER),
        is_chat_del: '0',
      },
    ])
    // Quotes and the backslash reach the socket frame as typed, too; the single-quote form is for
    // gifts.
    expect(w.socket.framesOf('text')[0]).toMatchObject({ data: '他说"好的"\\' })
    const rows = (w.page as unknown as { talkList: { create_time: string }[] }).talkList
    // The save reply's `create_time` is empty, so this time can only come from the faked clock.
    expect(rows.at(-1)?.create_time).toBe('2026-03-01 12:30:00')
  })

  it('refuses contact details and, before the peer answers, the row past the limit; a packet still goes', async () => {
    await open({
      ctx: context({ is_liaoguo: 0 }),
      config: { siliaoxianzhi: 2 },
      history: [row(1, '2026-03-01 10:00:00', '你好', 1)],
    })
    await typeAndSend('加我微信abc123456')
    expect(w.toasts.at(-1)?.title).toBe('禁止发送手机号、电话、QQ、微信、支付宝、收款码、二维码等联系方式')
    // With a limit of 2 and one row in the history, this text is row 2 and goes; the next finds 2
    // rows, 2 >= 2 holds, and it is refused. The contact text before it added no row.
    await typeAndSend('在吗')
    await typeAndSend('还在吗')
    expect(w.toasts.at(-1)?.title).toBe('等待对方回复')
    expect(saved().map((m) => m.data)).toEqual(['在吗'])
    ;(w.fakes.storage as unknown as { setItem(k: string, v: string): void }).setItem(
      'redEnvelopeData',
      JSON.stringify({
        type: 'luck',
        number: '1',
        blessing: '恭喜发财,大吉大利',
        money: '5',
        id: '31',
        toid: PEER,
      }),
    )
    ;(w.page as unknown as { pickUpPacket(): void }).pickUpPacket()
    // The chat still holds its two rows, yet the packet is saved: the reply limit does not apply
    // to it. Its blessing travels as `data`, its id as `vod_url` and its money as `sec`.
    await w.settle()
    expect(saved().at(-1)).toEqual({
      data: '恭喜发财,大吉大利',
      vod_url: '31',
      sec: '5',
      type: 'hongbaonew',
      fromid: String(ME),
      toid: String(PEER),
      is_chat_del: '0',
    })
  })

  // The draft names user 99 and the chat is with 9, so opening the page neither sends it nor
  // removes it from storage.
  it('keeps a packet made for someone else for that chat', async () => {
    const draft = { type: 'luck', number: '1', blessing: 'x', money: '5', id: '31', toid: 99 }
    await open({ storage: { redEnvelopeData: draft } })
    expect(saved()).toEqual([])
    expect(JSON.parse(w.fakes.storage.getItem('redEnvelopeData') ?? 'null')).toEqual(draft)
  })

  // Columns: the server's reason, the modal's confirm button, and the recharge pages opened
  // afterwards.
  it.each([
    ['余额不足', ['去充值'], ['/minePages/gift/chongzhi']],
    ['对方已拒收你的消息', ['确定'], []],
  ])(
    'marks a refused row (%s) and offers the recharge page only for a short balance',
    async (why, buttons, opened) => {
      await open()
      w.fakes.http.reply('/api/chat/save_message', { code: 0, msg: why, data: null })
      const lists = vi.fn()
      const off = (await import('@/kit')).$on('fasonglist', lists)
      await typeAndSend('你好')
      await w.settle()
      expect(w.modals.map((m) => [m.content, m.confirmText ?? '确定'])).toEqual([[why, buttons[0]]])
      // The socket frame depends on a successful save, so the peer gets nothing; the user's own
      // row stays, marked as failed.
      expect(w.socket.framesOf('text')).toEqual([])
      expect(w.find('.chat-row__failed')).toHaveLength(1)
      expect(w.opened.filter((u) => u.includes('chongzhi'))).toEqual(opened)
      // The conversation list is told to refresh even though the message was refused.
      expect(lists).toHaveBeenCalledWith(true)
      off()
    },
  )

  it('calls: the signal carries the caller’s room, and the caller page gets every value encoded', async () => {
    await open()
    ;(w.page as unknown as { calltel(t: number): void }).calltel(2)
    await w.settle()
    // The room number is the caller's id plus 50000, here 50007, and goes as text in `data`.
    expect(w.socket.framesOf('alltype')[0]).toEqual({
      data: String(ME + 50000),
      calltype: '2',
      lei: 'calluser',
      fromhead: '/a/7.png',
      fromname: '阿杰',
      type: 'alltype',
      fromid: String(ME),
      toid: String(PEER),
    })
    const url = w.opened.at(-1) ?? ''
    expect(url).toMatch(/^\/minePages\/chat\/touser\?/)
    // The name holds "&" and "=": unencoded, it would split into further parameters and `toname`
    // would come back as 小雨.
    const q = new URLSearchParams(url.split('?')[1])
    expect(Object.fromEntries(q)).toMatchObject({
      room_id: String(ME + 50000),
      toname: '小雨&朋友=1',
      type: '2',
    })
    // The event the caller's page emits on a cancel, carrying the peer's id; the chat then stores
    // the text and sends a second signal with room "0".
    $emit('quxiaoboda', PEER)
    await w.settle()
    expect(saved().at(-1)?.data).toBe('取消了音视频通话')
    expect(w.socket.framesOf('alltype')[1]).toMatchObject({ lei: 'quxiaotonghua', data: '0' })
  })

  it('sends a bought gift as its single-quoted JSON, and shows the result', async () => {
    await open()
    const gift = {
      id: 5,
      title: '2个蛋糕',
      money: 52,
      image: '/api/images/gift/cake.png',
      svga: '',
      num: 0,
      type: 0,
      bag: 0,
      gift_name: '蛋糕',
    }
    // The gift comes in by this event, not by the composer; quantity and name are both in its
    // title, which the row repeats.
    $emit('liwuok_talk', gift)
    await w.settle()
    expect(saved().at(-1)).toMatchObject({
      type: 'liwuuser',
      sec: '1',
      data: JSON.stringify(gift).replaceAll('"', "'"),
    })
    expect(w.text()).toContain('送出[2个蛋糕]')
    expect(w.text()).toContain('成功送出礼物')
  })

  it.each([
    ['a picked place goes with its coordinates', 'pick', ['西湖文化广场', '30.2741', '120.1551']],
    ['a cancel sends nothing and says nothing', 'cancel', null],
    ['no position explains and opens the settings', 'fail', null],
  ])('places: %s', async (_, how, frame) => {
    await open()
    // Without `willPick` or `fails` the fake picker acts as cancelled, which is the second case.
    if (how === 'pick') w.fakes.places.willPick()
    w.fakes.places.fails = how === 'fail'
    await w.tap('[data-tool="map"]')
    await w.settle()
    // The frame type is a union, so `in` narrows it before the coordinates are read.
    const sent = (w.socket.framesOf('map') as ChatFrame[]).map((f) => [
      f.data,
      'lat' in f ? f.lat : '',
      'lng' in f ? f.lng : '',
    ])
    expect(sent).toEqual(frame ? [frame] : [])
    expect(w.modals.map((m) => [m.title, m.content])).toEqual(
      how === 'fail' ? [['提示', '允许系统获取位置信息']] : [],
    )
    expect(w.fakes.places.settingsOpened).toBe(how === 'fail' ? 1 : 0)
  })
})
