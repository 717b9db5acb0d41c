/*
 * Mounts the voice room page in a test world with faked network, socket, audio, storage and
 * timers, and checks what the page shows, sends and opens. `open` builds that world for a chosen
 * viewer and room, and the tests then tap elements, call page methods, push frames with `receive`
 * or move the clock. The current world is held in the shared `w`, which the small helpers read
 * when called, so they work after `open` and not before. A test that opens twice unmounts the
 * first world itself; the last one is unmounted after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit } from '@/kit'
import type { VoiceRoom } from '@wire/records/voiceroom'
import { store } from '@/store'
import { mountWorld, type World } from '@/test/world'
import RoomText from './room_text.vue'

// The viewer is user 5; room 7 belongs to user 2 unless a test makes the viewer its owner.
function voiceRoom(over: Partial<VoiceRoom['roomInfo']> = {}): VoiceRoom {
  // A new object on every call, so a test may change what it gets. `over` reaches `roomInfo`
  // alone; tests that need another share, viewer or banner list set those on the returned object.
  return {
    roomInfo: {
      id: 7,
      open: 1,
      manage_id: 2,
      manage: { avatar: 'http://app.test/a2.png', nickname: '阿杰' },
      title: '阿杰的交友厅',
      title_sub: '欢迎',
      moshi: 0,
      image: '',
      is_follow: 1,
      music: '',
      baobigimg: '',
      baotitle: '',
      baobg: '',
      ...over,
    },
    share: { share_url: '', share_title: '来听歌', share_sub: '', share_img: 'http://app.test/s.png' },
    fromInfo: {
      id: 5,
      nickname: '小雨',
      avatar: 'http://app.test/a5.png',
      is_player: 0,
      is_manage_normal: 0,
      vip: 0,
      lv: 3,
      zuojia: '',
      zuojianame: '',
    },
    msg_moren: ['大家好'],
    swiperList: [],
    musicinfo: null,
  }
}

/**
 * Replaced by each `open`; it also keeps its value between tests, so a test must open its own
 * world first.
 */
let w: World
afterEach(() => {
  // Unmounts while the faked timers are still installed, then gives the real ones back; the
  // optional call covers a first test that failed before a world existed.
  w?.unmount()
  vi.useRealTimers()
})

/**
 * By default user 5 is signed in as a member of room 7. `userId: 2` makes the viewer the owner,
 * since `voiceRoom` names 2 as `manage_id`.
 */
async function open(
  opts: {
    room?: VoiceRoom
    sig?: boolean
    userId?: number
    signedIn?: boolean
    query?: Record<string, string>
  } = {},
) {
  // Faked before mounting, so that the timers the page starts while opening are already under the
  // test's control. Only these four functions are replaced; promises and dates stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  w = await mountWorld({
    page: RoomText,
    route: 'minePages/chat/room_text',
    query: { id: '7', ...opts.query },
    under: ['pages/index'],
    storage: opts.signedIn === false ? {} : { token: 't', user_id: opts.userId ?? 5 },
    serve: (f) => {
      // Signed in as the page finds it when it loads.
      if (opts.signedIn !== false) store.setToken('t')
      // Registered inside `serve`, so the room and the signature can be answered during the page's
      // own opening.
      f.http.reply('/api/chat/getChatRoom', { code: 200, msg: '', data: opts.room ?? voiceRoom() })
      f.http.reply('/api/chat/usersig', {
        code: 200,
        msg: '',
        data:
          opts.sig === false
            ? { sdkAppId: '', userSig: '' }
            : { sdkAppId: 1400000001, userSig: 'sig-secret' },
      })
    },
  })
  await w.settle()
}
const rtc = () => w.fakes.rtc
/**
 * Adds the room id, without which `roomEffects` would drop the frame; a frame that brings its own
 * `room_id` keeps it.
 */
const receive = (f: Record<string, unknown>) => w.socket.receive({ room_id: '7', ...f })

