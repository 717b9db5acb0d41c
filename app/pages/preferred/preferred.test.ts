/*
 * Exercises the messages tab and the separate message centre against scripted HTTP answers, stored
 * values and fake timers. The `tab` and `centre` helpers fake the timeouts before mounting, so
 * delayed reloads can be stepped to the exact millisecond. Checks then read request counts, the
 * tab bar badge, sounds played, modals and storage. Both pages read the same conversation list and
 * listen to `listMessage`, but differ in which kinds count, in the delay and in when the ring
 * sounds, so each has its own table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { IncomingFrame } from '@/common/types'
import type { ConversationRow } from '@wire/records/chat'
import type { GroupChat } from '@wire/records/groups'
import { $emit } from '@/kit'
import { kit } from '@/kit/stack'
import { unreadBadge } from '@/common/badge'
import { mountWorld, stored, type World } from '@/test/world'
import Preferred from './preferred.vue'
import Messgae from '@/minePages/chat/messgae.vue'

const ok = (data: unknown, msg = 'ok') => ({ code: 200, msg, data })
const conversation = (id: number, over: Partial<ConversationRow> = {}): ConversationRow => ({
  id,
  toid: 100 + id,
  username: `人${id}`,
  head_url: '',
  is_manage_normal: 0,
  sex: 1,
  vip: 0,
  vip_lv: 0,
  lv: 3,
  type: 'text',
  content: `你好${id}`,
  time: 1767000000,
  unread: 0,
  ...over,
})
const group = (id: number, over: Partial<GroupChat> = {}): GroupChat => ({
  id,
  title: `群${id}`,
  desc: '',
  image: '',
  user_id: 1,
  auto_pass: 1,
  group_status: 1,
  is_sh: 1,
  weidu_num: 0,
  ...over,
})

let w: World
// The optional call matters although the type says `w` is set: if the first mount throws, nothing
// has been assigned yet.
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

const calls = (path: string) => w.fakes.http.calls(path)
/**
 * The drawn badge is text, so tests compare it with '5', while `unreadBadge.count` is a number.
 */
const badge = () => kit.badges[2]
/**
 * Adds up the plays of the ring sound over all players; other sounds do not count.
 */
const rings = () =>
  w.fakes.audio.players.reduce((n, p) => n + p.played.filter((s) => s.endsWith('shou.mp3')).length, 0)

interface Serve {
  rows?: ConversationRow[]
  groups?: GroupChat[]
  sixin?: number
  counters?: object
}

/**
 * Signed in unless a test passes its own storage, which replaces the default whole: `{ user_id: 9
 * }` means signed out because it has no token.
 */
async function tab(storage: Record<string, unknown> = { token: 't', user_id: 9 }, serve: Serve = {}) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  w = await mountWorld({
    page: Preferred,
    route: 'pages/preferred/preferred',
    storage,
    config: { xcx_sh: 1, is_lv: 1 },
    serve: (f) => {
      f.http.reply(
        '/api/chat/get_list',
        ok({ data: serve.rows ?? [conversation(1), conversation(2, { unread: 3 })] }),
      )
      f.http.reply('/api/qunchat/quanlist', ok({ data: serve.groups ?? [group(5, { weidu_num: 4 })] }))
      // The count is sent both as `sixin` and as the message text, and the two must agree.
      f.http.reply('/api/index/getmsgcount', ok({ sixin: serve.sixin ?? 7 }, String(serve.sixin ?? 7)))
      f.http.reply(
        '/api/four/msgconut',
        ok(serve.counters ?? { ping_num: 2, zan_num: 0, xitong_num: 1, guanzhu_num: 0 }),
      )
      f.http.reply('/api/four/huhuan_list', ok({ data: [{ id: 31, avatar: '', nickname: '六个字的名字' }] }))
      f.http.reply('/api/chat/allreadon', ok(null))
      f.http.reply('/api/chat/delChatLog', ok(null))
      f.http.reply('/api/gift/my_daoju_huhuan', ok([]))
    },
  })
}

const texts = (selector: string) => w.find(selector).map((el) => el.textContent?.replace(/\s+/g, ''))

