/*
 * Walks the withdrawal pages in a browser as a phone user would and compares each step with the
 * balance, rows and logs shown there. Accounts come from a test route of the server; the token it
 * returns signs in the device and also authorises direct API calls, which supply request ids.
 * Steps no user can take, such as paying a request or making it a day older, go through another
 * test route and need a page reload to show. Within a test the amounts build on each other, so
 * steps can't be reordered without recalculating the balances after them.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { closePopup, device, openApp, signIn, visiblePage, type DemoUser, shot } from './helpers'
import { expectBooksBalanced } from './books'

// These journeys move money: the books must hold at the end of each.
test.afterEach(async ({ request }) => expectBooksBalanced(request))

/**
 * Locators are looked up afresh at each use, so these helpers find whatever toast or dialog is
 * showing at that moment. A text check needs exactly one match, so two visible toasts at once
 * would fail it.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** A fresh signed-in earner of the journey's own: verified unless told, with income and old coin. */
async function earner(
  request: APIRequestContext,
  fields: { nickname?: string; income?: number; coin?: number; verified?: boolean },
): Promise<DemoUser> {
  const body = (await (await request.post('/__test/earner', { data: fields })).json()) as {
    code: number
    data: { login_token: string; user_id: number }
  }
  // The server reports its result in the body's code, and the cast above checks nothing at run
  // time. A refused account stops the journey here instead of at some later tap.
  expect(body.code).toBe(200)
  return { token: body.data.login_token, user_id: body.data.user_id }
}

/**
 * Returns the first page of the list in the server's order. Callers take the first entry as the
 * latest request, so they rely on the newest coming first.
 */
async function requests(request: APIRequestContext, who: DemoUser, path = '/api/gift/money') {
  const res = await request.post(path, { headers: { token: who.token }, data: { page: 1 } })
  return ((await res.json()) as { data: { list: { id: number; type: number }[] } }).data.list
}

/** From the mine tab through the settings to the income page. */
async function openIncome(page: Page) {
  await page.locator('.kit-tabbar__item', { hasText: '我的' }).tap()
  await visiblePage(page).locator('[data-test="gear"]').tap()
  // Waiting for the route before the next tap matters: visiblePage is asked again after each move
  // and could otherwise still find the page being left.
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'minePages/set')
  await visiblePage(page).locator('[data-test="income"]').tap()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'minePages/shouru')
  return visiblePage(page)
}

test('an unverified user is sent to verification instead of the form', async ({ browser, request }) => {
  // With 100 of income there is something to withdraw, so the dialog can't be put down to an empty
  // balance.
  const me = await earner(request, { nickname: '小新', income: 100, verified: false })
  const { context, page } = await device(browser, me)
  await openApp(page)
  await closePopup(page)
  const income = await openIncome(page)
  await income.locator('[data-test="withdraw"]').tap()
  await expect(dialog(page)).toContainText('实名认证后才可以提现')
  await dialog(page).getByRole('button', { name: '去认证' }).tap()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'minePages/renzheng')
  await context.close()
})

