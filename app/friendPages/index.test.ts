/*
 * Checks the swipe page at two levels: the card pager's decision as a plain function, then the
 * mounted page against a fake server. A throw is fed to the page as a change event, and the tests
 * read back the requests, toasts, modals and opened pages it led to. The mounted world sits in one
 * shared variable, filled by the opening helper and read by the other helpers, so a test has to
 * open the page before it throws a card or counts pages. A reply set later for a path takes the
 * place of the earlier one for the requests that follow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { SwipeCard } from '@wire/records/matching'
import { store } from '@/store'
import { mountWorld, type World } from '@/test/world'
import { cardPager } from './index.rules'
import SwipePage from './index.vue'

let w: World
// The optional call matters because the pager's table cases run without mounting a page. Real
// timers come back here so that a test's fake clock does not leak into the next one.
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

const card = (id: number): SwipeCard => ({
  id,
  avatar: `/a/${id}.png`,
  nickname: '用户' + id,
  sex: 2,
  vip: 0,
  lv: 1,
  shengri: { age: '22', animals: '马', constellation: '白羊座' },
  city: '成都',
  dec: '',
  tags: [],
})
/**
 * Ids run on from the first number, so cards(11, 10) is ids 11 to 20, which is what a full second
 * page holds after cards(1, 10).
 */
const cards = (from: number, n: number) => Array.from({ length: n }, (_, i) => card(from + i))
const page = (rows: SwipeCard[]) => ({ code: 200, msg: '', data: { data: rows } })
const granted = { code: 200, msg: '心动成功', data: null }
const noStock = { code: 0, msg: '心动次数不足', data: null }
/**
 * The deck starts at id 1, so the card at index i has id i + 1: a throw of index 3 is about user
 * 4.
 */
const throwOf = (i: number, type: 'love' | 'dislike' = 'dislike') => ({
  currentIndex: i,
  currentItem: card(i + 1),
  type,
})

/**
 * Mounts the page with ten cards on its first page and a chat that accepts greetings. Signed out
 * means both an empty storage and no token in the store, so the two have to change together.
 */
async function open(signedIn = true) {
  w = await mountWorld({
    page: SwipePage,
    route: 'friendPages/index',
    storage: signedIn ? { token: 't', user_id: 2 } : {},
    config: { heatmoney: 10, site_moneyname: '钻石' },
    serve: (f) =>
      f.http
        .reply('/api/index/followList_fujinss', page(cards(1, 10)))
        .reply('/api/chat/save_message', { code: 200, msg: '', data: { id: 1, create_time: '' } }),
  })
  if (signedIn) store.setToken('t')
  return w
}
/**
 * The page numbers in the order they were requested, so a repeated number shows a retry and a
 * missing one shows a request held back.
 */
const pagesAsked = () =>
  w.fakes.http.calls('/api/index/followList_fujinss').map((c) => (c.json as { page: number }).page)
/**
 * Hands the event straight to the page's handler instead of swiping, then settles so the next
 * throw sees the result of this one.
 */
const throwCard = async (i: number, type: 'love' | 'dislike' = 'dislike') => {
  ;(w.page.change as (e: unknown) => void)(throwOf(i, type))
  await w.settle()
}