describe('messages tab', () => {
  // Uses two worlds. In the first the list request stays pending, so a visible row can only come
  // from the cache, and the badge must not wait for the list. The second answers normally and must
  // overwrite what is stored.
  it('shows the cached list at once, then page 1, keeps it for the next start, and draws the badge', async () => {
    const cached = [conversation(8, { content: '上次的' })]
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    w = await mountWorld({
      page: Preferred,
      route: 'pages/preferred/preferred',
      storage: { token: 't', user_id: 9, chatlist: cached },
      serve: (f) => {
        f.http.defer('/api/chat/get_list')
        f.http.reply('/api/index/getmsgcount', ok({ sixin: 7 }, '7'))
      },
    })
    expect(w.text()).toContain('上次的')
    expect(badge()).toBe('7')
    w.unmount()

    await tab()
    expect(texts('[data-test="conversation"]')).toEqual([
      expect.stringContaining('人1'),
      expect.stringContaining('人2'),
    ])
    expect((stored(w, 'chatlist') as ConversationRow[]).map((r) => r.id)).toEqual([1, 2])
    expect(texts('[data-test="unread"]')).toEqual(['3'])
  })

  // An empty answer changes what is shown but not what is stored: row 4 leaves the page and stays
  // in `chatlist`.
  it('keeps the cache when page 1 comes back empty, and shows its empty block', async () => {
    await tab({ token: 't', user_id: 9, chatlist: [conversation(4)] }, { rows: [] })
    expect(w.text()).toContain('你还没有任何消息,')
    expect((stored(w, 'chatlist') as ConversationRow[]).map((r) => r.id)).toEqual([4])
  })

  // The cached row must stay hidden here, because a cache may outlast the sign-in it belongs to.
  it('asks nothing while signed out, shows the sign-in block on both tabs, and loads after a sign-in', async () => {
    await tab({ chatlist: [conversation(4)] })
    expect(calls('/api/chat/get_list')).toHaveLength(0)
    expect(w.text()).toContain('登录查看你的消息哦')
    expect(w.text()).not.toContain('人4')
    await w.tap('[data-test="tab"]', 1)
    expect(w.text()).toContain('登录查看你的消息哦')
    await w.tap('[data-test="signed-out"]')
    expect(w.page.loginBoxFlag).toBe(true)
    // Written straight into the fake storage, so the value has to be JSON text as the kit stores
    // it. The token must be there before `loginok`, which triggers the load.
    w.fakes.storage.setItem('token', JSON.stringify('t'))
    $emit('loginok', true)
    await w.settle()
    // Exactly one call also proves that switching to the groups tab while signed out asked
    // nothing.
    expect(calls('/api/qunchat/quanlist')).toHaveLength(1)
  })

  // The badge goes from 5 to 3, less the conversation's 2 unread, both as drawn and in the shared
  // count. The name contains & and = because, left unencoded, they would split the query.
  it('lowers the badge by a conversation unread on opening, and opens the chat with the name encoded', async () => {
    await tab(
      { token: 't', user_id: 9 },
      { sixin: 5, rows: [conversation(1, { unread: 2, username: 'a&b=c' })] },
    )
    expect(badge()).toBe('5')
    await w.tap('[data-test="conversation"] .conv-row__main')
    expect(badge()).toBe('3')
    expect(unreadBadge.count).toBe(3)
    expect(w.opened.at(-1)).toBe('/minePages/chat/talk?toid=101&toname=a%26b%3Dc')
    expect(texts('[data-test="unread"]')).toEqual([])
  })

  // Each incoming kind: whether the tab rings at once and reloads 1000 ms later.
  const kinds: [string, boolean][] = [
    ['text', true],
    ['roomqita', true],
    ['liwuuser', true],
    ['music', true],
    ['vod', true],
    ['mp3', true],
    ['image', true],
    ['face', false],
    ['map', false],
    ['hongbaonew', false],
    ['alltype', false],
  ]
  // A stored `lingsheng` of true means the ring is off, so sounds are expected only in the false
  // round. Reloads do not depend on it.
  describe.each([false, true])('with lingsheng %s', (lingsheng) => {
    it.each(kinds)('a "%s" message counts: %s', async (type, counts) => {
      await tab({ token: 't', user_id: 9, ...(lingsheng ? { lingsheng: true } : {}) })
      const before = calls('/api/chat/get_list').length
      // Two messages arrive back to back to show that nothing is merged: a counting kind rings
      // twice at once and reloads twice when the 1000 ms are over.
      $emit('listMessage', { type, fromid: 3 } as IncomingFrame)
      $emit('listMessage', { type, fromid: 4 } as IncomingFrame)
      await w.settle()
      expect(rings()).toBe(counts && !lingsheng ? 2 : 0)
      expect(calls('/api/chat/get_list')).toHaveLength(before)
      await vi.advanceTimersByTimeAsync(1000)
      // One reload per message.
      expect(calls('/api/chat/get_list')).toHaveLength(before + (counts ? 2 : 0))
    })
  })

  it('reloads and fetches the badge and counters 600 ms after a tap on its own tab item', async () => {
    await tab()
    const [list, count, notices] = ['/api/chat/get_list', '/api/index/getmsgcount', '/api/four/msgconut'].map(
      (p) => calls(p).length,
    )
    ;(w.page.$options as { onTabItemTap: (this: unknown) => void }).onTabItemTap.call(w.page)
    // Stops one millisecond short to pin the delay: nothing at 599, the requests at 600.
    await vi.advanceTimersByTimeAsync(599)
    expect(calls('/api/chat/get_list')).toHaveLength(list)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls('/api/chat/get_list').length).toBeGreaterThan(list)
    expect(calls('/api/index/getmsgcount').length).toBeGreaterThan(count)
    expect(calls('/api/four/msgconut')).toHaveLength(notices + 1)
  })

  it('deletes a conversation after the question, and sends nothing on cancel', async () => {
    await tab()
    // Queues a cancel for the next question only. With nothing queued a question is answered yes,
    // which the second attempt below relies on.
    w.answers.push(false)
    ;(w.page.longPressDelete as (r: ConversationRow, i: number) => Promise<void>)(
      (w.page.content as ConversationRow[])[0],
      0,
    )
    await w.settle()
    expect(calls('/api/chat/delChatLog')).toHaveLength(0)
    ;(w.page.longPressDelete as (r: ConversationRow, i: number) => Promise<void>)(
      (w.page.content as ConversationRow[])[0],
      0,
    )
    await w.settle()
    expect(w.modals.at(-1)).toMatchObject({
      title: '删除聊天',
      content: '确定删除与 人1 的聊天记录吗？',
      confirmText: '删除',
    })
    expect(calls('/api/chat/delChatLog').map((c) => c.json)).toEqual([{ id: 1, status: 2 }])
    expect(w.toasts.map((t) => t.title)).toEqual(['删除成功'])
  })

  it('shows the groups with their standing and unread count; opening one clears it', async () => {
    await tab(
      { token: 't', user_id: 9 },
      {
        groups: [
          group(5, { weidu_num: 4 }),
          group(6, { group_status: 0, is_sh: 0 }),
          group(7, { group_status: 2 }),
        ],
      },
    )
    await w.tap('[data-test="tab"]', 1)
    // Whitespace is stripped, so '群54' is the title 群5 followed by its unread count 4, not a group
    // number 54.
    expect(texts('[data-test="group"]')).toEqual(['群54', '审核中群6审核中', '群7已拒绝'])
    // The group rows are never cached.
    expect((stored(w, 'chatlist') as ConversationRow[]).map((r) => r.id)).toEqual([1, 2])
    await w.tap('[data-test="group"] .user-row__main')
    expect(w.opened.at(-1)).toBe('/homePages/qun/qun_chat?id=5')
    expect(texts('[data-test="weidu"]')).toEqual([])
    await w.tap('[data-test="qunmenu"]')
    await w.tap('[data-test="menu-join"]')
    expect(w.opened.at(-1)).toBe('/homePages/qun/qun_index')
  })
})

