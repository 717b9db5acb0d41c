/*
 * Plays the life of a guild through phone-sized pages: application, approval, joining, rate,
 * income, withdrawals and dissolution. Screens are driven by taps, while steps such as approval,
 * payout and the passing of time go through `/__test/` endpoints, and the companion's order is
 * placed through the API. The first journey is one chain in which later stages live on what
 * earlier ones left: the guild must be approved before the hall is searched, the rate saved before
 * the order finishes, and the order's income earned before anything is withdrawn. The second
 * journey stands alone with its own owner.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { api, closePopup, device, openApp, signIn, visiblePage, shot, type DemoUser } from './helpers'
import { expectBooksBalanced } from './books'

// These journeys move money: the books must hold at the end of each.
test.afterEach(async ({ request }) => expectBooksBalanced(request))

/**
 * Both locators search the whole page rather than the page in front, and match only what is
 * showing at that moment.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * Creates an account through a test endpoint and fails at once unless the reply's code is 200, so
 * a broken setup doesn't surface later as a puzzling screen. `listing_id` is used just for
 * companions; the journeys ignore it on owners and buyers.
 */
async function made(
  request: APIRequestContext,
  path: string,
  data: object,
): Promise<DemoUser & { listing_id: number }> {
  const body = (await (await request.post(path, { data })).json()) as {
    code: number
    data: { login_token: string; user_id: number; listing_id: number }
  }
  expect(body.code).toBe(200)
  return { token: body.data.login_token, user_id: body.data.user_id, listing_id: body.data.listing_id }
}

/** An order of the companion's listing placed by a buyer of the journey's own, accepted and finished. */
async function finishedOrder(request: APIRequestContext, companion: DemoUser & { listing_id: number }) {
  // A new buyer for each order pays from a purse of its own, so neither the owner's nor the
  // companion's figures are disturbed by the payment.
  const buyer = await made(request, '/__test/earner', { nickname: '小买', coin: 2000 })
  // The unit and price are read back from the listing, so the order quotes what the server itself
  // offers instead of numbers repeated here.
  const shown = await api(request, buyer, '/api/games/good_show', { game_id: companion.listing_id })
  const [tier] = shown.data.money_list as { body: string; zhi: number }[]
  const placed = await api(request, buyer, '/api/games/paygoods', {
    id: companion.listing_id,
    danwei: tier.body,
    price: tier.zhi,
    yutime: '',
    remark: '',
    num: 1,
    type: 0,
    address: '',
    lat: '',
    lng: '',
    lufei: 0,
    juli: 0,
    discount_id: 0,
  })
  expect(placed.code).toBe(200)
  const id = placed.data.id as number
  // The order matters: the companion accepts with its own token first, and then the buyer finishes
  // the order with theirs. Each reply is checked, because an unfinished order would leave the
  // guild without the income the journey measures.
  expect((await api(request, companion, '/api/games/status', { id, status: 1 })).code).toBe(200)
  expect((await api(request, buyer, '/api/games/tuipass', { id, type: 3 })).code).toBe(200)
}

/**
 * Reads the first page of the guild's withdrawals, to get ids for the payout endpoint. Callers
 * take the first entry as the one just made, so they depend on the newest coming first.
 */
async function guildWithdrawals(request: APIRequestContext, owner: DemoUser, id: number) {
  const res = await api(request, owner, '/api/games/team_money', { id, page: 1 })
  return res.data.list as { id: number; type: number }[]
}