test('a companion binds WeChat, withdraws to a bank card and to WeChat change, accepts one transfer and recalls another', async ({
  browser,
  request,
}) => {
  // Replaces the 30 seconds of the config for this test alone, since it goes through three
  // withdrawals and two reloads.
  test.setTimeout(90000)
  const me = await earner(request, { nickname: '小收', income: 500 })
  const { context, page } = await device(browser, me)
  await openApp(page)
  await closePopup(page)
  const income = await openIncome(page)
  const balance = income.locator('[data-test="balance"]')
  await expect(balance).toHaveText('500')

  // Not bound yet: the binding sheet, then the binding through WeChat's code.
  await income.locator('[data-test="withdraw"]').tap()
  await expect(page.locator('[data-test="binding"]')).toBeVisible()
  await shot(page, 'income-binding')
  await page.locator('[data-test="bind"]').tap()
  await expect(dialog(page)).toContainText('绑定成功！可以开始提现啦！')
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  // The next step taps the same withdraw button, which now leads to the form. A sheet still
  // closing could take that tap.
  await expect(page.locator('[data-test="binding"]')).toBeHidden()

  // A bank card: the row waits for review and the balance holds the amount.
  await income.locator('[data-test="withdraw"]').tap()
  const form = page.locator('[data-test="form"]')
  await form.getByRole('button', { name: '银行卡' }).tap()
  await form.locator('[data-test="ti_money"]').fill('100')
  await form.locator('[data-test="ti_name"]').fill('王小收')
  await form.locator('[data-test="ti_kano"]').fill('6222021202041234567')
  await shot(page, 'income-form')
  // Two quick taps: one request.
  await form.locator('[data-test="submit"]').dblclick()
  await expect(form).toBeHidden()
  // 500 - 100 = 400, taken while the request is still waiting. A second request from the double
  // tap would leave 300 and two rows.
  await expect(balance).toHaveText('400')
  const rows = income.locator('[data-test="row"]')
  await expect(rows).toHaveCount(1)
  // The row shows only the last four digits of the card: 6222021202041234567 becomes **** 4567.
  await expect(rows.first()).toContainText('银行卡 【王小收-**** 4567】')
  await expect(rows.first().locator('[data-test="status"]')).toHaveText('待审核')

  // The back office pays it: the row and the income log say so.
  const [bankRow] = await requests(request, me)
  expect(
    (await (await request.post('/__test/payout', { data: { id: bankRow.id, action: 'pay' } })).json()).code,
  ).toBe(200)
  // The payment was made behind the page's back, so the page is loaded again to fetch the new
  // status, and nothing is looked up until the root carries its ready mark.
  await page.reload()
  await page.locator('.kit-root[data-kit-ready]').waitFor()
  await expect(
    visiblePage(page).locator('[data-test="row"]').first().locator('[data-test="status"]'),
  ).toHaveText('提现成功')
  await visiblePage(page).locator('[data-test="income-log"]').tap()
  const log = visiblePage(page)
  await expect(log).toHaveAttribute('data-route', 'minePages/money_log_shouru')
  await expect(log.locator('[data-test="entry"]').first()).toContainText('提现（银行卡）')
  await expect(log.locator('[data-test="badge"]').first()).toHaveText('-100收益')
  await shot(page, 'income-log')
  await page.goBack()
  const back = visiblePage(page)
  await expect(back).toHaveAttribute('data-route', 'minePages/shouru')

  // WeChat change: "点击领取" inside its window, accepted at the provider's sheet.
  const withdrawWechat = async (amount: string) => {
    await back.locator('[data-test="withdraw"]').tap()
    await page.locator('[data-test="form"]').getByRole('button', { name: '微信零钱' }).tap()
    await page.locator('[data-test="form"] [data-test="ti_money"]').fill(amount)
    await page.locator('[data-test="form"] [data-test="submit"]').tap()
    await expect(page.locator('[data-test="form"]')).toBeHidden()
  }
  await withdrawWechat('50')
  // Means the first row at the time of use, not one fixed request. After the next withdrawal it
  // would point at that one, so it is used only up to there.
  const newest = back.locator('[data-test="row"]').first()
  // The text is read as a whole, so the status 待领取 and the label 点击领取 run together in one string.
  await expect(newest.locator('[data-test="status"]')).toHaveText('待领取点击领取')
  await shot(page, 'income-rows')
  await newest.locator('[data-test="lingqu"]').tap()
  // The sheet lives in an iframe, which page locators don't look into. It shows the payout in
  // yuan, 4.70 for the 50 withdrawn, not the income figure.
  const sheet = page.frameLocator('iframe[name="paysheet"]')
  await expect(sheet.locator('.amount')).toHaveText('￥4.70')
  await shot(page, 'income-transfer')
  await sheet.getByRole('button', { name: '确认收款' }).tap()
  await expect(page.locator('iframe[name="paysheet"]')).toHaveCount(0)
  await expect(newest.locator('[data-test="status"]')).toHaveText('提现已到账')

  // Another one past its 24 hours: "撤回提现" returns the income.
  await withdrawWechat('40')
  // 500 - 100 - 50 - 40 = 310: the two paid withdrawals stay deducted and the new one is held at
  // once.
  await expect(back.locator('[data-test="balance"]')).toHaveText('310')
  const [late] = await requests(request, me)
  // Makes the request 24 hours older instead of waiting for its window to pass. The open page
  // still holds the earlier status, hence the reload.
  await request.post('/__test/payout', { data: { id: late.id, action: 'age', hours: 24 } })
  await page.reload()
  await page.locator('.kit-root[data-kit-ready]').waitFor()
  const again = visiblePage(page)
  // Found by id, not by position or text, so the same row can be followed while its status changes
  // from expired to returned.
  const expired = again.locator(`[data-test="row"][data-id="${late.id}"]`)
  await expect(expired.locator('[data-test="status"]')).toHaveText('过期未领取撤回提现')
  await expired.locator('[data-test="chehui"]').tap()
  await expect(dialog(page)).toContainText('由于你申请后24小时内需要领取')
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  await expect(toast(page)).toHaveText('撤回成功，请重新提现')
  // Only the recalled 40 comes back: 310 + 40 = 350.
  await expect(again.locator('[data-test="balance"]')).toHaveText('350')
  await expect(expired.locator('[data-test="status"]')).toHaveText('提现失败，已退回')
  await context.close()
})