describe('notice counters, the ring switch and calling cards', () => {
  // Without a token the counters are still requested and the last-seen time is still written; only
  // opening the list is held back by the sign-in box.
  it('sends the last-seen keys, empty when never written, and writes now before the sign-in check', async () => {
    await tab({ user_id: 9 })
    expect(calls('/api/four/msgconut').map((c) => c.json)).toEqual([
      { pingtime: '', xitongtime: '', zantime: '', flowgtime: '' },
    ])
    // Four counters of 2, 0, 1 and 0 give two badges, since a zero draws none. Tapping the first
    // tile then removes its 2 and leaves the 1.
    expect(texts('[data-test="tile-badge"]')).toEqual(['2', '1'])
    // Rounded the same way as `seenNow`, so the written second lies between this value and the one
    // taken after the tap, both ends included. Date is not faked here.
    const before = Math.round(Date.now() / 1000)
    await w.tap('[data-test="notice-tile"]', 0)
    const seen = stored(w, 'pingtime')
    expect(typeof seen).toBe('string')
    expect(Number(seen)).toBeGreaterThanOrEqual(before)
    expect(Number(seen)).toBeLessThanOrEqual(Math.round(Date.now() / 1000))
    expect(texts('[data-test="tile-badge"]')).toEqual(['1'])
    // Signed out: the box shows instead of the list.
    expect(w.opened.some((u) => u.includes('my_msg'))).toBe(false)
    expect(w.page.loginBoxFlag).toBe(true)
  })

  it('opens a category signed in with its type and title, and marks everything read after the question', async () => {
    await tab({ token: 't', user_id: 9, zantime: '1700000000' })
    expect((calls('/api/four/msgconut')[0].json as { zantime: string }).zantime).toBe('1700000000')
    await w.tap('[data-test="notice-tile"]', 2)
    expect(w.opened.at(-1)).toBe('/minePages/my_msg?type=2&title=%E7%B3%BB%E7%BB%9F%E9%80%9A%E7%9F%A5')
    // Taken after the tile was opened, so that only reloads caused by marking everything read are
    // measured.
    const lists = calls('/api/chat/get_list').length
    await w.tap('[data-test="qingchu"]')
    expect(w.modals.at(-1)).toMatchObject({ title: '清空未读消息', content: '确定将未读消息都设置为已读吗?' })
    expect(texts('[data-test="tile-badge"]')).toEqual([])
    // All four keys must move past the old time, including the three never written before this
    // test.
    for (const key of ['pingtime', 'zantime', 'xitongtime', 'flowgtime'] as const)
      expect(Number(stored(w, key))).toBeGreaterThan(1700000000)
    expect(calls('/api/chat/get_list').length).toBeGreaterThan(lists)
  })

  it('switches the ring off and back on, each after its question', async () => {
    await tab()
    await w.tap('[data-test="lingdang"]')
    expect(stored(w, 'lingsheng')).toBe(true)
    await w.tap('[data-test="lingdang"]')
    expect(stored(w, 'lingsheng')).toBe(false)
    expect(w.modals.map((m) => m.title)).toEqual(['你确定关闭铃声吗？', '你确定开启铃声吗？'])
    // The third question is cancelled, so the stored value must stay false. Turning the ring on
    // stores false rather than removing the key.
    w.answers.push(false)
    await w.tap('[data-test="lingdang"]')
    expect(stored(w, 'lingsheng')).toBe(false)
  })

  // The name has six characters and keeps the first four. The shop is offered because the card
  // request is answered with an empty list.
  it('cuts a calling nickname to four characters and offers the shop when no card is held', async () => {
    await tab()
    expect(texts('[data-test="caller"]')).toEqual(['六个字的'])
    await w.tap('[data-test="huhuan"]')
    expect(w.text()).toContain('你没有任何道具')
    await w.tap('[data-test="no-cards"]')
    expect(w.opened.at(-1)).toBe('/minePages/daoju')
  })

  it('prompts for notifications when they are off, with the way to the settings', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    w = await mountWorld({
      page: Preferred,
      route: 'pages/preferred/preferred',
      storage: { token: 't', user_id: 9 },
      serve: (f) => {
        // Set while the world is being prepared, because the page checks the permission without
        // any tap. The unqueued question counts as confirmed, so the settings open once.
        f.notification.allowed = false
      },
    })
    await w.settle()
    expect(w.modals).toEqual([
      expect.objectContaining({ title: '通知权限开启提醒', confirmText: '去设置', showCancel: false }),
    ])
    expect(w.fakes.notification.settingsOpened).toBe(1)
  })
})

