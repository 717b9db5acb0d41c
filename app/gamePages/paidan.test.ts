/*
 * Drives the dispatch form from its defaults to the request it sends, and through the checks that
 * stop it. `open` mounts the page signed in or out with canned categories; tests tap choices, type
 * through `type`, and read what was sent, shown or opened. Submitting passes the sign-in gate
 * first, then the price and category checks, then the rules modal, and only then reaches the
 * server. The final test covers which open page answers a shared sign-in event.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { $emit, $onTop, navigateBack } from '@/kit'
import { store } from '@/store'
import { mountWorld, stored, type World } from '@/test/world'
import Paidan from './paidan.vue'

let w: World
afterEach(() => w?.unmount())

const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })
/**
 * Keyed by the `type` the page asks for. The lists differ in length on purpose: the third place
 * exists in list 0 but not in list 1.
 */
const CATES: Record<number, { id: number; title: string }[]> = {
  0: [
    { id: 1, title: '手游上分' },
    { id: 2, title: '射击开黑' },
    { id: 3, title: '声优陪聊' },
  ],
  1: [{ id: 4, title: '剧本杀' }],
}

/**
 * Signed in unless `signedIn` is exactly false, in which case storage starts empty.
 */
function open(
  opts: { signedIn?: boolean; config?: Record<string, unknown>; query?: Record<string, string> } = {},
) {
  return mountWorld({
    page: Paidan,
    route: 'gamePages/paidan',
    query: opts.query,
    storage: opts.signedIn === false ? {} : { token: 't', user_id: 2 },
    config: { peipei_kuaixia: 0, ...opts.config },
    serve: (f) => {
      f.http.on('/api/games/cate_all_pai', (c) => ({ data: ok(CATES[(c.json as { type: number }).type]) }))
      f.http.reply('/api/games/suijiorder', ok(77, '派单成功'))
    },
  }).then((world) => {
    // The store holds the token start-up read from storage.
    if (opts.signedIn !== false) store.setToken('t')
    return (w = world)
  })
}
const sent = () => w.fakes.http.calls('/api/games/suijiorder').map((c) => c.json)
/**
 * Fires the input event by hand, since assigning `value` alone would not reach the page.
 */
async function type(selector: string, value: string) {
  const input = w.find(selector)[0] as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await w.settle()
}
/**
 * The trimmed texts of the chosen options, recognised by their `is-on` class.
 */
const on = (selector: string) => w.find(selector + '.is-on').map((e) => e.textContent?.trim())
const rules = {
  title: '提示',
  content: '确定了解派单规则，违规操作将会关闭派单，情节严重将封号处理！',
  confirmText: '确定',
  showCancel: true,
}

