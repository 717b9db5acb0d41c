/*
 * Tests the guild's withdrawal page and its income log against faked HTTP replies. The withdrawal
 * cases go through page, which serves a summary and lets a case add or replace handlers, and then
 * read the result with the small helpers for toasts, text, submitted bodies and field values.
 * Those helpers read the shared w at the time they are called, so they work only after a world is
 * mounted. The log case mounts two worlds itself and unmounts the first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountWorld, type World } from '@/test/world'
import type { IncomeSummary, WithdrawalRecord } from '@wire/records/payouts'
import GuildIncome from './team_shouru.vue'
import GuildLog from './team_money_log.vue'

/**
 * Wraps the envelope in a further data, the response shape that on and the deferred reply take
 * here.
 */
const ok = (data: unknown, msg = '') => ({ data: { code: 200, msg, data } })
const refused = (msg: string) => ({ data: { code: 0, msg, data: null } })

/**
 * A summary with 100 to withdraw and all four methods switched on; a case overrides just the
 * fields it is about.
 */
const summary = (over: Partial<IncomeSummary> = {}): IncomeSummary => ({
  gift_money: 100,
  gift_tixian_name: '收益',
  gift_tixian_bili: 10,
  tixian_shouxufei: 5,
  gift_tixian_zuidi: 10,
  yitixian: 30,
  zong_money: 141,
  is_renzheng: 1,
  open_id_app: 'o-1',
  is_tixian: 1,
  is_yinhangka: 1,
  is_wxerweima: 1,
  is_zhifbaoerwima: 1,
  pay_shanghu_wx: 'mch-1',
  pay_yingyong_wx: 'app-1',
  list: [],
  ...over,
})

let w: World
afterEach(() => w?.unmount())

async function page(
  first: () => IncomeSummary = () => summary(),
  serve: (f: World['fakes']) => void = () => {},
) {
  w = await mountWorld({
    page: GuildIncome,
    route: 'gamePages/team_shouru',
    query: { id: 7 },
    under: ['pages/index', 'gamePages/team_index'],
    storage: { token: 't1', user_id: 2 },
    serve: (f) => {
      // first is called again for each request, so a reload after a submission gets a fresh
      // summary. The case's own handlers are added last.
      f.http.on('/api/games/team_money', () => ok(first()))
      f.http.on('/api/user/up_img', ok({ file: 'http://srv.test/uploads/20240501/code.png' }))
      serve(f)
    },
  })
  await w.settle()
}

const titles = () => w.toasts.map((t) => t.title)
/**
 * Whitespace is removed, so expected texts are written without spaces and do not depend on the
 * template's line breaks.
 */
const text = (sel: string, i = 0) => w.find(sel)[i]?.textContent?.replace(/\s+/g, '') ?? ''
const sent = () =>
  w.fakes.http.calls('/api/games/team_money_ti').map((c) => c.json as Record<string, unknown>)
const value = (test: string) => (w.find(`[data-test="${test}"]`)[0] as HTMLInputElement | undefined)?.value

async function type(test: string, v: string) {
  const el = w.find(`[data-test="${test}"]`)[0] as HTMLInputElement
  el.value = v
  el.dispatchEvent(new Event('input'))
  await w.settle()
}

