/*
 * Runs the props shop and the bag against fake HTTP replies and checks the tiles, modals, toasts,
 * routes and request bodies that result. The shop tests follow the balance from the class reply
 * through the local check to the prompt or the confirmation, and on to the purchase request. The
 * bag tests follow a prop's state to its button and what that button does. `text` and `bodies`
 * read the shared `w`, so they work only once `shop` or `open` has mounted a page. Modal answers
 * are queued in `w.answers` before the tap that raises the modal.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BagItem, PropItem } from '@wire/records/props'
import { mountWorld, type World } from '@/test/world'
import Daoju from './daoju.vue'
import Daojubag from './daojubag.vue'

const classes = [
  { id: 1, name: '坐骑' },
  { id: 2, name: '头像框' },
  { id: 3, name: '聊天气泡' },
  { id: 4, name: '道具卡' },
]
/**
 * `money` is the figure on the price pill and `price` the one the balance check compares. A test
 * that changes one has to change the other to keep label and check in agreement.
 */
const prop = (id: number, over: Partial<PropItem> = {}): PropItem => ({
  id,
  title: `道具${id}`,
  body: '说明',
  image: `/p/${id}.png`,
  money: 100,
  price: 100,
  tian: 30,
  danwei: '天',
  ...over,
})
const ok = (data: unknown, msg = 'ok') => ({ code: 200, msg, data })

let w: World
afterEach(() => w?.unmount())

/**
 * Drops all whitespace, so a tile reads as one string: title, body, price and days give
 * '道具1说明100钻石30天', although the pill sets its parts apart.
 */
const text = (selector: string) => w.find(selector).map((el) => el.textContent?.replace(/\s+/g, ''))
/**
 * Lists the bodies in the order sent, so comparing the whole list also proves how many requests
 * went out.
 */
const bodies = (path: string) => w.fakes.http.calls(path).map((c) => c.json)