describe('opening the room', () => {
  it('stores the inviter first, even signed out, and shows the sign-in box instead of joining', async () => {
    await open({ signedIn: false, query: { daren_id: '88' } })
    // The inner quotes belong to the stored value: storage holds the id as JSON text.
    expect(w.fakes.storage.getItem('daren_id')).toBe('"88"')
    expect(w.page.loginBoxFlag).toBe(true)
    expect(w.socket.framesOf('join_room')).toEqual([])
  })

  it('closing the sign-in box without signing in leaves for the home tab', async () => {
    await open({ signedIn: false })
    ;(w.page.onLoginClose as () => void)()
    // Called directly on the page, without going through a button of the box.
    await w.settle()
    expect(w.routes()).toEqual(['pages/index'])
  })

  it('joins the room, enters its audio as audience 1000 ms later, and the owner then speaks', async () => {
    await open({ userId: 2, room: voiceRoom() })
    expect(w.socket.framesOf('join_room')).toEqual([{ type: 'join_room', room_id: '7' }])
    // Nothing of the audio client exists yet: `createRtcClient` is called within `enter`, and that
    // runs when the 1000 ms are over.
    expect(rtc().names()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(rtc().names()).toEqual(['create', 'on', 'enterRoom'])
    // Index 2 is the `enterRoom` call. The room id goes in as the number 7 although the page got
    // it as text, and the role is audience even for the owner.
    expect(rtc().operations[2]).toMatchObject({
      entry: { userId: 'user_2', userSig: 'sig-secret', roomId: 7, role: 'audience', scene: 'voiceRoom' },
    })
    // Any result above 0 counts as entered. User 2 equals `manage_id` 2, so the handler switches
    // to anchor, starts the microphone and then sets `is_kaimai`.
    rtc().last?.emit('onEnterRoom', 1)
    expect(rtc().names().slice(3)).toEqual(['switchRole', 'startLocalAudio'])
    expect(w.page.is_kaimai).toBe(true)
    // No toast and no seat broadcast for the owner's own start.
    expect(w.toasts).toEqual([])
  })

  it('without a signature says so, and the entry still goes out and is refused', async () => {
    await open({ sig: false })
    expect(w.toasts.map((t) => t.title)).toContain('请填写 sdkAppId、userSig')
    await vi.advanceTimersByTimeAsync(1000)
    // The empty signature is passed on as it is; the refusal is left to the audio service and
    // comes back through `onEnterRoom`.
    expect(rtc().operations.find((o) => o.op === 'enterRoom')).toMatchObject({ entry: { userSig: '' } })
    // With -2 the handler returns at once, before the role and the microphone are touched.
    rtc().last?.emit('onEnterRoom', -2)
    expect(rtc().names()).not.toContain('switchRole')
  })

  it('an error entering the audio room is shown without the signature', async () => {
    await open()
    // Makes `enterRoom` throw, which lands in the catch of `enter` after the client was created
    // and its handlers were set.
    rtc().failNext('enterRoom', new Error('boom'))
    await vi.advanceTimersByTimeAsync(1000)
    const shown = w.toasts.map((t) => t.title).find((t) => t.startsWith('进入房间错误 = '))
    // `errorText` copies the name and message itself, because `JSON.stringify` of a bare Error
    // gives `{}`. The credentials are not part of the text.
    expect(shown).toBe('进入房间错误 = {"name":"Error","message":"boom"}')
    expect(shown).not.toContain('sig-secret')
  })

  it('a closed room shows its overlay at once, joins nothing, and leaves 5000 ms later', async () => {
    await open({ room: voiceRoom({ open: 0 }) })
    expect(w.text()).toContain(' 主播已关播，看看其他房间')
    expect(w.socket.framesOf('join_room')).toEqual([])
    // One millisecond short of `closedLeave` the page must still be there; the next one takes it
    // away. This pair of steps pins the exact delay and is used for the other timers too.
    await vi.advanceTimersByTimeAsync(4999)
    expect(w.routes()).toEqual(['pages/index', 'minePages/chat/room_text'])
    await vi.advanceTimersByTimeAsync(1)
    expect(w.routes()).toEqual(['pages/index'])
    // The 5000 ms have gone past the 1000 ms of the audio entry, so this also shows that no entry
    // was scheduled for a closed room.
    expect(rtc().names()).toEqual([])
  })
})

describe('leaving', () => {
  it('the seated owner: seat and microphone out first, the room closed once, the audio gone, the room left last', async () => {
    await open({ userId: 2 })
    await vi.advanceTimersByTimeAsync(1000)
    rtc().last?.emit('onEnterRoom', 1)
    // The owner's own join, which on the owner's page gives the `ownerSeats` effect as well as the
    // row and the online entry.
    receive({ type: 'system', fromid: 2, data: '阿杰', headimg: '' })
    await w.settle()
    // Marks the end of the log so far, so that the frames and requests of opening the room are not
    // counted as part of leaving.
    const before = w.log.length
    ;(w.page.goBackfanhui as () => void)()
    ;(w.page.goBackfanhui as () => void)()
    await w.settle()
    // Socket frames and requests share one log, which makes their order comparable. A line
    // starting "send " is cut at 5 to leave the frame's JSON, and its type stands for it; a POST
    // line stays whole.
    const after = w.log.slice(before).filter((l) => /^(send|POST)/.test(l))
    const kinds = after.map((l) => (l.startsWith('POST') ? l : JSON.parse(l.slice(5)).type))
    // The seat list must go out before the rest, while this phone is still in the room; after
    // `leaveGroup` a member would get no update of the empty host seat from it.
    expect(kinds[0]).toBe('mailist')
    // Leaving was called twice in a row, so one close shows that the second call does not repeat
    // the work.
    expect(kinds.filter((k) => k === 'POST /api/chat/room_close')).toHaveLength(1)
    expect(kinds.at(-1)).toBe('leaveGroup')
    // `exitRoom` comes before `destroy`, the order `leave` needs, since the client is dropped
    // after being destroyed.
    expect(rtc().names().slice(-2)).toEqual(['exitRoom', 'destroy'])
    expect(w.routes()).toEqual(['pages/index'])
  })

  it('a removed member leaves once, on "确定" or 3000 ms, whichever comes first', async () => {
    await open()
    receive({ type: 'tichufangjian', fromid: 5 })
    await w.settle()
    await vi.advanceTimersByTimeAsync(2999)
    expect(w.routes()).toEqual(['pages/index', 'minePages/chat/room_text'])
    await vi.advanceTimersByTimeAsync(1)
    expect(w.routes()).toEqual(['pages/index'])
    // Ends the first run before the second world replaces `w`, because the cleanup after the test
    // reaches only the last one.
    w.unmount()

    await open()
    receive({ type: 'tichufangjian', fromid: 5 })
    await w.settle()
    expect(w.text()).toContain('你被管理员踢出，3秒后自动离开')
    await w.tap('[data-test="removed-dialog"] .van-dialog__confirm')
    expect(w.routes()).toEqual(['pages/index'])
    // Lets the full 3000 ms pass after the tap: a timer still pending from the removal must not
    // navigate again.
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.routes()).toEqual(['pages/index'])
  })
})