describe('the guild withdrawal page', () => {
  it('reads the guild’s summary by its id and heads with the three totals, without an income-log tag', async () => {
    await page()
    // The id arrives as the string '7' although the query was given as a number, because it
    // travels through the route.
    expect(w.fakes.http.calls('/api/games/team_money').map((c) => c.json)).toEqual([{ id: '7', page: 1 }])
    expect(text('.wd__card')).toBe('收益总收入141可提现收益100已提现收益30立即提现')
    await w.tap('[data-test="withdraw"]')
    // The sentence is built from the summary: 100 from gift_money, the 10 in 10:1 from
    // gift_tixian_bili and 5% from tixian_shouxufei.
    expect(text('.wd__intro')).toBe('可提现收益数量：100，兑换人民币比例为10:1元，平台手续费为5%')
    expect(w.find('[data-test="wx-hint"]')).toHaveLength(0)
  })

  it('starts on WeChat change even when it is off, highlighting nothing, and sends type 2', async () => {
    await page(
      () => summary({ is_tixian: 0 }),
      (f) => f.http.on('/api/games/team_money_ti', refused('该提现方式暂未开放')),
    )
    await w.tap('[data-test="withdraw"]')
    // With is_tixian at 0 the preselected method has no button, so none is pressed, yet the form
    // still submits it as type 2 and leaves the refusal to the server.
    expect(w.find('[data-test="method-button"][aria-pressed="true"]')).toHaveLength(0)
    await type('ti_money', '20')
    await w.tap('[data-test="submit"]')
    expect(sent()).toEqual([{ ti_kano: '', type: 2, lailu: 'app', image: '', ti_name: '', ti_money: '20' }])
    expect(titles()).toEqual(['该提现方式暂未开放'])
  })

  // The balance is 100, so 101 is just over it. The bank row has a name but no account, the next
  // has no name, and the last has a name but no picture, so each row leaves a single check to fail
  // first.
  it.each([
    // method button index (in the form's order), entries, the first failing check
    [0, {}, '请填写提现数量'],
    [0, { ti_money: '101' }, '提现数量大于可提现数量'],
    [1, { ti_money: '50', ti_name: '王杰' }, '请填写完整姓名和账号'],
    [2, { ti_money: '50' }, '请填写姓名'],
    [3, { ti_money: '50', ti_name: '王杰' }, '请上传图片'],
  ] as const)('method %i with %o says %s and sends nothing', async (method, entries, refusal) => {
    await page()
    await w.tap('[data-test="withdraw"]')
    await w.tap('[data-test="method-button"]', method)
    for (const [k, v] of Object.entries(entries)) await type(k, v)
    await w.tap('[data-test="submit"]')
    expect(titles()).toEqual([refusal])
    expect(sent()).toEqual([])
  })

  it('sends an amount equal to the balance, and below any minimum, as typed', async () => {
    await page(undefined, (f) => f.http.on('/api/games/team_money_ti', ok(null, '提交成功')))
    await w.tap('[data-test="withdraw"]')
    // Exactly the balance is allowed; the check refuses only more than that. The later amount of 1
    // is under the summary's gift_tixian_zuidi of 10 and still goes out, so the page leaves that
    // limit to the server.
    await type('ti_money', '100')
    await w.tap('[data-test="submit"]')
    await w.tap('[data-test="withdraw"]')
    await type('ti_money', '1')
    await w.tap('[data-test="submit"]')
    expect(sent().map((s) => s.ti_money)).toEqual(['100', '1'])
  })

  it('on success shows the reply’s words, clears the amount and the picture and keeps the payee', async () => {
    await page(undefined, (f) => f.http.on('/api/games/team_money_ti', ok(null, '提交成功')))
    w.fakes.picker.willPick()
    await w.tap('[data-test="withdraw"]')
    await w.tap('[data-test="method-button"]', 1)
    await type('ti_money', '50')
    await type('ti_name', '王杰')
    await type('ti_kano', '6222021202041234567')
    await w.tap('[data-test="submit"]')
    // A success closes the form, so it is opened again for the second withdrawal. The name is not
    // typed again: the one from the bank withdrawal has to be sent with type 3 as well.
    await w.tap('[data-test="withdraw"]')
    await w.tap('[data-test="method-button"]', 2)
    await w.tap('[data-test="pick"]')
    await type('ti_money', '20')
    await w.tap('[data-test="submit"]')
    expect(titles()).toEqual(['提交成功', '提交成功'])
    expect(sent()[1]).toMatchObject({
      type: 3,
      ti_name: '王杰',
      image: 'http://srv.test/uploads/20240501/code.png',
    })
    await w.tap('[data-test="withdraw"]')
    expect([value('ti_money'), value('ti_name'), w.find('.wd__picked').length]).toEqual(['', '王杰', 0])
    await w.tap('[data-test="method-button"]', 1)
    expect(value('ti_kano')).toBe('6222021202041234567')
    // Three loads: one on mounting and one after each of the two successful submissions.
    expect(w.fakes.http.calls('/api/games/team_money')).toHaveLength(3)
  })

  it('without any method shows its line and no button', async () => {
    // Unlike the case with only WeChat change off, there is no method left at all, and then the
    // submit button goes too.
    await page(() => summary({ is_tixian: 0, is_yinhangka: 0, is_wxerweima: 0, is_zhifbaoerwima: 0 }))
    await w.tap('[data-test="withdraw"]')
    expect(w.find('[data-test="method-button"]')).toHaveLength(0)
    expect(w.find('[data-test="submit"]')).toHaveLength(0)
    expect(text('[data-test="no-method"]')).toBe('平台未开启任何提现方式')
  })

  it('recalls an expired transfer once however often it is tapped, then reloads', async () => {
    const row: WithdrawalRecord = {
      id: 12,
      nickname: '阿杰',
      money: 12,
      shouxufei: 1,
      pay_money: '1.10',
      type: 2,
      name: '',
      bank: '',
      create_time: '2024-05-01 10:00:00',
      remark: '',
      is_check: 0,
      state: 'WAIT_USER_CONFIRM',
      package_info: 'pkg',
      cha: 24,
    }
    await page(() => summary({ list: [row] }))
    // Held back so that the second tap comes while the first recall is still waiting for its
    // answer.
    const held = w.fakes.http.defer('/api/games/money_ti_chexiao')
    await w.tap('[data-test="chehui"]')
    await w.tap('[data-test="chehui"]')
    held.reply(ok(null, '撤回成功'))
    await w.settle()
    expect(w.fakes.http.calls('/api/games/money_ti_chexiao').map((c) => c.json)).toEqual([{ id: 12 }])
    // The toast is the page's own sentence, longer than the message in the reply.
    expect(titles()).toEqual(['撤回成功，请重新提现'])
    expect(w.fakes.http.calls('/api/games/team_money')).toHaveLength(2)
  })
})

