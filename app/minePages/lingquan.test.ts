/*
 * Tests the coupon centre, where offers are claimed, and the list of held coupons, which also
 * serves as a picker for the page beneath it. The two mounting helpers put a page on a fixed
 * stack, register default replies, let the test's own `serve` add to them, then settle before
 * handing the world back. They share the module-level `world`, which is unmounted after each test.
 * The pages are linked by events: a claim emits `lingwan`, which makes the held coupons reload,
 * and a pick reaches the opener as `coupon_admin`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { $on, pageScope } from '@/kit'
import { mountWorld, rowsPage, type World, type WorldOptions } from '@/test/world'
import type { CouponRecord } from '@wire/records/coupons'
import Centre from './lingquan.vue'
import MyCoupons from './lingquan_my.vue'

const ok = (data: unknown, msg = '') => ({ data: { code: 200, msg, data } })
/**
 * Offer 2 carries a `partner_money` of 6 and other offers 0, so the default pair gives one claim
 * button of each colour. `fenshu` and `xiaoliang` are both 100, and the row is expected to read
 * 总数100张，还剩0张.
 */
const offer = (i: number): CouponRecord => ({
  id: i,
  title: '满50减10',
  price: 10,
  meet_price: 50,
  fenshu: 100,
  xiaoliang: 100,
  begin_time: '2025-01-01',
  end_time: '2025-02-01',
  partner_money: i === 2 ? 6 : 0,
})
/**
 * `over` is spread last, so a test can replace any default field, the id included.
 */
const held = (i: number, over: Partial<CouponRecord> = {}): CouponRecord => ({
  id: 100 + i,
  title: '新人专享券',
  price: 5,
  meet_price: 0,
  begin_time: '2025-01-01',
  end_time: '2025-02-01',
  quantitle_da: '全场通用',
  guoqi: 3,
  ...over,
})

let world: World | null = null
afterEach(() => {
  world?.unmount()
  world = null
})
const titles = (w: World) => w.toasts.map((t) => t.title)
const pageOf = (json: unknown) => Number((json as { page: number }).page)

async function centre(opts: Partial<WorldOptions> = {}) {
  // `config`, `storage` and `serve` stand after the spread, so a test can change the stack or the
  // query but not the signed-in user or the unit name.
  world = await mountWorld({
    page: Centre,
    route: 'minePages/lingquan',
    under: ['pages/index', 'pages/mine/mine'],
    ...opts,
    config: { danwei: '钻石' },
    storage: { token: 't1', user_id: 2 },
    serve: (f) => {
      f.http.on('/api/games/duihuan_list', ok({ data: [offer(1), offer(2)] }))
      // Runs after the default handler is registered, so a test can add endpoints or answer the
      // same path differently.
      opts.serve?.(f)
    },
  })
  await world.settle()
  return world
}

describe('coupon centre', () => {
  it('lists each offer with its counts, dates and terms; a companion-paid offer has the blue button', async () => {
    const w = await centre()
    expect(w.fakes.http.calls('/api/games/duihuan_list')[0].json).toEqual({ admin_id: 0, page: 1 })
    // Whitespace is stripped so that the template's line breaks and indentation do not matter to
    // the comparison.
    const row = w.find('[data-test="offer"]')[0].textContent?.replace(/\s+/g, '')
    expect(row).toBe('满50减10总数100张，还剩0张有效期2025-01-01至2025-02-01满50钻石可抵用10钻石领取')
    expect(w.find('[data-test="claim"]').map((b) => b.className)).toEqual([
      'lq__claim lq__claim--red',
      'lq__claim lq__claim--blue',
    ])
    expect((w.find('.lq__head')[0] as HTMLImageElement).src).toMatch(/\/api\/images\/haed_lingquan\.jpg$/)
  })

  it('a claim emits lingwan and says so; a refusal shows its reason; one request per tap until the answer', async () => {
    // The handler reads this variable at each request, so assigning a new value changes the
    // replies that follow without registering the path again.
    let answer = ok(null)
    const heard: unknown[] = []
    const w = await centre({ serve: (f) => f.http.on('/api/games/lingqu', () => answer) })
    $on('lingwan', (v) => heard.push(v))
    await w.tap('[data-test="claim"]')
    expect(heard).toEqual([true])
    expect(titles(w)).toEqual(['领取成功'])
    answer = { data: { code: 0, msg: '优惠券已领完', data: null } } as typeof answer
    await w.tap('[data-test="claim"]')
    expect(titles(w)).toEqual(['领取成功', '优惠券已领完'])
    // Keeps the next claim unanswered. Both clicks below land while it is pending, which is the
    // state in which a second tap must send nothing. This local `held` hides the coupon helper of
    // the same name.
    const held = w.fakes.http.defer('/api/games/lingqu')
    w.find('[data-test="claim"]')[0].click()
    w.find('[data-test="claim"]')[0].click()
    held.reply(ok(null))
    await w.settle()
    // One accepted claim, one refused, and one for the double tap; a fourth would mean that the
    // second click got through.
    expect(w.fakes.http.calls('/api/games/lingqu')).toHaveLength(3)
    // The counts on the row stay as loaded.
    expect(w.fakes.http.calls('/api/games/duihuan_list')).toHaveLength(1)
  })

  it('"查看我的优惠券" opens my coupons', async () => {
    const w = await centre()
    await w.tap('[data-test="mine"]')
    expect(w.opened.at(-1)).toBe('/minePages/lingquan_my')
  })
})