describe('the card pages', () => {
  // With ten cards the limit is 10 - 5 = 5, and the index must be above it: 6 asks, 5 does not.
  // The last two rows pass that limit at index 9 and are held back by a flag alone.
  it.each([
    // thrown index, loaded, in flight, ended, asks
    [6, 10, false, false, true],
    [5, 10, false, false, false],
    [9, 10, true, false, false],
    [9, 10, false, true, false],
  ])(
    'a throw of index %s of %s (in flight %s, after an empty page %s) asks: %s',
    (i, n, inFlight, ended, asks) => {
      const p = cardPager()
      Object.assign(p, { inFlight, ended })
      expect(p.wants(i, n)).toBe(asks)
    },
  )

  it('asks for page 2 on the throw of index 6 only once, appends it in order, and stops after an empty page', async () => {
    await open()
    expect(w.fakes.http.calls('/api/index/followList_fujinss')[0].json).toEqual({ type: 2, sex: 0, page: 1 })
    // Holding the reply keeps page 2 on its way during the throws of 6 and 7, so the second of
    // them meets the in-flight mark and asks for nothing.
    const second = w.fakes.http.defer('/api/index/followList_fujinss')
    await throwCard(5)
    expect(pagesAsked()).toEqual([1])
    await throwCard(6)
    await throwCard(7)
    expect(pagesAsked()).toEqual([1, 2])
    second.reply({ data: page(cards(11, 10)) })
    await w.settle()
    expect((w.page.list as SwipeCard[]).map((c) => c.id)).toEqual(cards(1, 20).map((c) => c.id))
    w.fakes.http.reply('/api/index/followList_fujinss', page([]))
    // Twenty cards put the limit at 15, so index 16 asks for page 3. Its empty reply ends the
    // deck, which is why 17 and 18 add no request although both are past the limit.
    await throwCard(16)
    await throwCard(17)
    await throwCard(18)
    expect(pagesAsked()).toEqual([1, 2, 3])
  })

  it('a later page adds only the users the deck does not hold yet, and counts as a page', async () => {
    await open()
    // Two users joined meanwhile: page 2 begins with the last two cards of page 1.
    w.fakes.http.reply('/api/index/followList_fujinss', page([card(9), card(10), ...cards(11, 8)]))
    await throwCard(6)
    expect((w.page.list as SwipeCard[]).map((c) => c.id)).toEqual(cards(1, 18).map((c) => c.id))
    // Dropping the repeated ids 9 and 10 leaves 18 cards, so the limit is 13 and index 14 asks.
    // The number asked for is 3, because a page counts by having rows, not by how many of them
    // were new.
    await throwCard(14)
    expect(pagesAsked()).toEqual([1, 2, 3])
  })

  it('a failed page says so, keeps the cards, and is asked for again on the next throw', async () => {
    await open()
    w.fakes.http.reply('/api/index/followList_fujinss', '', 502)
    await throwCard(7)
    expect(w.toasts.at(-1)?.title).toBe('网络异常，请稍后再试')
    expect(w.page.list).toHaveLength(10)
    await throwCard(8)
    // A failed page clears the in-flight mark without moving the page number on, so the next throw
    // past the limit asks for 2 again.
    expect(pagesAsked()).toEqual([1, 2, 2])
  })
})

