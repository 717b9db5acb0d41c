/*
 * Checks the category grid and the companion list it leads to, through the requests they send, the
 * elements they render and the addresses they open. Each `describe` has its own `open`, which
 * registers the replies, mounts the page and stores the world in `w` for the queries that follow.
 * Most list tests pick from a menu and then compare the recorded request bodies, so the number and
 * order of requests matter as much as their content.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { OfferRow } from '@wire/records/home'
import { wgs84ToGcj02 } from '@/platform/location'
import { mountWorld, rowsPage, type World } from '@/test/world'
import ClassPage from './class.vue'
import IndexPage from './index.vue'

let w: World
afterEach(() => w?.unmount())

const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * The ids are kept apart on purpose: `card(1)` has id 1 and user_id 101, so an address shows which
 * of the two the page used.
 */
const card = (i: number, fields: Partial<OfferRow> = {}): OfferRow => ({
  id: i,
  user_id: 100 + i,
  avatar: '/a.png',
  nickname: '陪陪' + i,
  sex: 2,
  game_title: '声优陪聊',
  dec: '你好',
  voc: '',
  vocsen: 0,
  price: 20,
  danwei: '1小时',
  image: '',
  category_id: 3,
  city: '杭州',
  distance: '',
  ...fields,
})

describe('the category grid', () => {
  const open = (type: number, signedIn = false) =>
    mountWorld({
      page: ClassPage,
      route: 'gamePages/class',
      query: { type },
      storage: signedIn ? { token: 't' } : {},
      serve: (f) =>
        f.http.reply(
          '/api/games/cate',
          ok([
            { id: 4, title: '剧本杀', image: '/t/4.png', type: 1, is_reg: 0 },
            { id: 5, title: '桌游&狼人杀', image: '/t/5.png', type: 1, is_reg: 1 },
          ]),
        ),
    }).then((world) => (w = world))

  it("asks for its kind and opens a category's companions of that same kind", async () => {
    await open(1)
    expect(w.fakes.http.calls('/api/games/cate').map((c) => c.json)).toEqual([{ type: 1 }])
    expect(w.find('[data-test="category"]').map((e) => e.textContent?.trim())).toEqual([
      '剧本杀',
      '桌游&狼人杀',
    ])
    await w.tap('[data-test="category"]', 1)
    // Entry 0 belongs to the mount itself, so the slice keeps only what the tap opened. The title
    // holds an `&`, which would end the query value early if it were not encoded.
    expect(w.opened.slice(1)).toEqual([
      '/gamePages/index?type=1&id=5&title=' + encodeURIComponent('桌游&狼人杀'),
    ])
  })

  it('"我要入驻" asks for a sign-in first, then opens the application picker of the kind', async () => {
    await open(1)
    await w.tap('[data-test="join"]')
    expect(w.opened.slice(1)).toEqual([])
    expect(w.find('[data-test="login-fn-main"]')).toHaveLength(1)
    // `open` overwrites `w`, so the signed-out world has to be unmounted here; `afterEach` reaches
    // only the last one.
    w.unmount()
    await open(0, true)
    await w.tap('[data-test="join"]')
    expect(w.opened.slice(1)).toEqual(['/gamePages/shenqing?type=0'])
  })

  it('shows a refusal and leaves the grid empty', async () => {
    w = await mountWorld({
      page: ClassPage,
      route: 'gamePages/class',
      serve: (f) => f.http.reply('/api/games/cate', { code: 0, msg: '分类加载失败', data: null }),
    })
    expect(w.toasts.map((t) => t.title)).toEqual(['分类加载失败'])
    expect(w.find('[data-test="category"]')).toEqual([])
  })
})

