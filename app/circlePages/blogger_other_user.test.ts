/*
 * Mounts the page of one companion's listing against a fake server and checks what it shows and
 * what its buttons do. Each test describes the listing it wants with `detail`, and `open` serves
 * it, mounts the page and leaves the world in the shared `w`, which the small readers below use.
 * Actions are judged by their traces: request bodies, toasts, opened addresses and the rendered
 * text. The last tests mount the world directly, because they need a held or missing reply or a
 * page beneath.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { ListingDetail, Review } from '@wire/records/listings'
import * as preview from '@/common/preview'
import { store } from '@/store'
import { answerGate } from '@/tools/gate'
import { mountWorld, type World } from '@/test/world'
import Page from './blogger_other_user.vue'

const ok = (data: unknown, msg = 'ok') => ({ code: 200, msg, data })

/**
 * Builds a review whose texts and ids follow from `id`, so rows can be told apart: review 2 is by
 * '买家2', user 32. That also keeps reviewers distinct from viewer 2 and companion 4. `ziji` is 0
 * unless a test makes the review the viewer's own.
 */
const review = (id: number, extra: Partial<Review> = {}): Review => ({
  id,
  user_id: 30 + id,
  avatar: '/a.png',
  nickname: '买家' + id,
  sex: 1,
  vip: 0,
  p_content: '很好' + id,
  dafen: 4.5,
  date: '2027-01-01 10:00',
  ziji: 0,
  ...extra,
})

/**
 * The default listing mixes values that show with values that must not: a price of 0 among three,
 * '请选择' as one fact and an empty string as another. A single render thus exercises both filters.
 * It is out of review, taking orders and owned by user 4.
 */
function detail(extra: Partial<ListingDetail> = {}): ListingDetail {
  return {
    id: 15,
    user_id: 4,
    game_id: 6,
    game_title: '周末陪你看电影',
    game_image: '',
    type: 1,
    status: 1,
    zanting: 0,
    money_list: [
      { body: '1场', zhi: 66 },
      { body: '半天', zhi: 0 },
      { body: '全天', zhi: 199 },
    ],
    dec: '',
    bg_img: '/cover.png',
    voc: '/intro.wav',
    vocsen: 5,
    city: '杭州',
    jineng: '请选择',
    daqu: '',
    weizhi: '后排',
    leixing: '影评达人',
    avatar: '/a4.png',
    nickname: '暖暖',
    sex: 2,
    shengri: '26岁',
    vip: 1,
    is_online: 1,
    caifuzhi: 12,
    meilizhi: 34,
    gonggao: '<b>请在平台内下单</b>',
    meumlist: [
      { id: 2, name: '声优陪聊', type: 0 },
      { id: 15, name: '电影搭子', type: 1 },
    ],
    dafen: 4.5,
    order_num: 7,
    tags_ids: '',
    label: [],
    newTag: [],
    pic: [],
    ping_num: 0,
    order: [],
    is_follow: 0,
    my_money: 100,
    is_renzheng: 1,
    order_keys: '',
    ...extra,
  }
}

let w: World
afterEach(() => w?.unmount())

/**
 * Passing a function for `d` lets the reply depend on the listing asked for, which switching tabs
 * needs. Entries in `storage` override the default viewer, user 2 with a token.
 */
async function open(
  d: ListingDetail | ((gameId: number) => ListingDetail),
  storage: Record<string, unknown> = {},
) {
  w = await mountWorld({
    page: Page,
    route: 'circlePages/blogger_other_user',
    query: { id: 4, game_id: 15 },
    storage: { token: 't', user_id: 2, ...storage },
    config: { site_moneyname: '钻石' },
    serve: (f) => {
      // `??` keeps an empty string, so a test passing token '' is really signed out and does not
      // fall back to 't'.
      store.setToken(String(storage.token ?? 't'))
      f.http.on('/api/games/good_show', (c) => {
        const gameId = Number((c.json as { game_id: number }).game_id)
        return { data: ok(typeof d === 'function' ? d(gameId) : d) }
      })
    },
  })
  return w
}
/** Pages opened from the page (the world opened the page itself first). */
const opened = () => w.opened.slice(1)
const texts = (selector: string) => w.find(selector).map((el) => el.textContent?.trim())
const bodies = (path: string) => w.fakes.http.calls(path).map((c) => c.json)