test('the demo companion’s requests in every state, a coin refund, the balance log and invitations', async ({
  browser,
  request,
}) => {
  test.setTimeout(60000)
  // 暖暖's own rows are only looked at: nothing here changes them.
  const nuan = await signIn(request, 'demo3')
  const demo = await device(browser, nuan)
  await openApp(demo.page)
  await closePopup(demo.page)
  const income = await openIncome(demo.page)
  // The count comes from the demo data, as do the friends and the inviter below. Changing that
  // data means changing these numbers.
  await expect(income.locator('[data-test="row"]')).toHaveCount(6)
  await shot(demo.page, 'income-demo')
  // Two steps back, from income to settings and from settings to the mine tab; the route check
  // confirms both were taken.
  await demo.page.goBack()
  await demo.page.goBack()
  await expect(visiblePage(demo.page)).toHaveAttribute('data-route', 'pages/mine/mine')
  await visiblePage(demo.page).locator('[data-test="row-邀请奖励"]').tap()
  const invite = visiblePage(demo.page)
  await expect(invite.locator('[data-test="friend"]')).toHaveCount(3)
  await expect(invite.locator('[data-test="inviter"]')).toHaveText('我的推荐人：阿杰')
  await shot(demo.page, 'invite')
  await invite.locator('[data-test="code"]').tap()
  await expect(toast(demo.page)).toHaveText('已复制到剪贴板')
  await demo.context.close()

  // A refund of old coin, on an account of the journey's own.
  const me = await earner(request, { nickname: '小退', coin: 300 })
  const { context, page } = await device(browser, me)
  await openApp(page)
  await closePopup(page)
  await page.locator('.kit-tabbar__item', { hasText: '我的' }).tap()
  await visiblePage(page).locator('[data-test="card-coin"]').tap()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'minePages/gift/chongzhi')
  await visiblePage(page).locator('[data-test="refund"]').tap()
  const refund = visiblePage(page)
  await expect(refund).toHaveAttribute('data-route', 'minePages/shouru_tui')
  await expect(refund.locator('[data-test="balance"]')).toHaveText('300')
  // No binding step is walked through here: the first tap already leads to the form, which has the
  // same fields as the one for income.
  await refund.locator('[data-test="withdraw"]').tap()
  const form = page.locator('[data-test="form"]')
  await form.getByRole('button', { name: '银行卡' }).tap()
  await form.locator('[data-test="ti_money"]').fill('120')
  await form.locator('[data-test="ti_name"]').fill('王小退')
  await form.locator('[data-test="ti_kano"]').fill('6222021202041230001')
  await form.locator('[data-test="submit"]').tap()
  await expect(toast(page)).toHaveText('提现成功，等待审核')
  // 300 - 120 = 180: as with income, the amount is held when the request is made, before anyone
  // has reviewed it.
  await expect(refund.locator('[data-test="balance"]')).toHaveText('180')
  // Not narrowed to a first row, so this also fails if the account has more than one request.
  await expect(refund.locator('[data-test="row"] [data-test="status"]')).toHaveText('待审核')
  await shot(page, 'refund')
  await page.goBack()

  // The balance log shows the recharge and the refund's hold; a long press deletes one entry.
  await visiblePage(page).locator('[data-test="log"]').tap()
  const log = visiblePage(page)
  await expect(log).toHaveAttribute('data-route', 'minePages/money_log')
  const entries = log.locator('[data-test="entry"]')
  await expect(entries).toHaveCount(2)
  await expect(entries.first()).toContainText('-120申请退款（银行卡）')
  await shot(page, 'balance-log')
  // A right click raises the contextmenu event, which a long press on a touch screen raises too.
  await entries.first().click({ button: 'right' })
  await expect(dialog(page)).toContainText('确定删除记录吗')
  await dialog(page).getByRole('button', { name: '删除' }).tap()
  await expect(toast(page)).toHaveText('删除成功')
  // Only the log entry goes. The books are checked after this, so deleting a record must leave
  // them balanced.
  await expect(entries).toHaveCount(1)
  await context.close()
})