describe('the dispatch form', () => {
  it("sends a fresh form as it stands after the rules, and its page takes the form's place", async () => {
    await open({ query: { daren_id: '42' } })
    expect(stored(w, 'daren_id')).toBe('42')
    expect(w.fakes.http.calls('/api/games/cate_all_pai').map((c) => c.json)).toEqual([{ type: 0 }])
    expect([on('[data-test="sex"]'), on('[data-test="category"]'), on('[data-test="kind"]')]).toEqual([
      ['女'],
      ['手游上分'],
      ['线上'],
    ])
    await w.tap('[data-test="submit"]')
    expect(w.modals).toEqual([rules])
    expect(sent()).toEqual([
      { sex: 2, dalei: 1, daleiname: '手游上分', qijia: 5, endjia: 100, num: 1, is_xiaguo: 0, remark: '' },
    ])
    // The order page stands where the form was, so going back below lands on the index page and
    // not on a form already sent.
    expect(w.routes()).toEqual(['pages/index', 'gamePages/order_show_pai'])
    await navigateBack()
    await w.settle()
    expect(w.routes()).toEqual(['pages/index'])
  })

  it('sends the choices as made: sex, category, hours, typed prices as they stand, the switch and the remark', async () => {
    await open()
    await w.tap('[data-test="sex"]', 1)
    await w.tap('[data-test="category"]', 2)
    w.page.num = 3
    await type('[data-test="qijia"]', '80')
    // Lower than the lowest price of 80. The form lets it pass, because the two prices are not
    // compared.
    await type('[data-test="endjia"]', '20')
    await w.tap('[data-test="contact"]')
    await type('[data-test="remark"]', '声音好听')
    expect((w.find('[data-test="remark"]')[0] as HTMLTextAreaElement).maxLength).toBe(200)
    await w.tap('[data-test="submit"]')
    // The typed prices arrive as numbers. `dispatchBody` passes them on unchanged, so the
    // conversion happens before it, in the page.
    expect(sent()).toEqual([
      {
        sex: 1,
        dalei: 3,
        daleiname: '声优陪聊',
        qijia: 80,
        endjia: 20,
        num: 3,
        is_xiaguo: 1,
        remark: '声音好听',
      },
    ])
  })

  it('sets the hours back to 1 when a category is picked', async () => {
    await open()
    // Moved away from its default first; otherwise a reset to 1 would not show.
    w.page.num = 3
    await w.tap('[data-test="category"]', 1)
    expect(w.page.num).toBe(1)
  })

  it.each([
    ['both prices cleared', '', '', ['请填写最低价']],
    ['the highest cleared', '5', '', ['请填写最高价']],
    ['a typed 0, which is a price', '0', '0', []],
  ])('checks the prices in order: %s', async (_case, low, high, toasts) => {
    await open()
    await type('[data-test="qijia"]', low)
    await type('[data-test="endjia"]', high)
    await w.tap('[data-test="submit"]')
    expect(w.toasts.map((t) => t.title)).toEqual(toasts)
    // A case without a toast must reach the rules instead. The typed 0 does, since as text it is
    // '0' and not empty.
    expect(w.modals).toEqual(toasts.length ? [] : [rules])
  })

  it('signed out, opens its sign-in box: no price check, no rules', async () => {
    await open({ signedIn: false })
    // Signed in, a cleared price would raise a toast. Its absence shows that the sign-in gate
    // comes before the checks.
    await type('[data-test="qijia"]', '')
    await w.tap('[data-test="submit"]')
    expect(w.find('[data-test="login-fn-main"]')).toHaveLength(1)
    expect([w.toasts, w.modals, sent()]).toEqual([[], [], []])
  })

  it('sends nothing when the rules are declined, and keeps the form on a refusal', async () => {
    await open()
    // Declines only the first modal; the later tap is accepted and meets the refusal set below.
    w.answers.push(false)
    await w.tap('[data-test="submit"]')
    expect(sent()).toEqual([])
    w.fakes.http.reply('/api/games/suijiorder', {
      code: 0,
      msg: '你已有3个正在派单的需求，请稍后再发布',
      data: null,
    })
    await w.tap('[data-test="submit"]')
    expect(w.toasts.map((t) => t.title)).toEqual(['你已有3个正在派单的需求，请稍后再发布'])
    expect(w.routes().at(-1)).toBe('gamePages/paidan')
  })

  it.each([
    [0, ['线上']],
    [1, ['线上', '线下']],
  ])('with peipei_kuaixia %i offers %j', async (flag, kinds) => {
    await open({ config: { peipei_kuaixia: flag } })
    expect(w.find('[data-test="kind"]').map((e) => e.textContent?.trim())).toEqual(kinds)
  })

  it('"线下" asks for the offline categories; the choice keeps its place, and a place past the list cannot send', async () => {
    await open({ config: { peipei_kuaixia: 1 } })
    await w.tap('[data-test="category"]', 2)
    // The third place, index 2, stays chosen while the new list has one entry. No category is
    // found there, so `formFault` asks for one until index 0 is tapped.
    await w.tap('[data-test="kind"]', 1)
    expect(w.fakes.http.calls('/api/games/cate_all_pai').at(-1)?.json).toEqual({ type: 1 })
    expect(w.find('[data-test="category"]').map((e) => e.textContent?.trim())).toEqual(['剧本杀'])
    await w.tap('[data-test="submit"]')
    expect(w.toasts.map((t) => t.title)).toEqual(['请选择类别'])
    await w.tap('[data-test="category"]', 0)
    await w.tap('[data-test="submit"]')
    expect(sent()).toEqual([expect.objectContaining({ dalei: 4, daleiname: '剧本杀' })])
  })

  it("answers the home tab's sign-in gate while open; the home tab answers again once it closes", async () => {
    const home: unknown[] = []
    // Registered before the form opens, so the form's own handler is the newer one and takes the
    // event while it is there.
    const off = $onTop('setLoginBoxFlag_home', (v) => home.push(v))
    await open({ signedIn: false })
    $emit('setLoginBoxFlag_home', true)
    await w.settle()
    expect(w.page.loginBoxFlag).toBe(true)
    expect(home).toEqual([])
    await navigateBack()
    await w.settle()
    $emit('setLoginBoxFlag_home', true)
    // Exactly one entry: the event sent while the form was open is not delivered late.
    expect(home).toEqual([true])
    off()
  })
})
