/*
 * Drives two withdrawal pages, income and refund, through the same elements and helpers, against
 * canned server replies. The page helper chooses the component, route and load endpoint by its
 * refund flag, and builds the summary afresh on each load, so a test can change what a reload
 * returns. Tests fill in the form with type and tap, then check the requests sent, the number of
 * loads, the toasts, the modals and which popups are up. The income page comes first, from its
 * summary and binding gate to its form, transfers and deletion; the refund tests cover where that
 * page differs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountWorld, rowsPage, type World, type WorldOptions } from '@/test/world'
import type { IncomeSummary, WithdrawalRecord } from '@wire/records/payouts'
import Income from './shouru.vue'
import Refund from './shouru_tui.vue'

const ok = (data: unknown, msg = '') => ({ data: { code: 200, msg, data } })
/**
 * The HTTP exchange succeeds and the refusal is in the body's code 0, so the page has to look at
 * the body to notice it.
 */
const refused = (msg: string) => ({ data: { code: 0, msg, data: null } })

/**
 * The amounts agree with the default summary: a 5% fee on 200 is 10, and the remaining 190 at 10
 * to 1 yuan gives 19.00. Type 1 is drawn as a bank card.
 */
const record = (over: Partial<WithdrawalRecord> = {}): WithdrawalRecord => ({
  id: 1,
  nickname: '暖暖',
  money: 200,
  shouxufei: 10,
  pay_money: '19.00',
  type: 1,
  name: '林暖',
  bank: '**** 4567',
  create_time: '2024-05-01 10:00:00',
  remark: '',
  is_check: 0,
  state: '',
  package_info: '',
  cha: 1,
  ...over,
})

/**
 * By default nothing blocks a withdrawal: the user is verified and bound, the four method switches
 * are on, the balance is 100 and the minimum 10. A test turns off just what it is about.
 */