describe('the heart-beat', () => {
  it('the love button throws the card; 300 ms later a heart-beat of kind 2 goes, then the greeting is stored and relayed', async () => {
    await open()
    // Faked only after the page has opened, and only for these two functions, so the 300 ms wait
    // is under the test's control while promises still resolve by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    w.fakes.http.reply('/api/love/loveheart', granted)
    await w.tap('[data-test="btn-love"]')
    expect(w.fakes.http.calls('/api/love/loveheart')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(300)
    await w.settle()
    expect(w.fakes.http.calls('/api/love/loveheart').map((c) => c.json)).toEqual([{ type: 2, user_id: 1 }])
    expect(w.fakes.vibrate.count).toBe(1)
    expect(w.toasts.map((t) => t.title)).toContain('心动成功')
    const greeting = { data: '我对你心动了！', sec: '0', type: 'text', toid: '1', fromid: '2' }
    expect(w.fakes.http.calls('/api/chat/save_message').map((c) => c.json)).toEqual([greeting])
    // The log is shared by requests and socket sends, so filtering it to these two kinds proves
    // the order: the greeting is stored before it is relayed.
    const order = w.log.filter((l) => l.includes('save_message') || l.startsWith('send'))
    expect(order).toEqual(['POST /api/chat/save_message', `send ${JSON.stringify(greeting)}`])
  })

  it('a greeting the chat refuses to store is not relayed', async () => {
    await open()
    w.fakes.http.reply('/api/love/loveheart', granted)
    w.fakes.http.reply('/api/chat/save_message', { code: 0, msg: '对方已将你拉黑', data: null })
    await throwCard(0, 'love')
    // The save was attempted, so the missing send comes from the refusal and not from a greeting
    // that was never tried.
    expect(w.fakes.http.calls('/api/chat/save_message')).toHaveLength(1)
    expect(w.log.filter((l) => l.startsWith('send'))).toEqual([])
  })

  // The left throw comes first and the right one second, so the empty request list covers both
  // directions for a visitor without a token.
  it('a card thrown left sends nothing; signed out, a right throw shows the sign-in box', async () => {
    await open(false)
    await throwCard(0)
    await throwCard(1, 'love')
    expect(w.fakes.http.calls('/api/love/loveheart')).toEqual([])
    expect(w.page.loginBoxFlag).toBe(true)
  })

  // The code is the same 0 as for an empty stock; the message alone tells the two apart, and this
  // one leads to the modal instead of the buy sheet.
  it('another refusal shows its reason with "去充值", which opens the recharge page', async () => {
    await open()
    w.fakes.http.reply('/api/love/loveheart', { code: 0, msg: '你已经对TA心动过了', data: null })
    await throwCard(0, 'love')
    expect(w.modals.map((m) => [m.title, m.content, m.confirmText, m.showCancel])).toEqual([
      ['提示', '你已经对TA心动过了', '去充值', false],
    ])
    expect(w.opened.at(-1)).toBe('/minePages/gift/chongzhi')
    expect(w.fakes.http.calls('/api/chat/save_message')).toEqual([])
  })

  it('an empty stock opens the buy sheet; a second "心动次数不足" keeps it open; a granted buy closes it and greets', async () => {
    await open()
    w.fakes.http.reply('/api/love/loveheart', noStock)
    await throwCard(3, 'love')
    expect(w.page.goumaishow).toBe(true)
    // The price and the currency name in this sentence come from the config given on opening, 10
    // and 钻石.
    expect(w.find('[data-test="buy-sheet"]')[0].textContent).toContain('消耗10钻石获得1次机会')
    await w.tap('[data-test="buy"]')
    expect(w.page.goumaishow).toBe(true)
    expect(w.fakes.http.calls('/api/chat/save_message')).toEqual([])
    w.fakes.http.reply('/api/love/loveheart', granted)
    await w.tap('[data-test="buy"]')
    // Index 3 is user 4 throughout. The throw itself goes as type 2, the two taps on the buy
    // button as type 1, and the sheet remembers whom the purchase is for.
    expect(w.fakes.http.calls('/api/love/loveheart').map((c) => c.json)).toEqual([
      { type: 2, user_id: 4 },
      { type: 1, user_id: 4 },
      { type: 1, user_id: 4 },
    ])
    expect(w.page.goumaishow).toBe(false)
    expect(
      w.fakes.http.calls('/api/chat/save_message').map((c) => (c.json as { toid: string }).toid),
    ).toEqual(['4'])
  })

  it('buys once for taps made while the purchase is on its way', async () => {
    await open()
    w.fakes.http.reply('/api/love/loveheart', noStock)
    await throwCard(0, 'love')
    // The purchase is held open so the further calls arrive while it is unanswered. They go to the
    // method directly, which tests the page's own lock and not something bound to the button.
    const held = w.fakes.http.defer('/api/love/loveheart')
    await w.tap('[data-test="buy"]')
    ;(w.page.buy as () => void)()
    ;(w.page.buy as () => void)()
    await w.settle()
    held.reply({ data: granted })
    await w.settle()
    expect(
      w.fakes.http.calls('/api/love/loveheart').filter((c) => (c.json as { type: number }).type === 1),
    ).toHaveLength(1)
    // The lock has to open again once the reply is in, or no later purchase could go out.
    expect(w.page.buying).toBe(false)
  })

  it('"去签到" opens the sign-in tasks; a card tap opens its home page', async () => {
    await open()
    // Opens the sheet by setting its flag, since how it comes to open plays no part here.
    w.page.goumaishow = true
    await w.settle()
    await w.tap('[data-test="sign-in"]')
    expect(w.opened.at(-1)).toBe('/minePages/qiandao')
    ;(w.page.clickImage as (e: unknown) => void)({ currentIndex: 0, currentItem: card(1) })
    await w.settle()
    expect(w.opened.at(-1)).toBe('/circlePages/blogger_other?id=1')
  })
})