test('an owner runs a guild from the application to its withdrawals, with a companion and a visitor', async ({
  browser,
  request,
}) => {
  // Several phones, reloads and a full order run in one test, which needs more than Playwright's
  // default 30 seconds.
  test.setTimeout(120000)
  const owner = await made(request, '/__test/earner', { nickname: '林会长' })
  // The owner's id makes the title unique, so the hall search further down can expect exactly one
  // guild even if others exist on the server.
  const title = `晨星工会${owner.user_id}`
  const a = await device(browser, owner)
  await openApp(a.page, '/#/gamePages/team_index')
  const centre = visiblePage(a.page)
  await expect(centre).toHaveAttribute('data-route', 'gamePages/team_index')
  await expect(centre.locator('[data-test="state-tag"]')).toHaveText('未申请工会')
  await centre.locator('[data-test="title"]').fill(title)
  await centre.locator('[data-test="dec"]').fill('语音陪玩与声优孵化，新人有专人带')
  await shot(a.page, 'guild-create')
  await centre.locator('[data-test="create"]').tap()
  await expect(centre.locator('[data-test="state-tag"]')).toHaveText('工会审核中')
  await expect(centre.locator('[data-test="panel"]')).toContainText('你的工会申请正在审核中')

  // The back office approves it.
  const team = (await api(request, owner, '/api/games/team_index', {})).data.team as { id: number }
  expect(
    (await (await request.post('/__test/guild', { data: { id: team.id, action: 'approve' } })).json()).code,
  ).toBe(200)

  // A companion finds it in the hall by name and asks to join.
  const companion = await made(request, '/__test/companion', { category_id: 1, price: 200, nickname: '小满' })
  const b = await device(browser, companion)
  await openApp(b.page, '/#/gamePages/gonghui')
  const hall = visiblePage(b.page)
  await hall.locator('[data-test="keys"]').fill(title)
  await hall.locator('[data-test="search"]').tap()
  // The locator is looked up again at each use, so it follows the same guild's row as its button
  // changes from joining to waiting.
  const row = hall.locator('[data-test="guild"]', { hasText: title })
  await expect(hall.locator('[data-test="guild"]')).toHaveCount(1)
  await row.locator('[data-test="join"]').tap()
  await expect(dialog(b.page)).toContainText('确认加入该工会吗?')
  await dialog(b.page).getByRole('button', { name: '确定' }).tap()
  await expect(row.locator('[data-test="join"]')).toHaveText('待审核')
  await expect(hall.locator('[data-test="waiting"]')).toHaveText('等待审核')
  await shot(b.page, 'guild-hall')

  // The owner's centre, now approved: one request waits; the member list agrees.
  await a.page.reload()
  // The owner's page was loaded before the approval, so it is reloaded and waited for in the same
  // way as openApp does.
  await a.page.locator('.kit-root[data-kit-ready]').waitFor()
  const approved = visiblePage(a.page)
  await expect(approved.locator('[data-test="state-tag"]')).toHaveText('工会已审核')
  await expect(approved.locator('[data-test="reguserwei"]')).toHaveText('1')
  await shot(a.page, 'guild-centre')
  await approved.locator('[data-test="tile-requests"]').tap()
  // visiblePage resolves at each use, not here. The route check after it therefore waits for the
  // new page to come to the front, and `approved` points at the centre again once the owner goes
  // back.
  const requests = visiblePage(a.page)
  await expect(requests).toHaveAttribute('data-route', 'gamePages/team_user')
  await expect(requests.locator('[data-test="member"]')).toHaveCount(1)
  await expect(requests.locator('[data-test="member"]')).toContainText('小满')
  await shot(a.page, 'guild-requests')
  await requests.locator('[data-test="act-1"]').tap()
  await expect(toast(a.page)).toHaveText('操作成功')
  await expect(requests.locator('[data-test="member"]')).toHaveCount(0)
  await a.page.goBack()
  await expect(visiblePage(a.page)).toHaveAttribute('data-route', 'gamePages/team_index')
  // The accepted companion moves from one counter to the other, 0 to 1 and 1 to 0, and the centre
  // must show it without a reload.
  await expect(approved.locator('[data-test="reguser"]')).toHaveText('1')
  await expect(approved.locator('[data-test="reguserwei"]')).toHaveText('0')

  // demo4 opens the shared list: the companion, and no buttons.
  const visitor = await device(browser, await signIn(request, 'demo4'))
  await openApp(visitor.page, `/#/gamePages/team_user_share?id=${team.id}`)
  const shared = visiblePage(visitor.page)
  await expect(shared.locator('[data-test="member"]')).toHaveCount(1)
  await expect(shared.locator('[data-test="member"]')).toContainText('小满')
  // This comes after the member has appeared; on a list still loading, a count of zero buttons
  // would prove nothing.
  await expect(shared.locator('button')).toHaveCount(0)
  await shot(visitor.page, 'guild-shared')
  await visitor.context.close()

  // The rate: 51 is refused, 50 is saved.
  await approved.locator('[data-test="edit"]').tap()
  const edit = a.page.locator('[data-test="edit-dialog"]')
  // The pair tests both sides of the limit. The refusal leaves the dialog open, so 50 is typed
  // into the same field without opening it again.
  await edit.locator('[data-test="edit-feilv"]').fill('51')
  await edit.locator('[data-test="save"]').tap()
  await expect(toast(a.page)).toHaveText('费率不能大于50%')
  await edit.locator('[data-test="edit-feilv"]').fill('50')
  await edit.locator('[data-test="save"]').tap()
  await expect(toast(a.page)).toHaveText('修改成功')
  await expect(edit).toBeHidden()
  await expect(approved.locator('[data-test="details"]')).toContainText('工会费率：50%')

  // An order of the companion finishes: the guild gets half of the companion's income.
  const before = (await api(request, companion, '/api/gift/money', { page: 1 })).data.gift_money as number
  await finishedOrder(request, companion)
  const after = (await api(request, companion, '/api/gift/money', { page: 1 })).data.gift_money as number
  // The companion's rise in gift_money stands for the guild's share too, which works only at a
  // rate of 50%: an income of 100 would split 50 and 50, but at 30% it would split 70 and 30.
  const share = after - before
  expect(share).toBeGreaterThan(0)
  await a.page.reload()
  await a.page.locator('.kit-root[data-kit-ready]').waitFor()
  const paid = visiblePage(a.page)
  // The guild had no earlier income, so its total must equal this one share.
  await expect(paid.locator('[data-test="zong_money"]')).toHaveText(String(share))
  await paid.locator('[data-test="tile-income"]').tap()
  const log = visiblePage(a.page)
  await expect(log).toHaveAttribute('data-route', 'gamePages/team_money_log')
  await expect(log.locator('[data-test="entry"]')).toHaveCount(1)
  await expect(log.locator('[data-test="entry"]')).toContainText(`陪陪：小满${share}个`)
  await shot(a.page, 'guild-income-log')
  await a.page.goBack()

  // Withdrawals: WeChat bound first, then a bank card, a WeChat change claimed and one recalled.
  await visiblePage(a.page).locator('[data-test="withdraw"]').tap()
  const money = visiblePage(a.page)
  await expect(money).toHaveAttribute('data-route', 'gamePages/team_shouru')
  await expect(money.locator('[data-test="balance"]')).toHaveText(String(share))
  // With WeChat not yet bound, this first tap leads to the binding step instead of the form. That
  // is why `ask` taps the same button again.
  await money.locator('[data-test="withdraw"]').tap()
  await a.page.locator('[data-test="bind"]').tap()
  await expect(dialog(a.page)).toContainText('绑定成功！可以开始提现啦！')
  await dialog(a.page).getByRole('button', { name: '确定' }).tap()
  const form = a.page.locator('[data-test="form"]')
  // Makes one withdrawal from opening the form to its closing. `fill` runs after the amount and
  // before the submit, for fields that only one method needs; by default it does nothing.
  const ask = async (method: string, amount: string, fill: () => Promise<void> = async () => {}) => {
    await money.locator('[data-test="withdraw"]').tap()
    await form.getByRole('button', { name: method }).tap()
    await form.locator('[data-test="ti_money"]').fill(amount)
    await fill()
    await form.locator('[data-test="submit"]').tap()
    await expect(toast(a.page)).toHaveText('提交成功')
    await expect(form).toBeHidden()
  }
  await ask('银行卡', '20', async () => {
    await form.locator('[data-test="ti_name"]').fill('林小会')
    await form.locator('[data-test="ti_kano"]').fill('6222021202041234567')
  })
  const rows = money.locator('[data-test="row"]')
  await expect(rows.first().locator('[data-test="status"]')).toHaveText('待审核')
  // This is the guild's only withdrawal so far, so the first entry is the bank one.
  const [bank] = await guildWithdrawals(request, owner, team.id)
  expect(
    (await (await request.post('/__test/payout', { data: { id: bank.id, action: 'pay' } })).json()).code,
  ).toBe(200)
  await a.page.reload()
  await a.page.locator('.kit-root[data-kit-ready]').waitFor()
  await expect(rows.first().locator('[data-test="status"]')).toHaveText('提现成功')

  await ask('微信零钱', '20')
  await expect(rows.first().locator('[data-test="status"]')).toHaveText('待领取点击领取')
  await shot(a.page, 'guild-withdrawals')
  await rows.first().locator('[data-test="lingqu"]').tap()
  // The payment sheet is an iframe, so its button has to be reached through a frame locator.
  // Waiting for the iframe to go ensures the row is checked after the sheet has closed.
  const sheet = a.page.frameLocator('iframe[name="paysheet"]')
  await sheet.getByRole('button', { name: '确认收款' }).tap()
  await expect(a.page.locator('iframe[name="paysheet"]')).toHaveCount(0)
  await expect(rows.first().locator('[data-test="status"]')).toHaveText('提现已到账')

  await ask('微信零钱', '20')
  // Three requests of 20 have been taken off, this last one before it is claimed. With a share of
  // 100 the balance reads 40. The share must cover all 60, so a lower listing price or rate could
  // break this step.
  await expect(money.locator('[data-test="balance"]')).toHaveText(String(share - 60))
  const [late] = await guildWithdrawals(request, owner, team.id)
  // Ages the withdrawal by 24 hours on the server, so it expires without the test waiting. The
  // reload then fetches its new state.
  await request.post('/__test/payout', { data: { id: late.id, action: 'age', hours: 24 } })
  await a.page.reload()
  await a.page.locator('.kit-root[data-kit-ready]').waitFor()
  // Picked by id, not by position, so the recall acts on the aged withdrawal wherever it is
  // listed.
  const expired = visiblePage(a.page).locator(`[data-test="row"][data-id="${late.id}"]`)
  await expect(expired.locator('[data-test="status"]')).toHaveText('过期未领取撤回提现')
  await expired.locator('[data-test="chehui"]').tap()
  await dialog(a.page).getByRole('button', { name: '确定' }).tap()
  await expect(toast(a.page)).toHaveText('撤回成功，请重新提现')
  // The recalled 20 comes back, while the bank and the claimed withdrawals stay deducted: a share
  // of 100 now reads 60.
  await expect(visiblePage(a.page).locator('[data-test="balance"]')).toHaveText(String(share - 40))
  await a.context.close()
  await b.context.close()
})