describe('message centre', () => {
  async function centre(storage: Record<string, unknown> = { token: 't', user_id: 9 }) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    w = await mountWorld({
      page: Messgae,
      route: 'minePages/chat/messgae',
      storage,
      serve: (f) =>
        f.http.reply(
          '/api/chat/get_list',
          ok({ data: [conversation(1, { type: 'music' }), conversation(2, { type: 'vod' })] }),
        ),
    })
  }

  // A 'music' row reads 语音 here and a 'vod' row stays blank. Opening a conversation with nothing
  // unread still emits 0, so listeners must accept a zero.
  it('names fewer kinds in its rows and reports an opened conversation read, also at 0', async () => {
    await centre()
    expect(texts('.conv-row__last')).toEqual(['语音', ''])
    const read: number[] = []
    const off = (await import('@/kit')).$on('jianshacount', (n) => read.push(n))
    await w.tap('[data-test="conversation"] .conv-row__main')
    expect(read).toEqual([0])
    // Removes the listener from the shared event bus, or it would keep collecting in later tests.
    off()
  })

  // Differs from the tab's table: `roomqita`, `music` and `vod` count there but not here.
  const kinds: [string, boolean][] = [
    ['text', true],
    ['liwuuser', true],
    ['mp3', true],
    ['image', true],
    ['roomqita', false],
    ['music', false],
    ['vod', false],
  ]
  describe.each([false, true])('with lingsheng %s', (lingsheng) => {
    it.each(kinds)('a "%s" message reloads, then rings, 2000 ms later: %s', async (type, counts) => {
      await centre({ token: 't', user_id: 9, ...(lingsheng ? { lingsheng: true } : {}) })
      const before = calls('/api/chat/get_list').length
      $emit('listMessage', { type } as IncomingFrame)
      // Unlike the tab, nothing sounds on arrival: both the reload and the ring must still be
      // absent at 1999 ms.
      await vi.advanceTimersByTimeAsync(1999)
      expect(calls('/api/chat/get_list')).toHaveLength(before)
      expect(rings()).toBe(0)
      await vi.advanceTimersByTimeAsync(1)
      // Lets the reload's answer arrive before the ring is counted, as the ring comes after the
      // reload.
      await w.settle()
      expect(calls('/api/chat/get_list')).toHaveLength(before + (counts ? 1 : 0))
      expect(rings()).toBe(counts && !lingsheng ? 1 : 0)
    })
  })
})
