/*
 * Tests the balance log and the income log, two lists whose rows are deleted by a long press.
 * `balanceLog` mounts the first over a recharge stub with default rows, and the income test mounts
 * its own page; both store the world in `world` for cleanup. `rows` and `longPress` work through
 * the `entry` marker that both pages put on their rows. Further tests cover dropping far-off
 * blocks from the page, handing the sign-in gate between pages, and the badge rule on its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { $emit, navigateBack } from '@/kit'
import { answerGate } from '@/tools/gate'
import { FakeObserver } from '@/test/observer'
import { mountWorld, rowsPage, type World, type WorldOptions } from '@/test/world'
import type { BalanceLogEntry, IncomeLogEntry } from '@wire/records/payouts'
import BalanceLog from './money_log.vue'
import IncomeLog from './money_log_shouru.vue'
import { incomeBadge } from './money_log_shouru.rules'

const ok = (data: unknown) => ({ data: { code: 200, msg: '', data } })
const refused = (msg: string) => ({ data: { code: 0, msg, data: null } })

let world: World | null = null
afterEach(() => {
  world?.unmount()
  world = null
})

/** The recharge page beneath, with a sign-in box of its own. */
const Beneath = defineComponent({
  name: 'Beneath',
  data: () => ({ loginBoxFlag: false }),
  onLoad() {
    // The stub answers the sign-in gate just as a real page would, so two pages in the stack can
    // take it and the text drawn below tells whether this one did.
    answerGate(this)
  },
  render() {
    return h('div', { class: 'beneath' }, this.loginBoxFlag ? 'box' : 'no box')
  },
})

const entry = (id: number, money = '-30', description = '购买道具'): BalanceLogEntry => ({
  id,
  money,
  description,
  create_time: '2024-05-01 10:00:00',
})

async function balanceLog(opts: Partial<WorldOptions> & { rows?: BalanceLogEntry[] } = {}) {
  world = await mountWorld({
    page: BalanceLog,
    route: 'minePages/money_log',
    under: ['pages/index', 'minePages/gift/chongzhi'],
    stubs: { 'minePages/gift/chongzhi': Beneath },
    storage: { token: 't1', user_id: 2 },
    ...opts,
    serve: (f) => {
      // `opts.rows` falls back with `??`, so an empty array counts as given and produces an empty
      // first page.
      f.http.on(
        '/api/user/money_log',
        ok({ data: opts.rows ?? [entry(1, '+60', '充值'), entry(2), entry(3)] }),
      )
      opts.serve?.(f)
    },
  })
  await world.settle()
  return world
}

const rows = (w: World) => w.find('[data-test="entry"]').map((e) => e.textContent?.replace(/\s+/g, ''))
const longPress = async (w: World, i: number) => {
  // A long press reaches the page as a `contextmenu` event. It is cancelable, so a handler can
  // suppress the browser's own menu.
  w.find('[data-test="entry"]')[i].dispatchEvent(new Event('contextmenu', { cancelable: true }))
  await w.settle()
}