describe('props shop', () => {
  async function shop(balance: { code: number; msg: string }, serve: (f: World['fakes']) => void = () => {}) {
    w = await mountWorld({
      page: Daoju,
      route: 'minePages/daoju',
      storage: { token: 't', user_id: 2 },
      config: { site_moneyname: '钻石' },
      serve: (f) => {
        // The classes come with any balance given, even a failing code, so the tabs have their
        // data in the sign-out test too.
        f.http.reply('/api/gift/shopclass', { ...balance, data: classes })
        f.http.on('/api/gift/shopList', (call) => {
          const tab = (call.json as { tabsIndex: number }).tabsIndex
          // Ids encode the tab: tab 2 yields props 21 and 22, which shows whose rows are on
          // screen. The second row has `tian` 0, so its pill has a price and no days.
          const rows = [prop(tab * 10 + 1), prop(tab * 10 + 2, { tian: 0, money: 20, price: 20 })]
          // Tab 0 answers with the bare array and the others with a page object, the two shapes
          // `shopRows` tells apart; the wrong shape for a tab would give no tiles.
          return { data: ok(tab === 0 ? rows : { data: rows, total: 2 }) }
        })
        serve(f)
      },
    })
    return w
  }

  it('shows the tabs, the tiles of tab 0 with their prices, and the balance', async () => {
    await shop({ code: 200, msg: '1000' })
    expect(text('[data-test="tab"]')).toEqual(['坐骑', '头像框', '聊天气泡', '道具卡'])
    expect(text('[data-test="tile"]')).toEqual(['道具1说明100钻石30天', '道具2说明20钻石'])
    expect(text('[data-test="balance"]')).toEqual(['我的钻石：1000'])
    expect(bodies('/api/gift/shopclass')).toEqual([{ id: 0, xiaolei: 0 }])
    expect(bodies('/api/gift/shopList')).toEqual([{ id: 0, tabsIndex: 0, page: 1 }])
  })

  it('a tab is asked for by its position and read from the page of rows', async () => {
    await shop({ code: 200, msg: '1000' })
    await w.tap('[data-test="tab"]', 2)
    // Position 2 is sent, not the class id, which is 3 for '聊天气泡'.
    expect(bodies('/api/gift/shopList').at(-1)).toEqual({ id: 0, tabsIndex: 2, page: 1 })
    expect(text('[data-test="tile"]')).toEqual(['道具21说明100钻石30天', '道具22说明20钻石'])
    expect(w.find('[data-test="tab"][aria-selected="true"]').map((el) => el.textContent?.trim())).toEqual([
      '聊天气泡',
    ])
  })

  // The check is strict: 99 < 100 stops the purchase with the prompt, while 100 < 100 is false and
  // leads to the confirmation.
  it.each([
    ['lower than the price', '99', 1],
    ['equal to the price', '100', 0],
  ])('a balance %s: the prompt or the confirmation', async (_label, balance, prompts) => {
    await shop({ code: 200, msg: balance })
    // Declines whichever modal appears, so neither row may reach the purchase request.
    w.answers.push(false)
    await w.tap('[data-test="tile"]')
    expect(w.modals.map((m) => m.title)).toEqual([prompts ? '抱歉.余额不足!' : '提示'])
    expect(w.fakes.http.calls('/api/gift/goumaipass')).toHaveLength(0)
  })

  it('the balance prompt\'s "立即充值" opens the recharge page behind the sign-in check', async () => {
    await shop({ code: 200, msg: '10' })
    // No answer is queued here, and the modal then counts as confirmed; the purchase tests below
    // rely on the same default.
    await w.tap('[data-test="tile"]')
    expect(w.modals).toEqual([
      { title: '抱歉.余额不足!', content: '', confirmText: '立即充值', showCancel: undefined },
    ])
    expect(w.opened.at(-1)).toBe('/minePages/gift/chongzhi')
  })

  it('after a sign-out reply the balance is unknown, so the purchase request alone decides', async () => {
    // Any code other than 200 makes the balance null before `msg` is looked at. A null balance
    // never counts as too low, so the tap goes on to the confirmation.
    await shop({ code: 400, msg: '未登录' })
    expect(text('[data-test="balance"]')).toEqual(['我的钻石：'])
    w.fakes.http.reply('/api/gift/goumaipass', { code: 0, msg: '余额不足', data: null })
    await w.tap('[data-test="tile"]')
    expect(w.modals.map((m) => m.title)).toEqual(['提示'])
    // A server "余额不足" is only a toast.
    expect(w.toasts.map((t) => t.title)).toEqual(['余额不足'])
    expect(w.modals).toHaveLength(1)
  })

  it("a cancelled confirmation keeps the prop as the page's id, which later requests carry", async () => {
    await shop({ code: 200, msg: '1000' })
    w.answers.push(false)
    await w.tap('[data-test="tile"]', 1)
    // Tile 1 is the second row of tab 0, with id 0 * 10 + 2 = 2. That id then appears in the next
    // list request, where an untouched page sends 0.
    expect(w.modals[0]).toMatchObject({ title: '提示', content: '你购买的是道具2' })
    await w.tap('[data-test="tab"]', 1)
    expect(bodies('/api/gift/shopList').at(-1)).toEqual({ id: 2, tabsIndex: 1, page: 1 })
  })

  it('a purchase shows the reply, reloads the classes and the balance with the bought id, not the tiles', async () => {
    await shop({ code: 200, msg: '1000' }, (f) => f.http.reply('/api/gift/goumaipass', ok(null, '购买成功')))
    // Replaced after the first load, so only the reload that follows the purchase can bring 900.
    w.fakes.http.reply('/api/gift/shopclass', { code: 200, msg: '900', data: classes })
    await w.tap('[data-test="tile"]')
    expect(bodies('/api/gift/goumaipass')).toEqual([{ id: 1 }])
    expect(w.toasts.map((t) => t.title)).toEqual(['购买成功'])
    expect(bodies('/api/gift/shopclass')).toEqual([
      { id: 0, xiaolei: 0 },
      { id: 1, xiaolei: 0 },
    ])
    expect(text('[data-test="balance"]')).toEqual(['我的钻石：900'])
    // The one call is the load at opening; the purchase adds none.
    expect(w.fakes.http.calls('/api/gift/shopList')).toHaveLength(1)
  })

  it('a second tap while a purchase is on its way buys nothing more', async () => {
    await shop({ code: 200, msg: '1000' })
    // Keeps the purchase unanswered while the next two taps arrive. The last one hits another
    // tile, so the block holds for the whole page, and the single modal shows that it acts before
    // the confirmation.
    const held = w.fakes.http.defer('/api/gift/goumaipass')
    await w.tap('[data-test="tile"]')
    await w.tap('[data-test="tile"]')
    await w.tap('[data-test="tile"]', 1)
    held.reply(ok(null, '购买成功'))
    await w.settle()
    expect(w.fakes.http.calls('/api/gift/goumaipass')).toHaveLength(1)
    expect(w.modals).toHaveLength(1)
  })

  it('"我的背包" opens the bag', async () => {
    await shop({ code: 200, msg: '1000' })
    await w.tap('[data-test="bag"]')
    expect(w.opened.at(-1)).toBe('/minePages/daojubag')
  })
})