test('another owner dissolves an empty approved guild and sees the create form again', async ({
  browser,
  request,
}) => {
  const owner = await made(request, '/__test/earner', { nickname: '周会长' })
  // The application goes through the API, as the form itself is covered by the first journey.
  await api(request, owner, '/api/games/team_reg', { title: `暮色工会${owner.user_id}`, dec: '夜间电台' })
  const team = (await api(request, owner, '/api/games/team_index', {})).data.team as { id: number }
  await request.post('/__test/guild', { data: { id: team.id, action: 'approve' } })
  const { context, page } = await device(browser, owner)
  await openApp(page, '/#/gamePages/team_index')
  // A popup over the page could take the taps meant for it; when none is showing, this does
  // nothing.
  await closePopup(page)
  const centre = visiblePage(page)
  await expect(centre.locator('[data-test="state-tag"]')).toHaveText('工会已审核')
  await centre.locator('[data-test="dissolve"]').tap()
  await expect(dialog(page)).toContainText('解散工会后，旗下陪陪将解除绑定关系！')
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  await expect(toast(page)).toHaveText('解散成功')
  // The same open page must fall back to the state before any application, without a reload.
  await expect(centre.locator('[data-test="state-tag"]')).toHaveText('未申请工会')
  await expect(centre.locator('[data-test="create-form"]')).toBeVisible()
  await context.close()
})