describe('the balance log', () => {
  it('shows each movement with its amount, what it was for and when', async () => {
    const w = await balanceLog()
    expect(rows(w)).toEqual([
      '+60充值发生时间：2024-05-0110:00:00',
      '-30购买道具发生时间：2024-05-0110:00:00',
      '-30购买道具发生时间：2024-05-0110:00:00',
    ])
    expect(w.fakes.http.calls('/api/user/money_log')[0].json).toEqual({ page: 1 })
  })

  it('deletes the third row only once the server accepted; a cancel sends nothing, a refusal says why', async () => {
    // Read at each request, so the same handler refuses first and accepts after the reassignment.
    let answer: { data: object } = refused('记录不存在')
    const w = await balanceLog({ serve: (f) => f.http.on('/api/user/del_money_log', () => answer) })
    // Queues a "no" for the first confirmation. The later presses queue nothing and their
    // deletions go ahead.
    w.answers.push(false)
    await longPress(w, 2)
    expect(w.fakes.http.calls('/api/user/del_money_log')).toHaveLength(0)
    await longPress(w, 2)
    // The refusal leaves all three rows; a row removed before the reply arrived would already be
    // missing here.
    expect(rows(w)).toHaveLength(3)
    expect(w.toasts).toEqual([{ title: '记录不存在', icon: 'none' }])
    answer = ok(null)
    await longPress(w, 2)
    // Two requests for three presses: the refused and the accepted one, both naming entry 3. The
    // cancelled press sent none.
    expect(w.fakes.http.calls('/api/user/del_money_log').map((c) => c.json)).toEqual([{ id: 3 }, { id: 3 }])
    expect(w.find('[data-test="entry"]').map((e) => e.textContent)).toHaveLength(2)
    expect(rows(w)[0]).toContain('充值')
    expect(w.toasts.at(-1)).toEqual({ title: '删除成功', icon: 'success' })
    expect(w.modals[0]).toMatchObject({ title: '删除', content: '确定删除记录吗', confirmColor: '#E83A30' })
  })

  it('draws only the blocks near the screen: a block gone far keeps its height and comes back', async () => {
    FakeObserver.all = []
    // Has to be replaced before mounting, so that the page creates fake observers which the test
    // can fire by hand.
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    try {
      // Three full pages and a short one: 35 movements.
      const w = await balanceLog({
        serve: (f) =>
          f.http.on('/api/user/money_log', (call) => {
            // Page 1 starts at id 1, page 2 at 11 and page 4 at 31 with only five rows, which
            // gives 10 + 10 + 10 + 5 = 35.
            const page = Number((call.json as { page: number }).page)
            return ok({ data: rowsPage((page - 1) * 10 + 1, page < 4 ? 10 : 5, (i) => entry(i, '-' + i)) })
          }),
      })
      const list = w.page.$refs.list as unknown as { loadNext(): Promise<void> }
      for (let n = 0; n < 3; n++) await list.loadNext()
      await w.settle()
      const amounts = () => w.find('[data-test="money"]').map((e) => Number(e.textContent))
      // Entry i has the amount -i, so the expected numbers are negative: ids(11, 35) gives -11 to
      // -35, or 25 rows.
      const ids = (from: number, to: number) => rowsPage(from, to - from + 1, (i) => -i)
      await vi.waitFor(() => expect(amounts()).toEqual(ids(1, 35)))
      expect(w.text()).toContain('-- END --')

      // Scrolled on: the first block goes far, and drops its rows in a step after the paint.
      const observer = FakeObserver.last
      observer.fire(observer.block(0), false, 720)
      expect(amounts()).toEqual(ids(1, 35))
      // The block holds the first ten rows, so 11 to 35 remain. The removal comes later than the
      // event, hence the wait.
      await vi.waitFor(() => expect(amounts()).toEqual(ids(11, 35)))
      const first = observer.block(0) as HTMLElement
      // The emptied block keeps the 720 pixels reported with the event; without that height the
      // rows below would move up and the scroll position would jump.
      expect([first.style.height, first.children.length]).toEqual(['720px', 0])

      // Scrolled back: it is drawn again, whole.
      observer.fire(first, true, 720)
      await vi.waitFor(() => expect(amounts()).toEqual(ids(1, 35)))
    } finally {
      // Stands in `finally` so that a failed expectation does not leave the fake observer in place
      // for the tests that follow.
      vi.unstubAllGlobals()
    }
  })

  it('shows the empty notice for a first page without rows, and a refused page’s message', async () => {
    const w = await balanceLog({ rows: [] })
    expect(w.text()).toContain('~ 暂无数据 ~')
    // The second `balanceLog` overwrites `world`, and the cleanup would then unmount only the
    // later page.
    world?.unmount()
    const r = await balanceLog({ serve: (f) => f.http.on('/api/user/money_log', refused('请先登录')) })
    expect(r.toasts.map((t) => t.title)).toEqual(['请先登录'])
  })

  it('takes the sign-in gate while it is in front and gives it back to the page beneath when it goes', async () => {
    const w = await balanceLog()
    const beneath = () => w.kit.el.querySelector('.beneath')?.textContent
    $emit('setLoginBoxFlag', true)
    await w.settle()
    // Both pages answer the gate, but only the one in front may show its box.
    expect([w.page.loginBoxFlag, beneath()]).toEqual([true, 'no box'])
    await navigateBack({ delta: 1 })
    await w.settle()
    // The same event as before, now with the log closed, so the page beneath has to take it.
    $emit('setLoginBoxFlag', true)
    await w.settle()
    expect(beneath()).toBe('box')
  })
})

describe('the income log', () => {
  // A plus sign is added only above zero. -12 brings its own minus, 0 gets no sign and does not
  // count as received, and the text '5' is compared as a number.
  it.each([
    [12, '+12收益', true],
    [-12, '-12收益', false],
    [0, '0收益', false],
    ['5', '+5收益', true],
  ] as const)('an entry of %s shows %s (received: %s)', (money, text, received) => {
    expect(incomeBadge(money, '收益')).toEqual({ text, received })
  })

  it('is titled by the income’s name, asks for every kind of entry, and ends after a short page', async () => {
    const entries: IncomeLogEntry[] = rowsPage(1, 3, (i) => ({
      id: i,
      description: i === 1 ? '礼物收入' : '提现（银行卡）',
      create_time: '2024-05-01 10:00:00',
      money: i === 1 ? 12 : -12,
    }))
    world = await mountWorld({
      page: IncomeLog,
      route: 'minePages/money_log_shouru',
      under: ['pages/index', 'minePages/shouru'],
      config: { gift_tixian_name: '收益' },
      storage: { token: 't1', user_id: 4 },
      serve: (f) => {
        f.http.on('/api/user/gifmoney_log', ok({ data: entries }))
        f.http.on('/api/user/del_gift_log', ok(null))
      },
    })
    const w = world
    await w.settle()
    expect(w.text()).toContain('收益收入明细')
    // Type 0 asks for every kind of entry, so income and withdrawals arrive in one list.
    expect(w.fakes.http.calls('/api/user/gifmoney_log')[0].json).toEqual({ type: 0, page: 1 })
    const badges = w.find('[data-test="badge"]')
    expect(badges.map((b) => [b.textContent, b.className.includes('is-in')])).toEqual([
      ['+12收益', true],
      ['-12收益', false],
      ['-12收益', false],
    ])
    expect(w.text()).toContain('-- END --')
    await longPress(w, 0)
    expect(w.fakes.http.calls('/api/user/del_gift_log')[0].json).toEqual({ id: 1 })
    // The deletion was accepted, so one of the three entries is gone without the list being asked
    // for again by the test.
    expect(w.find('[data-test="badge"]')).toHaveLength(2)
  })
})