describe('the listing page', () => {
  it('shows the companion, the facts that are set, the offered prices and the empty album and reviews', async () => {
    await open(detail())
    expect(bodies('/api/games/good_show')).toEqual([{ game_id: 15 }])
    const text = w.text()
    // The notice's tags show up as literal text, so its markup is not rendered.
    expect(text).toContain('<b>请在平台内下单</b>')
    expect(texts('[data-test="sex"]')).toEqual(['♀ 26岁'])
    expect(text).toContain('●在线')
    expect(text).toContain('财12')
    expect(texts('[data-test="tab"]')).toEqual(['声优陪聊', '电影搭子'])
    // The highlighted tab is the one whose id, 15, is the listing that was asked for.
    expect(w.find('.listing__tab.is-on')[0].textContent).toBe('电影搭子')
    // "请选择" and empty facts are hidden alike; the introduction and own tags always show.
    expect(texts('[data-test="fact"] .listing__label')).toEqual(['擅长位置', '技术类型'])
    expect(text).toContain('技能简介')
    expect(text).toContain('个性标签')
    expect(text).not.toContain('官方标签')
    // '半天' costs 0 and gets no row; the other two keep the order of the table.
    expect(texts('[data-test="price-row"]')).toEqual(['1场66钻石', '全天199钻石'])
    expect(text).toContain('暂无相片~~~')
    expect(text).toContain('评价(0)')
    expect(text).toContain('暂无评价')
    expect(texts('[data-test="order"]')).toEqual(['立即下单'])
  })

  it('shows a price card with no rows when no unit is offered, and no sex mark for sex 0', async () => {
    await open(
      detail({
        money_list: [
          { body: '1场', zhi: 0 },
          { body: '半天', zhi: 0 },
        ],
        sex: 0,
      }),
    )
    expect(w.text()).toContain('我的服务价格')
    expect(w.find('[data-test="price-row"]')).toHaveLength(0)
    expect(w.find('[data-test="sex"]')).toHaveLength(0)
    // The age is part of the sex mark, so with sex 0 it disappears too.
    expect(w.text()).not.toContain('26岁')
  })

  // The first case is viewed by user 2, so the status alone refuses it. The second has status 1
  // and viewer 4, the listing's own user, so ownership does.
  it.each([
    ['a listing in review', { status: 0 as const }, 2, '审核中无法下单'],
    ['the companion’s own listing', {}, 4, '自己不能下单自己'],
  ])('refuses to order %s', async (_what, change, me, toast) => {
    await open(detail(change), { user_id: me })
    await w.tap('[data-test="order"]')
    expect(w.toasts.map((t) => t.title)).toEqual([toast])
    expect(opened()).toEqual([])
  })

  it('hands the listing of the current tab to the checkout, and toasts a paused one', async () => {
    // Listing 15 takes orders and listing 2 is paused, which makes the two tabs behave
    // differently.
    await open((gameId) => detail({ id: gameId, zanting: gameId === 2 ? 1 : 0 }))
    await w.tap('[data-test="order"]')
    // Tab 0 is listing 2, and selecting it loads that listing with a second request.
    await w.tap('[data-test="tab"]', 0)
    expect(bodies('/api/games/good_show')).toEqual([{ game_id: 15 }, { game_id: 2 }])
    await w.tap('[data-test="paused"]')
    expect(w.toasts.map((t) => t.title)).toEqual(['暂停接单'])
    // A single checkout was opened, from the first tab; the paused listing led to a toast alone.
    expect(opened()).toEqual(['/gamePages/jiesuan?id=4&game_id=15'])
  })

  it('asks a signed-out viewer to sign in before following or ordering', async () => {
    await open(detail(), { token: '' })
    await w.tap('[data-test="order"]')
    expect(w.page.loginBoxFlag).toBe(true)
    // Lowered by hand, so that the next check proves the follow tap raised it again.
    w.page.loginBoxFlag = false
    await w.tap('[data-test="follow"]')
    expect(w.page.loginBoxFlag).toBe(true)
    expect(w.fakes.http.calls('/api/user/flow')).toHaveLength(0)
  })

  it('follows by the server’s answer: one request per tap in flight, and nothing changes on a refusal', async () => {
    await open(detail())
    // The reply is held back so that the second tap falls while the first request is still under
    // way. The label must not change before the server answers.
    const held = w.fakes.http.defer('/api/user/flow')
    await w.tap('[data-test="follow"]')
    await w.tap('[data-test="follow"]')
    expect(texts('[data-test="follow"]')).toEqual(['关注'])
    held.reply({ data: ok({ is_follow: 1 }, '关注成功') })
    await w.settle()
    expect(texts('[data-test="follow"]')).toEqual(['已关注'])
    w.fakes.http.reply('/api/user/flow', { code: 400, msg: '未登录', data: null })
    await w.tap('[data-test="follow"]')
    expect(texts('[data-test="follow"]')).toEqual(['已关注'])
    expect(w.toasts.map((t) => t.title)).toEqual(['关注成功', '未登录'])
    // Three taps but two requests: one for the first pair, one for the refused tap.
    expect(w.fakes.http.calls('/api/user/flow')).toHaveLength(2)
  })

  it('deletes the viewer’s own review from the strip, keeping the count; a refusal keeps the row', async () => {
    await open(detail({ ping_num: 2, order: [review(1, { ziji: 1 }), review(2)] }))
    // Two reviews but one delete control, on the review marked `ziji` 1.
    expect(w.find('[data-test="review-delete"]')).toHaveLength(1)
    w.fakes.http.reply('/api/games/del_dianping', { code: 0, msg: '评价不存在', data: null })
    await w.tap('[data-test="review-delete"]')
    expect(w.find('[data-test="review"]')).toHaveLength(2)
    w.fakes.http.reply('/api/games/del_dianping', ok(null, '删除成功'))
    await w.tap('[data-test="review-delete"]')
    // Both attempts name review 1, because the refusal left its row in place to be tapped again.
    expect(bodies('/api/games/del_dianping')).toEqual([{ id: 1 }, { id: 1 }])
    expect(w.toasts.map((t) => t.title)).toEqual(['评价不存在', '删除成功'])
    expect(texts('.review-row__name')).toEqual(['买家2'])
    // The figure comes from `ping_num`, which deleting a row from the strip does not lower.
    expect(w.text()).toContain('评价(2)')
  })

  it('plays the voice introduction, stops it on a second tap or when the page goes, and toasts a failure', async () => {
    await open(detail())
    await w.tap('[data-test="voice"]')
    const player = w.fakes.audio.last!
    // The server gave the path '/intro.wav'; the player receives it with the app's host in front.
    expect(player.played).toEqual(['http://app.test/intro.wav'])
    expect(w.find('[data-test="wave"]')).toHaveLength(1)
    await w.tap('[data-test="voice"]')
    expect(w.find('[data-test="wave"]')).toHaveLength(0)
    // Makes the next playback fail, which has to end in a toast.
    w.fakes.audio.failNext()
    await w.tap('[data-test="voice"]')
    await w.settle()
    expect(w.toasts.map((t) => t.title)).toEqual(['不支持播放该音频格式'])
    // Starts the sound once more so that something is playing when the page closes. Stops are
    // compared with the count just before, since earlier taps may have added some.
    await w.tap('[data-test="voice"]')
    const stops = player.stops
    await w.tap('[data-test="back"]')
    expect(player.stops).toBe(stops + 1)
  })

  it('previews the cover alone and the album from the picture tapped', async () => {
    // Replaced by a function that does nothing, so the test reads the arguments and opens no
    // viewer.
    const shown = vi.spyOn(preview, 'previewPictures').mockImplementation(() => {})
    await open(detail({ pic: [{ image: '/p1.png' }, { image: '/p2.png' }] }))
    await w.tap('[data-test="cover"]')
    await w.tap('[data-test="photo"]', 1)
    // The second argument is the position to start from: 0 for the cover, which is a list of one,
    // and 1 for the second album picture.
    expect(shown.mock.calls).toEqual([
      [['http://app.test/cover.png'], 0],
      [['http://app.test/p1.png', 'http://app.test/p2.png'], 1],
    ])
  })

  it('opens the chat with the nickname encoded, and refuses a chat without a companion', async () => {
    await open(detail({ nickname: '暖&暖' }))
    await w.tap('[data-test="chat"]')
    // The '&' in the name has to become %26, or it would cut `toname` short and start another
    // parameter.
    expect(opened()).toEqual(['/minePages/chat/talk?game_id=15&toid=4&toname=%E6%9A%96%26%E6%9A%96'])
    // Clearing the page's id leaves the chat without a target. The tap then toasts and opens no
    // talk page.
    w.page.id = 0
    await w.tap('[data-test="chat"]')
    expect(w.toasts.map((t) => t.title)).toEqual(['自己不能撩自己'])
  })

  it('goes back after a refused load, and only toasts a failed one', async () => {
    let held: ReturnType<World['fakes']['http']['defer']> | undefined
    w = await mountWorld({
      page: Page,
      route: 'circlePages/blogger_other_user',
      query: { id: 4, game_id: 99 },
      storage: { token: 't', user_id: 2 },
      // Holds the reply so that the page is already open when the refusal arrives. `void` drops
      // the assigned value, as the callback returns nothing.
      serve: (f) => void (held = f.http.defer('/api/games/good_show')),
    })
    held?.reply({ data: { code: 0, msg: '该服务不存在', data: null } })
    await w.settle()
    expect(w.modals).toEqual([
      { title: '提示', content: '该服务不存在', confirmText: '返回', showCancel: false },
    ])
    // The listing page has left the stack, so the home tab is on top again.
    expect(w.routes()).toEqual(['pages/index'])
    // The teardown unmounts just the world that `w` holds last, so the first is closed here before
    // being replaced.
    w.unmount()
    w = await mountWorld({
      page: Page,
      route: 'circlePages/blogger_other_user',
      query: { id: 4, game_id: 15 },
      serve: (f) => f.http.noReply('/api/games/good_show'),
    })
    expect(w.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后再试'])
    // With no reply at all the page stays open, unlike after a refusal.
    expect(w.routes()).toEqual(['pages/index', 'circlePages/blogger_other_user'])
  })

  it('keeps a shared page’s inviter and gives the gate back to the page beneath', async () => {
    // A minimal page that registers for the sign-in gate when it loads, as the page above it does
    // later.
    const beneath = defineComponent({
      data: () => ({ loginBoxFlag: false }),
      onLoad() {
        answerGate(this)
      },
      render: () => h('div', 'beneath'),
    })
    w = await mountWorld({
      page: Page,
      route: 'circlePages/blogger_other_user',
      query: { id: 4, game_id: 15, daren_id: '7' },
      under: ['pages/index', 'minePages/set'],
      stubs: { 'minePages/set': beneath },
      serve: (f) => f.http.reply('/api/games/good_show', ok(detail())),
    })
    expect(w.fakes.storage.getItem('daren_id')).toBe('7')
    await w.tap('[data-test="back"]')
    // After going back, the top page is the one beneath. Its own flag has to rise, which fails if
    // the closed listing page still answered the gate.
    w.top().closeGlobalLoginFn(true)
    await w.settle()
    expect(w.top().loginBoxFlag).toBe(true)
  })
})