/** The checkout as the picker's opener: it keeps what the picker hands back. */
const Checkout = defineComponent({
  // Starts as null so that a test can tell "nothing was handed back" from a coupon that was.
  data: () => ({ picked: null as CouponRecord | null }),
  onLoad() {
    // Keeps the payload exactly as it arrives, which lets a test compare the whole coupon.
    pageScope(this).on('coupon_admin', (c) => (this.picked = c))
  },
  render: () => h('div', 'checkout'),
})

async function coupons(opts: Partial<WorldOptions> = {}) {
  world = await mountWorld({
    page: MyCoupons,
    route: 'minePages/lingquan_my',
    under: ['pages/index', 'gamePages/jiesuan'],
    stubs: { 'gamePages/jiesuan': Checkout },
    ...opts,
    config: { danwei: '钻石' },
    storage: { token: 't1', user_id: 2 },
    serve: (f) => {
      // Page 1 starts at 1 * 10 - 9 = 1 and has ten rows; page 2 starts at 11 and has two.
      // Together they make twelve coupons, ids 101 to 112.
      f.http.on('/api/games/coupon_my_admin', (c) =>
        ok({ data: rowsPage(pageOf(c.json) * 10 - 9, pageOf(c.json) === 1 ? 10 : 2, (i) => held(i)) }),
      )
      opts.serve?.(f)
    },
  })
  await world.settle()
  return world
}

describe('my coupons', () => {
  it('plain: asks with id 0 and num 0, labels every card 有效, offers no picking and no centre button', async () => {
    const w = await coupons({
      serve: (f) =>
        f.http.on(
          '/api/games/coupon_my_admin',
          ok({ data: [held(1), held(2, { meet_price: 30, guoqi: 0 })] }),
        ),
    })
    expect(w.fakes.http.calls('/api/games/coupon_my_admin')[0].json).toEqual({ id: 0, num: 0, page: 1 })
    const cards = w.find('[data-test="coupon"]')
    expect(cards.map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual([
      '5满减无限制新人专享券全场通用有效期至:2025-02-01有效',
      '5满:30钻石可用新人专享券全场通用有效期至:2025-02-01有效',
    ])
    // The card with `guoqi` 0 is faded and the one with 3 is not, although both carry the label
    // 有效.
    expect(cards.map((c) => c.classList.contains('lm__card--faded'))).toEqual([false, true])
    expect(w.find('[data-test="use"], [data-test="centre"]')).toHaveLength(0)
  })

  it('picker: sends the listing and the total (no num); "立即使用" hands back the whole coupon and goes back', async () => {
    // `extra_field` is not part of the record type, hence the cast. It shows that the picker
    // passes on the coupon it received and does not rebuild it from the fields it knows.
    const picked = held(1, { guoqi: 0, extra_field: 'kept' } as Partial<CouponRecord>)
    const w = await coupons({
      query: { id: 7, zongjia: '60.00' },
      serve: (f) => f.http.on('/api/games/coupon_my_admin', ok({ data: [picked] })),
    })
    // The id was given as the number 7 and is sent as text, while the total keeps its two
    // decimals. `toEqual` would fail on a `num` with a value here.
    expect(w.fakes.http.calls('/api/games/coupon_my_admin')[0].json).toEqual({
      id: '7',
      zongjia: '60.00',
      page: 1,
    })
    expect(w.find('[data-test="centre"]')[0].textContent?.trim()).toBe('去领券中心看看免费领取哦~~~')
    const checkout = w.routes()
    expect(checkout).toEqual(['pages/index', 'gamePages/jiesuan', 'minePages/lingquan_my'])
    await w.tap('[data-test="use"]')
    expect(w.routes()).toEqual(['pages/index', 'gamePages/jiesuan'])
    // The picker is gone by now, so the top page is the checkout stub, and its state shows what
    // was handed over.
    expect((w.top() as unknown as { picked: CouponRecord }).picked).toEqual(picked)
  })

  it('going back without a pick hands nothing back', async () => {
    const w = await coupons({ query: { id: 7, zongjia: '60' } })
    // If the back button were not found, the optional call would do nothing, and the route check
    // below would fail instead.
    w.find('.kit-nav__back')[0]?.click()
    await w.settle()
    expect(w.routes().at(-1)).toBe('gamePages/jiesuan')
    expect((w.top() as unknown as { picked: CouponRecord | null }).picked).toBeNull()
  })

  it('reloads from page 1 on lingwan: a claim in the centre opened from the picker shows on the way back', async () => {
    // The `stubs` given here replace the helper's default object as a whole, so `Checkout` has to
    // be repeated next to the centre.
    const w = await coupons({
      query: { id: 7, zongjia: '60' },
      stubs: { 'gamePages/jiesuan': Checkout, 'minePages/lingquan': Centre },
      serve: (f) => {
        f.http.on('/api/games/duihuan_list', ok({ data: [offer(1)] }))
        f.http.on('/api/games/lingqu', ok(null))
      },
    })
    // Page 2 is loaded first so that a restart is visible: 10 + 2 = 12 cards now, and ten once the
    // list starts again.
    await (w.page.$refs.list as { loadNext(): Promise<void> }).loadNext()
    await w.settle()
    expect(w.find('[data-test="coupon"]')).toHaveLength(12)
    await w.tap('[data-test="centre"]')
    expect(w.routes().at(-1)).toBe('minePages/lingquan')
    await w.tap('[data-test="claim"]')
    // The test takes no step back before reading the requests, so the third one, for page 1 again,
    // comes from the claim itself.
    const pages = w.fakes.http.calls('/api/games/coupon_my_admin').map((c) => pageOf(c.json))
    expect(pages).toEqual([1, 2, 1])
    // Ten and not twenty-two: the reloaded page 1 replaces the earlier rows.
    expect(w.find('[data-test="coupon"]')).toHaveLength(10)
  })
})
