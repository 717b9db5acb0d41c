import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit } from '@/kit'
import type { VoiceRoom } from '@wire/records/voiceroom'
import { store } from '@/store'
import { mountWorld, type World } from '@/test/world'
import RoomText from './room_text.vue'

// The viewer is user 5; room 7 belongs to user 2 unless a test makes the viewer its owner.
function voiceRoom(over: Partial<VoiceRoom['roomInfo']> = {}): VoiceRoom {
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

let w: World
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

async function open(
  opts: {
    room?: VoiceRoom
    sig?: boolean
    userId?: number
    signedIn?: boolean
    query?: Record<string, string>
  } = {},
) {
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
const receive = (f: Record<string, unknown>) => w.socket.receive({ room_id: '7', ...f })

describe('opening the room', () => {
  it('stores the inviter first, even signed out, and shows the sign-in box instead of joining', async () => {
    await open({ signedIn: false, query: { daren_id: '88' } })
    expect(w.fakes.storage.getItem('daren_id')).toBe('"88"')
    expect(w.page.loginBoxFlag).toBe(true)
    expect(w.socket.framesOf('join_room')).toEqual([])
  })

  it('closing the sign-in box without signing in leaves for the home tab', async () => {
    await open({ signedIn: false })
    ;(w.page.onLoginClose as () => void)()
    await w.settle()
    expect(w.routes()).toEqual(['pages/index'])
  })

  it('joins the room, enters its audio as audience 1000 ms later, and the owner then speaks', async () => {
    await open({ userId: 2, room: voiceRoom() })
    expect(w.socket.framesOf('join_room')).toEqual([{ type: 'join_room', room_id: '7' }])
    expect(rtc().names()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(rtc().names()).toEqual(['create', 'on', 'enterRoom'])
    expect(rtc().operations[2]).toMatchObject({
      entry: { userId: 'user_2', userSig: 'sig-secret', roomId: 7, role: 'audience', scene: 'voiceRoom' },
    })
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
    expect(rtc().operations.find((o) => o.op === 'enterRoom')).toMatchObject({ entry: { userSig: '' } })
    rtc().last?.emit('onEnterRoom', -2)
    expect(rtc().names()).not.toContain('switchRole')
  })

  it('an error entering the audio room is shown without the signature', async () => {
    await open()
    rtc().failNext('enterRoom', new Error('boom'))
    await vi.advanceTimersByTimeAsync(1000)
    const shown = w.toasts.map((t) => t.title).find((t) => t.startsWith('进入房间错误 = '))
    expect(shown).toBe('进入房间错误 = {"name":"Error","message":"boom"}')
    expect(shown).not.toContain('sig-secret')
  })

  it('a closed room shows its overlay at once, joins nothing, and leaves 5000 ms later', async () => {
    await open({ room: voiceRoom({ open: 0 }) })
    expect(w.text()).toContain(' 主播已关播，看看其他房间')
    expect(w.socket.framesOf('join_room')).toEqual([])
    await vi.advanceTimersByTimeAsync(4999)
    expect(w.routes()).toEqual(['pages/index', 'minePages/chat/room_text'])
    await vi.advanceTimersByTimeAsync(1)
    expect(w.routes()).toEqual(['pages/index'])
    expect(rtc().names()).toEqual([])
  })
})

describe('leaving', () => {
  it('the seated owner: seat and microphone out first, the room closed once, the audio gone, the room left last', async () => {
    await open({ userId: 2 })
    await vi.advanceTimersByTimeAsync(1000)
    rtc().last?.emit('onEnterRoom', 1)
    receive({ type: 'system', fromid: 2, data: '阿杰', headimg: '' })
    await w.settle()
    const before = w.log.length
    ;(w.page.goBackfanhui as () => void)()
    ;(w.page.goBackfanhui as () => void)()
    await w.settle()
    const after = w.log.slice(before).filter((l) => /^(send|POST)/.test(l))
    const kinds = after.map((l) => (l.startsWith('POST') ? l : JSON.parse(l.slice(5)).type))
    expect(kinds[0]).toBe('mailist')
    expect(kinds.filter((k) => k === 'POST /api/chat/room_close')).toHaveLength(1)
    expect(kinds.at(-1)).toBe('leaveGroup')
    expect(rtc().names().slice(-2)).toEqual(['exitRoom', 'destroy'])
    expect(w.routes()).toEqual(['pages/index'])
  })

  it('a removed member leaves once, on "确定" or 3000 ms, whichever comes first', async () => {
    await open()
    w.answers.push(true)
    receive({ type: 'tichufangjian', fromid: 5 })
    await w.settle()
    expect(w.modals.at(-1)).toMatchObject({ content: '你被管理员踢出，3秒后自动离开' })
    expect(w.routes()).toEqual(['pages/index'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.routes()).toEqual(['pages/index'])
  })
})

describe("the room's timers", () => {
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
    w.page.inputText = '他说："好"\n第二行'
    ;(w.page.sendmsg as () => void)()
    ;(w.page.phrase as (p: string) => void)('大家好')
    await w.settle()
    expect(w.socket.framesOf('text')).toMatchObject([
      { data: '他说："好"\n第二行', room_id: '7', fromid: '5', sec: '0', chaoguan: '0', vip: '0' },
      { data: '大家好' },
    ])
    // Its own text back from the server adds no second row.
    receive({ type: 'room_text', fromid: '5', data: '大家好' })
    await w.settle()
    expect((w.page.talkList as unknown[]).length).toBe(2)
  })
})

describe('gifts', () => {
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
    expect(w.page.banner).toMatchObject({ show: true, giftname: '玫瑰' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.page.banner).toMatchObject({ show: true, giftname: '爱心' })
    await vi.advanceTimersByTimeAsync(1000)
    expect((w.page.banner as { show: boolean }).show).toBe(false)
  })

  it('a picture from elsewhere is not shown', async () => {
    await open()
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
    expect(w.socket.framesOf('text')[0]).not.toHaveProperty('vip')
  })
})