const summary = (over: Partial<IncomeSummary> = {}): IncomeSummary => ({
  gift_money: 100,
  gift_tixian_name: '收益',
  gift_tixian_bili: 10,
  tixian_shouxufei: 5,
  gift_tixian_zuidi: 10,
  yitixian: 0,
  zong_money: 300,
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

let world: World | null = null
afterEach(() => {
  world?.unmount()
  world = null
})

/**
 * first is a function rather than a value so that successive loads can return different summaries.
 */
type Opts = Partial<WorldOptions> & { first?: () => IncomeSummary; refund?: boolean }

/**
 * The spread of opts comes before storage and serve, so a test's storage is merged over the login
 * defaults and its serve is run inside this one instead of replacing it.
 */
async function page(opts: Opts = {}) {
  const refund = opts.refund === true
  world = await mountWorld({
    page: refund ? Refund : Income,
    route: refund ? 'minePages/shouru_tui' : 'minePages/shouru',
    under: ['pages/index', 'minePages/set'],
    ...opts,
    storage: { token: 't1', user_id: 4, ...opts.storage },
    serve: (f) => {
      const first = opts.first ?? (() => summary())
      // The summary is built when the request arrives, which lets tests change captured variables
      // between loads.
      f.http.on(refund ? '/api/gift/money_tui' : '/api/gift/money', () => ok(first()))
      f.http.on('/api/user/up_img', ok({ file: 'http://srv.test/uploads/20240501/code.png' }))
      // Runs last so that a test can register its own reply for a path already served above, as
      // the failing upload tests do.
      opts.serve?.(f)
    },
  })
  await world.settle()
  return world
}

const titles = (w: World) => w.toasts.map((t) => t.title)
/**
 * A missing element reads as an empty string here, so an expectation of some text fails as a
 * comparison rather than by an exception.
 */
const text = (w: World, sel: string, i = 0) => w.find(sel)[i]?.textContent?.replace(/\s+/g, '') ?? ''
/** A popup is up: rendered and not hidden. */
const up = (w: World, test: string) => w.find(`[data-test="${test}"]`).some((e) => e.style.display !== 'none')
/**
 * The JSON bodies of the load requests: their count tells how often the page loaded, their content
 * which page number was asked for.
 */
const loads = (w: World, path = '/api/gift/money') => w.fakes.http.calls(path).map((c) => c.json)

/**
 * Setting value from script fires no event, so the input event is dispatched by hand; without it
 * the page's state would keep the old entry.
 */
async function type(w: World, test: string, value: string) {
  const el = w.find(`[data-test="${test}"]`)[0] as HTMLInputElement
  el.value = value
  el.dispatchEvent(new Event('input'))
  await w.settle()
}

/**
 * The long press reaches the row as a contextmenu event. It is cancelable so that a handler's
 * preventDefault takes effect.
 */
async function longPress(w: World, i = 0) {
  w.find('[data-test="row"]')[i].dispatchEvent(new Event('contextmenu', { cancelable: true }))
  await w.settle()
}

describe('the income page: summary and rows', () => {
  it('shows the balance and each row with its amounts, method, remark and status', async () => {
    const w = await page({
      first: () =>
        summary({
          list: [
            record({ remark: '已打款', is_check: 1 }),
            record({ id: 2, type: 2, state: 'WAIT_USER_CONFIRM', package_info: 'pkg', cha: 30 }),
            record({ id: 3, type: 4, name: '林暖', is_check: 2 }),
          ],
        }),
    })
    expect(text(w, '.wd__card')).toBe('可提现收益100立即提现收入明细')
    expect(text(w, '[data-test="row"]')).toBe(
      '暖暖提现200收益手续费10收益人民币￥19.00银行卡【林暖-****4567】2024-05-0110:00:00后台备注：已打款提现成功',
    )
    // The second row waits for the user's confirmation with cha at 30, past the limit of 24, so it
    // offers a recall instead of acceptance.
    expect(text(w, '[data-test="status"]', 1)).toBe('过期未领取撤回提现')
    // Two of the three records have an empty remark, and those draw no remark line.
    expect(w.find('[data-test="remark"]')).toHaveLength(1)
    expect(text(w, '[data-test="status"]', 2)).toBe('提现失败，已退回')
    await w.tap('[data-test="income-log"]')
    expect(w.opened.at(-1)).toBe('/minePages/money_log_shouru')
  })

  it('reads later pages for their rows only and appends them', async () => {
    // Counts the loads: the first reports a balance of 100, later ones 999, so a page that took
    // the summary from a later load would show it.
    let n = 0
    const w = await page({
      first: () =>
        summary({ gift_money: ++n === 1 ? 100 : 999, list: rowsPage(1, 10, (i) => record({ id: i })) }),
    })
    expect(w.find('[data-test="row"]')).toHaveLength(10)
    // The list asks for page 2 at its end.
    const withdrawal = w.page.$.subTree.component?.proxy
    // Calls the list's own loader through the inner component's ref, which stands in for scrolling
    // to the end.
    await (withdrawal?.$refs.list as { loadNext(): Promise<void> }).loadNext()
    await w.settle()
    expect(loads(w)).toEqual([{ page: 1 }, { page: 2 }])
    // A page appended is drawn a few rows per frame.
    await vi.waitFor(() => expect(w.find('[data-test="row"]')).toHaveLength(20))
    // Still 100 although the second reply said 999: a later page adds its rows and leaves the
    // summary alone.
    expect(text(w, '[data-test="balance"]')).toBe('100')
  })
})

describe('the income page: the gate', () => {
  it('asks an unverified user to verify, even with WeChat bound', async () => {
    const w = await page({ first: () => summary({ is_renzheng: 0, open_id_app: 'o-1' }) })
    // No answer is queued for the modal, and the page goes on to verification, so an unqueued
    // modal counts as confirmed.
    await w.tap('[data-test="withdraw"]')
    expect(w.modals).toEqual([
      expect.objectContaining({
        title: '提示',
        content: '实名认证后才可以提现',
        confirmText: '去认证',
        showCancel: false,
      }),
    ])
    expect(w.opened.at(-1)).toBe('/minePages/renzheng')
    expect(up(w, 'form')).toBe(false)
  })

  it('opens the binding sheet, never the form, for a verified user without WeChat bound', async () => {
    // An empty open_id_app is what marks WeChat as unbound; is_renzheng stays 1, so the
    // verification step is passed.
    const w = await page({ first: () => summary({ open_id_app: '' }) })
    await w.tap('[data-test="withdraw"]')
    expect(up(w, 'binding')).toBe(true)
    expect(up(w, 'form')).toBe(false)
  })

  it('binds WeChat with the code: the sheet closes, the page reloads, and says so', async () => {
    // Shared by both handlers: the load reports it as open_id_app, and the binding request sets it
    // before answering. The reload after a binding therefore sees a bound user.
    let bound = ''
    const w = await page({
      first: () => summary({ open_id_app: bound }),
      serve: (f) => f.http.on('/api/index/applogin_wx', () => ((bound = 'o-9'), ok(null))),
    })
    await w.tap('[data-test="withdraw"]')
    await w.tap('[data-test="bind"]')
    const [call] = w.fakes.http.calls('/api/index/applogin_wx')
    expect([call.method, call.query]).toEqual(['GET', { type: 'appwx', code: 'wx-code-1' }])
    expect(up(w, 'binding')).toBe(false)
    // One load from opening the page and one after the binding.
    expect(loads(w)).toHaveLength(2)
    expect(w.modals.at(-1)).toMatchObject({ title: '提示', content: '绑定成功！可以开始提现啦！' })
    // The form is not opened: the user taps again.
    expect(up(w, 'form')).toBe(false)
    await w.tap('[data-test="withdraw"]')
    expect(up(w, 'form')).toBe(true)
  })

  it('keeps the sheet open on a refused binding, and does nothing when WeChat gives no code', async () => {
    const w = await page({
      first: () => summary({ open_id_app: '' }),
      serve: (f) => f.http.on('/api/index/applogin_wx', refused('微信授权失败，请重新授权')),
    })
    await w.tap('[data-test="withdraw"]')
    await w.tap('[data-test="bind"]')
    expect(titles(w)).toEqual(['微信授权失败，请重新授权'])
    expect(up(w, 'binding')).toBe(true)
    // Without a code there is nothing to send: the request count stays at 1 from the refused
    // attempt, and no second toast appears.
    w.fakes.wechat.code = null
    await w.tap('[data-test="bind"]')
    expect(w.fakes.http.calls('/api/index/applogin_wx')).toHaveLength(1)
    expect(titles(w)).toHaveLength(1)
  })
})

describe('the income page: the form', () => {
  it('without any method offers no button and says so', async () => {
    const w = await page({
      first: () => summary({ is_tixian: 0, is_yinhangka: 0, is_wxerweima: 0, is_zhifbaoerwima: 0 }),
    })
    await w.tap('[data-test="withdraw"]')
    expect(w.find('[data-test="method-button"]')).toHaveLength(0)
    expect(w.find('[data-test="submit"]')).toHaveLength(0)
    expect(text(w, '[data-test="no-method"]')).toBe('平台未开启任何提现方式')
  })

  it('with WeChat change off opens on the first offered method, whose own checks speak', async () => {
    const w = await page({
      // WeChat change and the bank card are off, which leaves the two payee codes; the first of
      // them is selected when the form opens.
      first: () => summary({ is_tixian: 0, is_yinhangka: 0 }),
      serve: (f) => f.http.on('/api/gift/money_ti_daozhang', ok(null)),
    })
    await w.tap('[data-test="withdraw"]')
    expect(text(w, '.wd__intro')).toBe('可提现收益数量：100，兑换人民币比例为10:1元平台手续费为5%，')
    expect(w.find('[data-test="wx-hint"]')).toHaveLength(0)
    expect(text(w, '[data-test="method-button"][aria-pressed="true"]')).toBe('微信收款码')
    await type(w, 'ti_money', '50')
    await type(w, 'ti_name', '林暖')
    await w.tap('[data-test="submit"]')
    // The payee code is still to be picked: the method's own check speaks, not a binding refusal.
    expect(w.toasts.map((t) => t.title)).toEqual(['请上传图片'])
    expect(w.fakes.http.calls('/api/gift/money_ti_daozhang')).toHaveLength(0)
  })

  it('sends the six fields in their order; success closes the form, reloads, and keeps the entries', async () => {
    const w = await page({ serve: (f) => f.http.on('/api/gift/money_ti_daozhang', ok(null)) })
    await w.tap('[data-test="withdraw"]')
    // With the four methods offered, index 1 is the bank card, sent as type 1. Turning a switch
    // off would shift these indexes.
    await w.tap('[data-test="method-button"]', 1)
    // The whole balance may be withdrawn: 100 of 100 passes, while 101 is refused in the test of
    // the checks.
    await type(w, 'ti_money', '100')
    await type(w, 'ti_name', '林暖')
    await type(w, 'ti_kano', '6222021202041234567')
    await w.tap('[data-test="submit"]')
    const [sent] = w.fakes.http.calls('/api/gift/money_ti_daozhang')
    // Compared as entries because toEqual on objects ignores the order of keys, and the order is
    // part of what is tested. The amount goes out as the typed string.
    expect(Object.entries(sent.json as object)).toEqual([
      ['ti_kano', '6222021202041234567'],
      ['type', 1],
      ['lailu', 'app'],
      ['image', ''],
      ['ti_name', '林暖'],
      ['ti_money', '100'],
    ])
    expect(up(w, 'form')).toBe(false)
    expect(up(w, 'progress')).toBe(false)
    expect(titles(w)).toEqual([])
    // Both loads ask for page 1, so the reload starts the list over.
    expect(loads(w)).toEqual([{ page: 1 }, { page: 1 }])
    await w.tap('[data-test="withdraw"]')
    expect((w.find('[data-test="ti_money"]')[0] as HTMLInputElement).value).toBe('100')
  })

  it('holds the progress dialog while the request is out, and a second tap submits nothing more', async () => {
    const w = await page()
    // The reply is held back until held.reply, which leaves time to look at the dialog and tap
    // again while the request is open.
    const held = w.fakes.http.defer('/api/gift/money_ti_daozhang')
    await w.tap('[data-test="withdraw"]')
    await w.tap('[data-test="method-button"]', 1)
    await type(w, 'ti_money', '50')
    await type(w, 'ti_name', '林暖')
    await type(w, 'ti_kano', '6222021202041234567')
    await w.tap('[data-test="submit"]')
    expect(up(w, 'progress')).toBe(true)
    await w.tap('[data-test="submit"]')
    held.reply(refused('提现数量大于可提现数量'))
    await w.settle()
    // Counted after the reply has arrived, so a second request that was merely queued behind the
    // first would show up too.
    expect(w.fakes.http.calls('/api/gift/money_ti_daozhang')).toHaveLength(1)
    expect(up(w, 'progress')).toBe(false)
    // A refusal leaves the form open with its entries.
    expect(titles(w)).toEqual(['提现数量大于可提现数量'])
    expect(up(w, 'form')).toBe(true)
  })

  it('checks before it sends: the form’s order, the minimum last', async () => {
    const w = await page()
    await w.tap('[data-test="withdraw"]')
    // Each submit trips one check: no amount, then 101 against a balance of 100, then no name,
    // then no picture. The amount 9 is already below the minimum of 10 at the third submit, yet
    // the name and the picture are asked for first.
    await w.tap('[data-test="submit"]')
    await type(w, 'ti_money', '101')
    await w.tap('[data-test="submit"]')
    await w.tap('[data-test="method-button"]', 2)
    await type(w, 'ti_money', '9')
    await w.tap('[data-test="submit"]')
    await type(w, 'ti_name', '林暖')
    await w.tap('[data-test="submit"]')
    expect(titles(w)).toEqual(['请填写提现数量', '提现数量大于可提现数量', '请填写姓名', '请上传图片'])
    // The checks stop before the upload, so a form that is incomplete costs no request.
    expect(w.fakes.http.requests.filter((c) => c.kind === 'upload')).toHaveLength(0)
  })

  it('uploads the payee code, then tests the minimum, then sends its address', async () => {
    const w = await page({ serve: (f) => f.http.on('/api/gift/money_ti_daozhang', ok(null)) })
    // Prepares the picker to hand over a file when the pick button is tapped.
    w.fakes.picker.willPick()
    await w.tap('[data-test="withdraw"]')
    await w.tap('[data-test="method-button"]', 3)
    await type(w, 'ti_name', '林暖')
    await w.tap('[data-test="pick"]')
    expect(w.find('.wd__picked')).toHaveLength(1)
    // 9 is below the minimum of 10. The upload still goes out, and the minimum is tested only
    // after it, which is why one upload is expected together with the refusal.
    await type(w, 'ti_money', '9')
    await w.tap('[data-test="submit"]')
    const [upload] = w.fakes.http.requests.filter((c) => c.kind === 'upload')
    expect([upload.path, upload.formData]).toEqual(['/api/user/up_img', { token: 't1', user: 'test' }])
    expect(titles(w)).toEqual(['不能低于最低提现'])
    // The indicator is closed again although the submission ends in a refusal, so the user is not
    // left behind it.
    expect(w.log.filter((l) => /loading|hideLoading/.test(l))).toEqual(['loading 提交中', 'hideLoading'])
    // Exactly the minimum passes: 10 is not below 10.
    await type(w, 'ti_money', '10')
    await w.tap('[data-test="submit"]')
    expect(w.fakes.http.calls('/api/gift/money_ti_daozhang')[0].json).toMatchObject({
      type: 4,
      image: 'http://srv.test/uploads/20240501/code.png',
    })
  })

  // Two ways to end up without a file address: no HTTP reply, and a body with code 0. Both lead to
  // the same toast, and the server's own message in the second is not shown.
  it.each([
    ['no reply', { statusCode: 0, data: '' }],
    ['a reply without a file', { data: { code: 0, msg: '文件类型不支持', data: null } }],
  ])('a payee-code upload with %s closes the indicator, says so and sends nothing', async (_, reply) => {
    const w = await page({ serve: (f) => f.http.on('/api/user/up_img', reply) })
    w.fakes.picker.willPick()
    await w.tap('[data-test="withdraw"]')
    await w.tap('[data-test="method-button"]', 2)
    await type(w, 'ti_name', '林暖')
    await w.tap('[data-test="pick"]')
    await type(w, 'ti_money', '20')
    await w.tap('[data-test="submit"]')
    expect(w.log.filter((l) => /loading|hideLoading/.test(l))).toEqual(['loading 提交中', 'hideLoading'])
    expect(titles(w)).toEqual(['收款码上传失败，请重试'])
    expect(w.fakes.http.calls('/api/gift/money_ti_daozhang')).toHaveLength(0)
  })
})

describe('the income page: transfers, recall and deletion', () => {
  // One waiting transfer whose cha the caller picks. The tests use both sides of the limit: 23 can
  // still be accepted, 24 has to be recalled.
  const waiting = (cha: number) =>
    summary({ list: [record({ id: 7, type: 2, state: 'WAIT_USER_CONFIRM', package_info: 'pkg-7', cha })] })

  it('accepts a waiting transfer with the summary’s ids and the row’s package, then reloads', async () => {
    const w = await page({ first: () => waiting(23) })
    await w.tap('[data-test="lingqu"]')
    expect(w.fakes.wechat.transfers).toEqual([{ mchId: 'mch-1', appId: 'app-1', package: 'pkg-7' }])
    expect(loads(w)).toHaveLength(2)
    // A cancelled transfer changes nothing on the server side of the test, so the count stays at 2
    // loads and no toast is shown.
    w.fakes.wechat.transfer = { success: false, errMsg: 'requestMerchantTransfer:fail cancel' }
    await w.tap('[data-test="lingqu"]')
    expect(loads(w)).toHaveLength(2)
    expect(titles(w)).toEqual([])
  })

  it('recalls an expired one after its notice, and says to withdraw again', async () => {
    const w = await page({
      first: () => waiting(24),
      serve: (f) => f.http.on('/api/gift/money_ti_chexiao', ok(null)),
    })
    await w.tap('[data-test="chehui"]')
    // The notice has no cancel button, so the recall request follows once it is confirmed.
    expect(w.modals[0]).toMatchObject({
      title: '提示',
      content: '由于你申请后24小时内需要领取，过期微信无法付款，撤回申请后，收入退回可提现余额，请重新提现~',
      showCancel: false,
    })
    expect(w.fakes.http.calls('/api/gift/money_ti_chexiao')[0].json).toEqual({ id: 7 })
    expect(titles(w)).toEqual(['撤回成功，请重新提现'])
    expect(loads(w)).toHaveLength(2)
  })

  it('deletes a row by a long press once the server agrees, and keeps it otherwise', async () => {
    // Read by the handler at request time, so assigning it later changes the answer of the next
    // deletion.
    let answer = ok(null)
    const w = await page({
      first: () => summary({ list: [record({ id: 1 }), record({ id: 2 }), record({ id: 3 })] }),
      serve: (f) => f.http.on('/api/user/del_tixian_log', () => answer),
    })
    // The queued refusal is used up by the first dialog; the second long press finds none queued
    // and is confirmed.
    w.answers.push(false)
    await longPress(w, 2)
    expect(w.fakes.http.calls('/api/user/del_tixian_log')).toHaveLength(0)
    await longPress(w, 2)
    expect(w.modals.at(-1)).toEqual({
      title: '删除',
      content: '确定删除记录吗',
      confirmText: '删除',
      confirmColor: '#E83A30',
      showCancel: true,
    })
    expect(w.fakes.http.calls('/api/user/del_tixian_log')[0].json).toEqual({ id: 3 })
    // The third row is gone after the server agreed, leaving ids 1 and 2.
    expect(w.find('[data-test="row"]')).toHaveLength(2)
    expect(w.toasts).toEqual([{ title: '删除成功', icon: 'success' }])
    answer = refused('审核中的记录不能删除')
    await longPress(w, 0)
    // The refused deletion leaves the two rows in place and shows the server's message with no
    // icon.
    expect(w.find('[data-test="row"]')).toHaveLength(2)
    expect(w.toasts.at(-1)).toEqual({ title: '审核中的记录不能删除', icon: 'none' })
  })
})

describe('the refund page', () => {
  it('shows its own words, opens the form without a binding, and says a sent request waits for review', async () => {
    const w = await page({
      refund: true,
      // The empty open_id_app would bring up the binding sheet on the income page; here the form
      // must open regardless.
      first: () => summary({ gift_tixian_name: '钻石', open_id_app: '', list: [record()] }),
      serve: (f) => f.http.on('/api/gift/money_ti_daozhang_tui', ok(null)),
    })
    expect(text(w, '.wd__card')).toBe('可退款钻石100充值钻石1年后剩余的方可退款申请退款')
    expect(text(w, '.wd__heading')).toBe('退款记录')
    await w.tap('[data-test="withdraw"]')
    expect(up(w, 'binding')).toBe(false)
    expect(up(w, 'form')).toBe(true)
    await w.tap('[data-test="method-button"]', 1)
    await type(w, 'ti_money', '10')
    await type(w, 'ti_name', '林暖')
    await type(w, 'ti_kano', '6222021202041234567')
    await w.tap('[data-test="submit"]')
    // Success is announced here, whereas the income page closes its form without a toast.
    expect(titles(w)).toEqual(['提现成功，等待审核'])
    expect(loads(w, '/api/gift/money_tui')).toHaveLength(2)
    await longPress(w)
    // A long press brings up no dialog, so rows on this page cannot be deleted that way.
    expect(w.modals).toEqual([])
  })

  it('accepts a transfer without reloading, and recalls on its own endpoint', async () => {
    const w = await page({
      refund: true,
      // The two rows lie on either side of the limit, at 2 and 25, so one offers acceptance and
      // the other a recall.
      first: () =>
        summary({
          list: [
            record({ id: 5, type: 2, state: 'WAIT_USER_CONFIRM', package_info: 'pkg-5', cha: 2 }),
            record({ id: 6, type: 2, state: 'WAIT_USER_CONFIRM', package_info: 'pkg-6', cha: 25 }),
          ],
        }),
      serve: (f) => f.http.on('/api/gift/money_ti_chexiao_tui', ok(null)),
    })
    await w.tap('[data-test="lingqu"]')
    expect(w.fakes.wechat.transfers).toHaveLength(1)
    expect(loads(w, '/api/gift/money_tui')).toHaveLength(1)
    // With no reload the accepted row keeps its old status, and the income page's second load is
    // absent by design of this test.
    expect(text(w, '[data-test="status"]')).toBe('待领取点击领取')
    await w.tap('[data-test="chehui"]')
    expect(w.fakes.http.calls('/api/gift/money_ti_chexiao_tui')[0].json).toEqual({ id: 6 })
  })
})