describe('the guild income log', () => {
  it('shows cards by page and no text of its own when empty', async () => {
    w = await mountWorld({
      page: GuildLog,
      route: 'gamePages/team_money_log',
      query: { id: 7 },
      under: ['pages/index', 'gamePages/team_index'],
      storage: { token: 't1' },
      // The row is returned only for the id '7', so the entry text below also proves that the page
      // sent the id from its query.
      serve: (f) =>
        f.http.on('/api/games/team_money_log', (c) =>
          ok({
            data:
              (c.json as { id: string }).id === '7'
                ? [
                    {
                      id: 1,
                      nickname: '星河',
                      money: 12,
                      description: '订单分成：订单9000（王者荣耀），费率10%',
                      create_time: '2024-05-01 10:00:00',
                    },
                  ]
                : [],
          }),
        ),
    })
    await w.settle()
    expect(text('[data-test="entry"]')).toBe(
      '陪陪：星河12个订单分成：订单9000（王者荣耀），费率10%时间：2024-05-0110:00:00',
    )
    w.unmount()
    w = await mountWorld({
      page: GuildLog,
      route: 'gamePages/team_money_log',
      query: { id: 8 },
      under: ['pages/index', 'gamePages/team_index'],
      storage: { token: 't1' },
      serve: (f) => f.http.on('/api/games/team_money_log', ok({ data: [] })),
    })
    await w.settle()
    // The comparison is with the whole page text: with an empty list nothing but the title is
    // left.
    expect(w.text().replace(/\s+/g, '')).toBe('工会收入明细')
  })
})