describe('taken off the seat', () => {
  it('the seat is left and its reason is the toast that stays', async () => {
    await open()
    // Puts the viewer on seat 1. The list has two entries, and `receivedSeats` fills it up to
    // nine.
    receive({ type: 'mailist', mailistdata: [{ id: 2 }, { id: 5, nickname: '小雨' }] })
    // Set by hand, because the test takes the seat through a received list and not through the
    // page's own way of sitting down.
    w.page.is_zhubo = true
    receive({ type: 'qianzhixiamia', fromid: 5 })
    await w.settle()
    // Reads the last toast, so a general message about leaving the seat that came after the reason
    // would fail here.
    expect(w.toasts.at(-1)?.title).toBe('被管理踢下麦')
    expect(w.page.is_zhubo).toBe(false)
    // The page sends its new list to the others: the owner stays on the host seat, and seat 1 has
    // id 0, which marks it empty.
    const seats = (w.socket.framesOf('mailist').at(-1) as { mailistdata: { id: number }[] }).mailistdata
    expect(seats.slice(0, 2).map((x) => x.id)).toEqual([2, 0])
  })
})

describe("the room's timers", () => {
  // The third column holds functions, not values, because the table is built before any page
  // exists. The last two columns are what they read before and after the time is up; the end value
  // differs per case: empty text, a removed entry, false.
  it.each([
    [
      "the owner's bubble",
      { type: 'room_text', fromid: 2, data: '欢迎' },
      () => w.page.ownerBubble,
      '欢迎',
      '',
    ],
    [
      "a sticker on its sender's seat",
      { type: 'image', fromid: 9, data: 'http://app.test/api/images/emo/face1.png' },
      () => (w.page.seatPictures as Record<number, string>)[1],
      'http://app.test/api/images/emo/face1.png',
      undefined,
    ],
    [
      "a picture gift's dialog",
      {
        type: 'liwu',
        fromid: 9,
        fromname: 'x',
        headimg: '',
        giftnum: '1',
        giftname: '玫瑰',
        img: 'http://app.test/r.png',
        giftype: 'img',
      },
      () => (w.page.dialog as { show: boolean }).show,
      true,
      false,
    ],
  ])('%s lasts 5000 ms', async (_, frame, read, shown, after) => {
    await open()
    // Seats user 9 on seat 1, the seat whose picture the sticker case reads. The other two cases
    // do not depend on it.
    receive({ type: 'mailist', mailistdata: [{ id: 2 }, { id: 9, nickname: '暖暖' }] })
    receive(frame)
    await w.settle()
    expect(read()).toEqual(shown)
    await vi.advanceTimersByTimeAsync(4999)
    expect(read()).toEqual(shown)
    await vi.advanceTimersByTimeAsync(1)
    expect(read()).toEqual(after)
  })
})

describe('the room chat', () => {
  it('refuses an empty text, sends a typed one once with its badges, and a chip at once', async () => {
    await open()
    ;(w.page.sendmsg as () => void)()
    expect(w.toasts.map((t) => t.title)).toContain('说点什么呀')
    expect(w.socket.framesOf('text')).toEqual([])
    // Quotation marks and a line break check that the text survives being packed into a JSON
    // frame.
    w.page.inputText = '他说："好"\n第二行'
    ;(w.page.sendmsg as () => void)()
    ;(w.page.phrase as (p: string) => void)('大家好')
    await w.settle()
    // The array must have exactly two entries, so a text sent twice fails. The ids and badges are
    // expected as strings here, '5' and '0'.
    expect(w.socket.framesOf('text')).toMatchObject([
      { data: '他说："好"\n第二行', room_id: '7', fromid: '5', sec: '0', chaoguan: '0', vip: '0' },
      { data: '大家好' },
    ])
    // Its own text back from the server adds no second row.
    receive({ type: 'room_text', fromid: '5', data: '大家好' })
    await w.settle()
    // Two rows from the two sends. The echo has `fromid` '5' as text while the viewer is the
    // number 5; `same` compares both as strings, so it is still recognised as the viewer's own.
    expect((w.page.talkList as unknown[]).length).toBe(2)
  })
})