describe('bag', () => {
  // One row for each outcome of a tile: a timed prop that is usable, in use or expired, then cards
  // of type 100. '神秘卡' has no hint and no place to be used.
  const bag: BagItem[] = [
    { id: 1, gift_name: '飞天火箭', image: '', type: 1, daoqi: 5, status: 0, is_use: 0 },
    { id: 2, gift_name: '皇冠头像框', image: '', type: 2, daoqi: 12, status: 0, is_use: 1 },
    { id: 3, gift_name: '豪华跑车', image: '', type: 1, daoqi: 0, status: 1, is_use: 0 },
    { id: 4, gift_name: '置顶卡', image: '', type: 100, daoqi: 0, status: 0, is_use: 0 },
    { id: 5, gift_name: '呼唤卡', image: '', type: 100, daoqi: 0, status: 0, is_use: 0 },
    { id: 6, gift_name: '刷新卡', image: '', type: 100, daoqi: 0, status: 0, is_use: 0 },
    { id: 7, gift_name: '神秘卡', image: '', type: 100, daoqi: 0, status: 0, is_use: 0 },
  ]
  async function open(useReply: unknown = { code: 200, msg: '使用成功', data: '使用成功' }, status = 200) {
    w = await mountWorld({
      page: Daojubag,
      route: 'minePages/daojubag',
      under: ['pages/index', 'minePages/daoju'],
      storage: { token: 't', user_id: 2 },
      serve: (f) => {
        f.http.reply('/api/gift/shopclass', { code: 200, msg: '1000', data: classes })
        f.http.reply('/api/gift/my_bag', ok(bag))
        f.http.reply('/api/gift/use_gift', useReply, status)
      },
    })
    return w
  }

  it('shows each tile in its state and sends the tab by position', async () => {
    await open()
    // The closing '使用' is the button's text, not part of the hint. Expired and active props end in
    // their grey label instead.
    expect(text('[data-test="prop"]')).toEqual([
      '飞天火箭5天后到期使用',
      '皇冠头像框12天后到期使用中',
      '豪华跑车0天后到期已过期',
      '置顶卡发帖时使用，可在圈子里置顶24小时使用',
      '呼唤卡在消息中心使用，让别人知道你在呼唤使用',
      '刷新卡在个人主页动态点击使用，帖子刷新发布时间使用',
      '神秘卡使用',
    ])
    expect(bodies('/api/gift/my_bag')).toEqual([{ id: 0, tabsIndex: 0, page: 1 }])
    await w.tap('[data-test="tab"]', 3)
    expect(bodies('/api/gift/my_bag').at(-1)).toEqual({ id: 0, tabsIndex: 3, page: 1 })
  })

  // The last column counts bag loads, the opening one included. An answered request reloads the
  // bag even when its code is 0, whereas HTTP 500 gives neither toast nor reload.
  it.each([
    [{ code: 200, msg: '使用成功', data: '使用成功' }, 200, ['使用成功'], 2],
    [{ code: 0, msg: '道具已过期', data: '道具已过期' }, 200, ['道具已过期'], 2],
    ['', 500, [], 1],
  ])('using a timed prop answered %j (HTTP %i) shows %j', async (reply, status, toasts, loads) => {
    await open(reply, status)
    await w.tap('[data-test="use"]')
    expect(bodies('/api/gift/use_gift')).toEqual([{ id: 1, type: 1 }])
    expect(w.toasts.map((t) => t.title)).toEqual(toasts)
    expect(w.fakes.http.calls('/api/gift/my_bag')).toHaveLength(loads)
  })

  // The number is the position among the '使用' buttons, not among the tiles. Props 2 and 3 have no
  // button, so prop 1 is button 0 and the four cards are 1 to 4.
  it.each([
    ['置顶卡', 1, ['pages/index', 'minePages/daoju', 'minePages/daojubag', 'circlePages/edit']],
    ['刷新卡', 3, ['pages/index', 'minePages/daoju', 'minePages/daojubag', 'circlePages/blogger_other']],
    ['呼唤卡', 2, ['pages/preferred/preferred']],
    ['神秘卡', 4, ['pages/index', 'minePages/daoju', 'minePages/daojubag']],
  ])('the %s leads to where it is used and sends nothing', async (_name, button, routes) => {
    await open()
    await w.tap('[data-test="use"]', button)
    // '呼唤卡' switches to a tab and leaves a single route, while the edit and blogger pages are
    // pushed on top of the bag.
    expect(w.routes()).toEqual(routes)
    expect(w.fakes.http.calls('/api/gift/use_gift')).toHaveLength(0)
  })
})