describe("a category's companions", () => {
  const open = (
    query: Record<string, string | number> = { type: 0, id: 3, title: '声优陪聊' },
    tags: unknown = ok([{ label: '甜美少女音' }, { label: '治愈系' }]),
  ) =>
    mountWorld({
      page: IndexPage,
      route: 'gamePages/index',
      query,
      serve: (f) => {
        f.http.reply('/api/games/game_cate', tags)
        f.http.reply('/api/games/user_list', ok({ data: [card(1), card(2, { sex: 0 })] }))
        f.http.reply('/api/games/user_list_down', ok({ data: [card(3)] }))
      },
    }).then((world) => (w = world))
  const sent = (path = '/api/games/user_list') =>
    w.fakes.http.calls(path).map((c) => c.json as Record<string, unknown>)
  // The options are in the page only while their menu is open, so the menu is tapped first. The
  // option is then found by its trimmed text, which keeps the tests independent of the menu's
  // order.
  async function pick(menu: 'sort' | 'feature', text: string) {
    await w.tap(`[data-test="${menu}-menu"]`)
    const i = w.find(`[data-test="${menu}"]`).findIndex((e) => e.textContent?.trim() === text)
    await w.tap(`[data-test="${menu}"]`, i)
  }

  it('opens on the overall sort and every feature, with the category in its bar', async () => {
    await open()
    expect(w.text()).toContain('声优陪聊')
    expect(w.fakes.http.calls('/api/games/game_cate').map((c) => c.json)).toEqual([{ game_id: 3 }])
    expect(sent()).toEqual([
      {
        type: 0,
        xiaolei: 3,
        paixutitle: '综合排序',
        tesetitle: '全部特色',
        sextitle: '不限性别',
        tagsindex: 0,
        searchKey: '',
        latitude: '',
        longitude: '',
        page: 1,
      },
    ])
    // A companion who set no sex reads as "女".
    expect(w.find('.offer-card__sex').map((e) => e.textContent?.trim())).toEqual(['♀ 女', '♀ 女'])
    await w.tap('.offer-card', 0)
    // The address takes the card's user_id, 101, as `id` and the card's own id, 1, as `game_id`.
    expect(w.opened.slice(1)).toEqual(['/circlePages/blogger_other_user?id=101&game_id=1'])
  })

  it.each(['综合排序', '下单排行', '在线排序', '价格排序'])(
    'the sort "%s" reloads page 1 with its text',
    async (sort) => {
      await open()
      // The same sort is picked twice because choosing the one already active must still reload.
      // With the opening load that makes three requests, each for page 1.
      await pick('sort', sort)
      await pick('sort', sort)
      expect(sent().map((b) => [b.paixutitle, b.page, b.latitude])).toEqual([
        ['综合排序', 1, ''],
        [sort, 1, ''],
        [sort, 1, ''],
      ])
      // Picking an option also closes the menu, so none of its entries are left.
      expect(w.find('[data-test="sort"]')).toEqual([])
    },
  )

  it('offers every feature tag after "全部特色" and sends the one picked', async () => {
    await open()
    await w.tap('[data-test="feature-menu"]')
    expect(w.find('[data-test="feature"]').map((e) => e.textContent?.trim())).toEqual([
      '全部特色',
      '甜美少女音',
      '治愈系',
    ])
    // A tap beside the menu closes it without choosing, so the request checked below comes from
    // the later pick alone.
    await w.tap('[data-test="backdrop"]')
    expect(w.find('[data-test="feature"]')).toEqual([])
    await pick('feature', '治愈系')
    expect(sent().at(-1)).toMatchObject({ tesetitle: '治愈系', paixutitle: '综合排序', page: 1 })
  })

  // An empty tag list and a refused one must look the same to the viewer: the fixed first entry
  // remains and the menu still opens.
  it.each([
    ['without feature tags', ok([])],
    ['when the tags are refused', { code: 0, msg: '分类不存在', data: null }],
  ])('offers only "全部特色" %s', async (_case, reply) => {
    await open(undefined, reply)
    await w.tap('[data-test="feature-menu"]')
    expect(w.find('[data-test="feature"]').map((e) => e.textContent?.trim())).toEqual(['全部特色'])
  })

  it('the distance sort takes the location once and every later sort still sends it', async () => {
    await open()
    // The reading is set after the page has opened, so the first load goes out with empty
    // coordinates and only the distance sort fills them.
    w.fakes.location.reading = { latitude: 30.27, longitude: 120.15 }
    await pick('sort', '距离排序')
    const gcj = wgs84ToGcj02(30.27, 120.15)
    expect(w.fakes.location.calls).toContain('getLocation gcj02 geocode')
    // The fake reading is in WGS-84, while the request carries the GCJ-02 values, converted and
    // sent as strings.
    expect(sent().at(-1)).toMatchObject({
      paixutitle: '距离排序',
      latitude: String(gcj.latitude),
      longitude: String(gcj.longitude),
    })
    await pick('sort', '价格排序')
    // The price sort needs no position, yet the coordinates stay in the request once they have
    // been taken.
    expect(sent().at(-1)).toMatchObject({ paixutitle: '价格排序', latitude: String(gcj.latitude) })
  })

  it('without a location the distance sort clears the cards and asks for nothing', async () => {
    await open()
    w.fakes.location.reading = null
    await pick('sort', '距离排序')
    // The single request is the opening load. The sort without a position sends none, but it does
    // empty the list and rename the menu, and it shows no toast.
    expect(sent()).toHaveLength(1)
    expect(w.find('.offer-card')).toEqual([])
    expect(w.find('[data-test="sort-menu"]')[0].textContent?.trim()).toBe('距离排序')
    expect(w.toasts).toEqual([])
  })

  it('drops a late page of the sort left behind', async () => {
    await open()
    // Holds back the reply to the next list request, the one for "下单排行", so that the price sort
    // can be answered before it.
    const slow = w.fakes.http.defer('/api/games/user_list')
    await pick('sort', '下单排行')
    await pick('sort', '价格排序')
    slow.reply({ data: ok({ data: rowsPage(50, 10, (i) => card(i)) }) })
    await w.settle()
    // The two cards come from the price sort. Rows of the late reply would change this count if
    // the page still accepted them.
    expect(w.find('.offer-card')).toHaveLength(2)
  })

  it('lists an offline kind through its own endpoint', async () => {
    await open({ type: 1, id: 4, title: '剧本杀' })
    // Kind 1 must not touch the endpoint of kind 0 at all, not even for its first load.
    expect(sent()).toEqual([])
    expect(sent('/api/games/user_list_down')).toEqual([expect.objectContaining({ type: 1, xiaolei: 4 })])
  })
})