describe('gifts', () => {
  // The first gift comes at 0 ms, so its banner shows at 2000 and hides at 4000. The second comes
  // at 1000 and takes over the banner at 3000. Its own hiding would be due at 5000, but the first
  // gift's timer hides it at 4000, after 1000 ms on show.
  it("another member's gifts: the banner from 2000 ms to 4000 ms after each, the first timer hiding it", async () => {
    await open()
    const gift = {
      type: 'liwu',
      fromid: 9,
      fromname: '暖暖',
      headimg: 'http://app.test/a9.png',
      giftnum: '1',
      giftname: '玫瑰',
      img: 'http://app.test/api/images/gift/rose.png',
      giftype: 'img',
    }
    receive(gift)
    await w.settle()
    expect(w.page.dialog).toMatchObject({ show: true, title: '成功送出礼物' })
    await vi.advanceTimersByTimeAsync(1000)
    receive({ ...gift, giftname: '爱心' })
    await vi.advanceTimersByTimeAsync(1000)
    // The clock is at 2000 ms: the second gift has been received, but the banner still names the
    // first.
    expect(w.page.banner).toMatchObject({ show: true, giftname: '玫瑰' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.page.banner).toMatchObject({ show: true, giftname: '爱心' })
    await vi.advanceTimersByTimeAsync(1000)
    expect((w.page.banner as { show: boolean }).show).toBe(false)
  })

  it('a picture from elsewhere is not shown', async () => {
    await open()
    // The gift is a picture gift like the one above that opens the dialog; what differs is an
    // address that is neither https nor under this server's host.
    receive({
      type: 'liwu',
      fromid: 9,
      fromname: 'x',
      headimg: '',
      giftnum: '1',
      giftname: '玫瑰',
      img: 'http://evil.example/x.png',
      giftype: 'img',
    })
    await w.settle()
    expect((w.page.dialog as { show: boolean }).show).toBe(false)
  })

  it('an own purchase goes to the room as "liwu", then as the gift line', async () => {
    await open()
    // Two page events for one purchase: the first becomes the gift frame, with `url` sent as `img`
    // and `type` as `giftype`; the second becomes the text line.
    $emit('liwuguangbo', { type: 'img', giftnum: 2, giftname: '玫瑰', url: 'http://app.test/r.png' })
    $emit('liwuok_chat', {
      type: 'img',
      giftnum: 2,
      giftname: '玫瑰',
      url: 'http://app.test/r.png',
      shouname: '阿杰',
    })
    await w.settle()
    expect(w.socket.framesOf('liwu')).toMatchObject([
      { giftnum: 2, giftname: '玫瑰', img: 'http://app.test/r.png', giftype: 'img' },
    ])
    expect(w.socket.framesOf('text')).toMatchObject([{ data: '送给【阿杰】礼物【玫瑰】x2', room_id: '7' }])
    // Unlike a typed text, which carries `vip` and `chaoguan`, the gift line goes out without the
    // sender's badges.
    expect(w.socket.framesOf('text')[0]).not.toHaveProperty('vip')
  })
})

// The room's tools, header and user card.
function profile(id: number, over: Record<string, unknown> = {}) {
  // Names are fixed for the users these tests rely on; any other id gets a name made from the
  // number.
  return {
    id,
    avatar: `http://app.test/a${id}.png`,
    nickname: { 2: '阿杰', 9: '暖暖', 11: '青柠' }[id] ?? '用户' + id,
    sex: 2,
    vip: 0,
    vip_lv: 0,
    lv: 4,
    is_dav: 0,
    dav_name: '',
    city: '杭州',
    medal_list: [{ title: '歌王' }],
    guanzhu: 12,
    fansi: 12345,
    zhan: 3,
    is_see_follow: 0,
    is_see_fans: 0,
    ...over,
  }
}
const http = () => w.fakes.http
const shareOf = () => w.page.$refs.share as { show_poster: boolean }
/**
 * The JSON bodies posted to one path, so a test can check what was asked and, by the length, how
 * often.
 */
const sent = (path: string) =>
  http()
    .calls(path)
    .map((c) => c.json)
const toastTexts = () => w.toasts.map((t) => t.title)
const shown = (sel: string) => w.find(sel).length > 0
/**
 * Answers with the profile of whichever `user_id` the request names, so one registration serves
 * several cards. It needs an open world, as `http()` reads it from `w`.
 */
const serveProfiles = (over: Record<string, unknown> = {}) =>
  http().on('/api/index/GetUser', (c) => ({
    statusCode: 200,
    data: {
      code: 200,
      msg: '',
      data: { userinfo: profile(Number((c.json as { user_id: number }).user_id), over) },
    },
  }))

describe('the header', () => {
  it('" 关注 " follows the owner and goes once the reply says so; the owner never sees it', async () => {
    await open({ room: voiceRoom({ is_follow: 0 }) })
    http().reply('/api/user/flow', { code: 200, msg: '关注成功', data: { is_follow: 1 } })
    await w.tap('[data-test="follow"]')
    expect(sent('/api/user/flow')).toEqual([{ user_id: 2 }])
    expect(toastTexts()).toContain('关注成功')
    expect(shown('[data-test="follow"]')).toBe(false)
    // The second half needs a new page with another viewer, and `is_follow` is 0 there as well, so
    // the missing button is due to being the owner and not to following already.
    w.unmount()
    await open({ userId: 2, room: voiceRoom({ is_follow: 0 }) })
    expect(shown('[data-test="follow"]')).toBe(false)
  })

  it('the announcement opens in its dialog as text', async () => {
    await open({ room: voiceRoom({ title_sub: '<b>今晚</b>点歌' }) })
    await w.tap('[data-test="notice"]')
    // The tags appear in `textContent`, which proves they were shown as characters. Parsed as
    // markup they would have vanished and left just the words.
    expect(w.find('[data-test="notice-dialog"] p')[0]?.textContent).toBe('<b>今晚</b>点歌')
  })
})

describe('the ranking', () => {
  it("asks for the owner's ranking by tab, keeps its rows on a refusal, and lists the members online without asking", async () => {
    await open()
    http().reply('/api/gift/rank', {
      code: 200,
      msg: '',
      data: [{ song_user_id: 9, avatar: '', nickname: '暖暖', total: 5 }],
    })
    receive({
      type: 'userlist',
      userlist: [
        { user_id: 5, nickname: '小雨', headimg: '' },
        { user_id: 2, nickname: '阿杰', headimg: '' },
      ],
    })
    await w.tap('[data-test="trophy"]')
    // A function, so the rows are read afresh after each tap; whitespace is stripped, leaving the
    // place number and the name.
    const rows = () => w.find('[data-test="rank-row"]').map((r) => r.textContent?.replace(/\s/g, ''))
    expect(rows()).toEqual(['1暖暖'])
    // The refusal brings an empty list along. Taking it over would clear the table, so the rows
    // must depend on the code and not on the data alone.
    http().reply('/api/gift/rank', { code: 0, msg: '稍后再试', data: [] })
    await w.tap('[data-test="rank-tab"]', 0)
    expect(toastTexts()).toContain('稍后再试')
    expect(rows()).toEqual(['1暖暖'])
    await w.tap('[data-test="rank-tab"]', 3)
    // Opening asks for type 0 and the first tab for type 2, so a tab's position is not the type it
    // sends. The fourth tab adds no request: its rows come from the `userlist` frame, in that
    // order and without place numbers.
    expect(sent('/api/gift/rank')).toEqual([
      { id: 2, type: 0 },
      { id: 2, type: 2 },
    ])
    expect(rows()).toEqual(['小雨', '阿杰'])
    serveProfiles()
    // The second row is user 2, and a tap on it loads that user's card.
    await w.tap('[data-test="rank-row"]', 1)
    expect(sent('/api/index/GetUser')).toEqual([{ user_id: 2 }])
  })

  it('the heat button opens on the members online and asks nothing', async () => {
    await open()
    await w.tap('[data-test="heat"]')
    // Index 3 is the members online, which the trophy reaches only by switching tabs.
    expect(w.find('[data-test="rank-tab"]')[3]?.getAttribute('aria-selected')).toBe('true')
    expect(sent('/api/gift/rank')).toEqual([])
  })
})

describe('the user card', () => {
  // The owner's page with user 9 on seat 1. User 11 is in no seat, which the first test below
  // uses.
  async function asOwner() {
    await open({ userId: 2 })
    serveProfiles()
    receive({
      type: 'mailist',
      mailistdata: [
        { id: 2, nickname: '阿杰' },
        { id: 9, nickname: '暖暖' },
      ],
    })
    await w.settle()
  }

  it('offers "踢下麦" only on a seated user, also right after a seated user\'s card', async () => {
    await asOwner()
    await w.tap('[data-test="seat-1"]')
    expect(w.text()).toContain('暖暖')
    expect(shown('[data-test="card-kick-seat"]')).toBe(true)
    ;(w.page.showinfo as (id: number) => void)(11)
    await w.settle()
    expect(w.find('[data-test="card-name"]')[0]?.textContent).toBe('青柠')
    expect(shown('[data-test="card-kick-seat"]')).toBe(false)
    expect(shown('[data-test="card-kick-room"]')).toBe(true)
  })

  it('refuses both removals on the own card and sends nothing', async () => {
    await asOwner()
    ;(w.page.showinfo as (id: number) => void)(2)
    await w.settle()
    await w.tap('[data-test="card-kick-seat"]')
    ;(w.page.showinfo as (id: number) => void)(2)
    await w.settle()
    await w.tap('[data-test="card-kick-room"]')
    expect(toastTexts().filter((t) => t === '自己踢自己干啥')).toHaveLength(2)
    // Both frame types are joined into one list, so a single frame of either kind fails the check.
    expect([...w.socket.framesOf('qianzhixiamia'), ...w.socket.framesOf('tichufangjian')]).toEqual([])
  })

  it('"踢下麦" closes the card, "踢出房" keeps it open, each with its room text', async () => {
    await asOwner()
    await w.tap('[data-test="seat-1"]')
    await w.tap('[data-test="card-kick-seat"]')
    expect(w.socket.framesOf('qianzhixiamia')).toMatchObject([{ room_id: '7', fromid: 9 }])
    expect((w.page.$refs.card as { show: boolean }).show).toBe(false)
    // The seat still opens the card of user 9: the removal is a request to that user's phone, and
    // no new seat list has come back to empty the seat here.
    await w.tap('[data-test="seat-1"]')
    await w.tap('[data-test="card-kick-room"]')
    expect(w.socket.framesOf('tichufangjian')).toMatchObject([{ room_id: '7', fromid: 9 }])
    expect((w.page.$refs.card as { show: boolean }).show).toBe(true)
    expect(w.socket.framesOf('text').map((f) => (f as { data?: string }).data)).toEqual([
      '房主把【暖暖】踢下麦了',
      '房主把【暖暖】踢出直播间',
    ])
  })

  it("opens the card user's home page, medals and follows, and refuses a hidden fans list", async () => {
    await open({ signedIn: true })
    serveProfiles({ is_see_fans: 1 })
    ;(w.page.showinfo as (id: number) => void)(9)
    await w.settle()
    // 12345 fans are shown shortened to ten thousands, with one decimal.
    expect(w.text()).toContain('1.2w')
    await w.tap('[data-test="card-fans"]')
    // `is_see_fans` 1 stands for hidden. The follows list has 0 and does open below.
    expect(toastTexts()).toContain('博主设置不可见')
    await w.tap('[data-test="card-medals"]')
    await w.tap('[data-test="card-follows"]')
    await w.tap('[data-test="card-avatar"]')
    // The first entry of the list is skipped. The three that remain follow the order of the taps,
    // and the refused fans page is not among them.
    expect(w.opened.slice(1)).toEqual([
      '/circlePages/medal?id=9',
      '/circlePages/fans?type=follow&user_id=9',
      '/circlePages/blogger_other?id=9',
    ])
  })

  it('" 送礼物" hands the gift list that one user as JSON text', async () => {
    await open()
    serveProfiles()
    ;(w.page.showinfo as (id: number) => void)(9)
    await w.settle()
    http().reply('/api/gift/liwulist_chat', { code: 200, msg: '', data: [] })
    await w.tap('[data-test="card-gift"]')
    expect(w.page.gift_userid).toBe(9)
    // The list is handed over as text, so it is parsed before comparing. It holds the card's user
    // alone, though the gift list can take several entries.
    expect(JSON.parse(w.page.mailistgift as string)).toEqual([
      { id: 9, nickname: '暖暖', avatar: 'http://app.test/a9.png' },
    ])
  })
})

describe('the tools', () => {
  it("the owner's edit: a refusal keeps the editor and tells nobody; code 200 changes the header and tells the room", async () => {
    await open({ userId: 2 })
    await w.tap('[data-test="tools-open"]')
    await w.tap('[data-test="edit-room"]')
    // The editor's live form object: changing it here stands in for typing, and the submit below
    // reads the same object.
    const form = (w.page.$refs.tools as { form: Record<string, unknown> }).form
    expect(form).toEqual({ roomtitle: '阿杰的交友厅', roomtitle_sub: '欢迎', roommoshi: 0 })
    form.roomtitle = '周五唱歌'
    form.roomtitle_sub = '先打招呼'
    await w.tap('[data-test="edit-mode"]', 1)
    http().reply('/api/chat/room_update', { code: 0, msg: '只有房主可以设置房间', data: null })
    await w.tap('[data-test="edit-submit"]')
    expect(toastTexts()).toContain('只有房主可以设置房间')
    // The frame must wait for code 200; sent earlier, it would rename the room on other phones
    // although the server had refused.
    expect(w.socket.framesOf('roomqita')).toEqual([])
    expect((w.page.$refs.tools as { editing: boolean }).editing).toBe(true)
    expect(w.find('[data-test="room-title"]')[0]?.textContent).toBe('阿杰的交友厅')
    http().reply('/api/chat/room_update', { code: 200, msg: '设置成功', data: null })
    await w.tap('[data-test="edit-submit"]')
    // The request carries the room id as the number from `roomInfo`, while the frame below carries
    // the text '7' from the page's query.
    expect(sent('/api/chat/room_update').at(-1)).toEqual({
      room_id: 7,
      roomtitle: '周五唱歌',
      roomtitle_sub: '先打招呼',
      roommoshi: 1,
    })
    expect(w.socket.framesOf('roomqita')).toEqual([
      {
        type: 'roomqita',
        room_id: '7',
        datatype: 'moshichane',
        title: '周五唱歌',
        title_sub: '先打招呼',
        moshi: 1,
      },
    ])
    expect(w.find('[data-test="room-title"]')[0]?.textContent).toBe('周五唱歌')
    // Mode 1 is the second entry of `ROOM_TEXTS.modes`; the header shows it without a frame coming
    // back.
    expect(w.find('[data-test="mode"]')[0]?.textContent).toBe('申请上麦')
  })

  it('a second "提交设置" while the first is out sends nothing', async () => {
    await open({ userId: 2 })
    await w.tap('[data-test="tools-open"]')
    await w.tap('[data-test="edit-room"]')
    // Holds the reply back so that the second tap falls while the first request is still open.
    // With an immediate reply both taps could count as separate, valid submits.
    const held = http().defer('/api/chat/room_update')
    await w.tap('[data-test="edit-submit"]')
    await w.tap('[data-test="edit-submit"]')
    held.reply({ statusCode: 200, data: { code: 200, msg: '设置成功', data: null } })
    await w.settle()
    expect(sent('/api/chat/room_update')).toHaveLength(1)
    expect(w.socket.framesOf('roomqita')).toHaveLength(1)
  })

  it('a member has the shortcuts only', async () => {
    await open()
    await w.tap('[data-test="tools-open"]')
    expect(w.find('[data-test="shortcut"]').map((b) => b.textContent?.trim())).toEqual([
      '充值',
      '装扮',
      '看私信',
    ])
    // Joined with "or", so the check fails as soon as either of the two buttons is there.
    expect(shown('[data-test="edit-room"]') || shown('[data-test="warn"]')).toBe(false)
    await w.tap('[data-test="shortcut"]', 0)
    expect(w.opened.slice(1)).toEqual(['/minePages/gift/chongzhi'])
  })

  it("the patrol administrator's warning shows on its own phone too, and its close shows the closed overlay", async () => {
    const room = voiceRoom()
    // Set on the viewer's own record, which the argument of `voiceRoom` does not reach. The viewer
    // stays user 5, so the rights tested here do not come from owning the room.
    room.fromInfo.is_manage_normal = 1
    await open({ room })
    await w.tap('[data-test="tools-open"]')
    await w.tap('[data-test="warn"]')
    expect((w.page.$refs.tools as { jinggaobody: string }).jinggaobody).toBe(
      '请注意规范聊天内容，请勿谈论违规话题~',
    )
    await w.tap('[data-test="warning-submit"]')
    // No frame was received in between: the page opens the dialog itself when sending and does not
    // wait for an echo.
    expect(w.page.warnBox).toEqual({
      show: true,
      title: '巡管警告',
      body: '请注意规范聊天内容，请勿谈论违规话题~',
    })
    expect(w.socket.framesOf('roomqita')).toEqual([
      {
        type: 'roomqita',
        datatype: 'jinggao',
        room_id: '7',
        tishi_title: '巡管警告',
        tishi_body: '请注意规范聊天内容，请勿谈论违规话题~',
      },
    ])
    await w.tap('[data-test="tools-open"]')
    // Queues a "no" for the next confirm box, so the first attempt to close is cancelled.
    w.answers.push(false)
    await w.tap('[data-test="close-room"]')
    expect(w.modals.at(-1)).toMatchObject({ content: '你确定要强制关闭该房间吗？房间关闭用户强制退出' })
    // Still the warning alone: the cancelled close sent nothing.
    expect(w.socket.framesOf('roomqita')).toHaveLength(1)
    await w.tap('[data-test="tools-open"]')
    // No answer is queued this time, and the confirm box is accepted.
    await w.tap('[data-test="close-room"]')
    expect(w.socket.framesOf('roomqita').at(-1)).toEqual({
      type: 'roomqita',
      room_id: '7',
      title: '阿杰的交友厅',
      datatype: 'guanbo',
    })
    // Like the warning, the overlay comes from the page's own action, with no frame received.
    expect(shown('[data-test="closed"]')).toBe(true)
  })

  it("another member's warning opens the same dialog", async () => {
    await open()
    receive({ type: 'roomqita', datatype: 'jinggao', tishi_title: '巡管警告', tishi_body: '注意言行' })
    await w.settle()
    expect(w.page.warnBox).toEqual({ show: true, title: '巡管警告', body: '注意言行' })
  })
})

describe('share, report and banners', () => {
  it("the poster shows 500 ms after the share sheet, drawn from the room's share", async () => {
    const room = voiceRoom()
    room.share = {
      share_url: 'http://h/#/r?id=7',
      share_title: '来听歌',
      share_sub: '今晚',
      share_img: 'http://s/a.png',
    }
    await open({ room })
    await w.tap('[data-test="share"]')
    // Waits for the sheet before the tap that starts the 500 ms. Under faked timers `vi.waitFor`
    // moves the clock while polling, so placing it after that tap would spoil the count.
    await vi.waitFor(() => expect(w.find('[data-test="share-2"]')).toHaveLength(1))
    await w.tap('[data-test="share-2"]')
    expect(w.log).toContain('loading 海报生成中...')
    await vi.advanceTimersByTimeAsync(499)
    expect(shareOf().show_poster).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(shareOf().show_poster).toBe(true)
    // The poster's `title` is the share's subtitle, and its `referrer` the share's title. The code
    // image gets the address percent-encoded, as its "#" and "?" would otherwise break the query.
    expect(w.fakes.poster.drawn).toEqual([
      {
        picture: 'http://s/a.png',
        code: expect.stringMatching(/qrcode\.php\?text=http%3A%2F%2Fh%2F%23%2Fr%3Fid%3D7$/),
        title: '今晚',
        referrer: '来听歌',
      },
    ])
  })

  it('"举报" opens the report of the room: without a picture it sends nothing, with one it uploads first', async () => {
    await open()
    await w.tap('[data-test="more"]')
    await w.tap('[data-test="report"]')
    await vi.waitFor(() => expect(w.find('[data-test="report-submit"]')).toHaveLength(1))
    const dialog = w.find('[data-test="report-reason"] textarea')[0] as HTMLTextAreaElement
    dialog.value = '辱骂'
    // Setting `value` from a script fires no event, and Vue's binding takes the text over on
    // "input".
    dialog.dispatchEvent(new Event('input'))
    await w.tap('[data-test="report-submit"]')
    expect(toastTexts()).toContain('请上传举报图片')
    expect(sent('/api/user/addReport')).toEqual([])
    // With a picture: uploaded first, then the room's report with its stored address.
    http().on('/api/user/up_img', { data: { data: { file: 'http://app.test/uploads/shot.png' } } })
    http().reply('/api/user/addReport', { code: 200, msg: '举报成功', data: null })
    // Reaches the uploader's component through the property Vue keeps on its elements, so that a
    // picked file can be handed over without the system's file chooser.
    const uploader = w.find('[data-test="pic-uploader"]')[0] as HTMLElement & {
      __vueParentComponent: { proxy: { picked(item: unknown): void } }
    }
    uploader.__vueParentComponent.proxy.picked({
      file: new File(['png'], 'shot.png', { type: 'image/png' }),
      content: '',
    })
    await w.settle()
    await w.tap('[data-test="report-submit"]')
    await w.settle()
    // Collects the requests under the user path in sequence: the report needs the address that the
    // upload returns, so it cannot go first.
    expect(
      http()
        .requests.map((r) => r.path)
        .filter((p) => p.startsWith('/api/user/')),
    ).toEqual(['/api/user/up_img', '/api/user/addReport'])
    // `goods_id` carries the room's id 7, and `image` is the address from the upload's reply, not
    // the local file.
    expect(sent('/api/user/addReport')).toEqual([
      { goods_id: 7, type: 2, content: '辱骂', image: 'http://app.test/uploads/shot.png' },
    ])
    expect(toastTexts().at(-1)).toBe('举报成功')
  })

  it('a box banner opens the treasure box, a wheel banner the wheel, any other nothing', async () => {
    const room = voiceRoom({ baobg: '/api/images/room/bg.png' })
    room.swiperList = [
      { image: 'http://app.test/b1.png', lei: 'baoxiang' },
      { image: 'http://app.test/b2.png', lei: 'zhuan' },
      { image: 'http://app.test/b3.png', lei: 'huodong' },
    ]
    await open({ room })
    // The banner of the unknown kind is tapped first, while no game has been opened, so null can
    // only mean that the tap did nothing.
    await w.tap('[data-test="game-banner"]', 2)
    expect(w.page.game).toBeNull()
    await w.tap('[data-test="game-banner"]', 0)
    await vi.waitFor(() => expect(w.find('.ege')).toHaveLength(1))
    expect(w.requests.some((r) => r.path.startsWith('/api/game/'))).toBe(true)
    // Closes the box before the next banner is tapped, so that the wheel opens from the same empty
    // state.
    w.page.game = null
    await w.settle()
    await w.tap('[data-test="game-banner"]', 1)
    await vi.waitFor(() => expect(w.find('.zhuan')).toHaveLength(1))
    expect(http().calls('/api/game/infozhuan')).toHaveLength(1)
  })
})
