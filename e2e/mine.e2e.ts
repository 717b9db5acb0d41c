/*
 * Drives the signed-in user's own pages: balance, recharge, coupons, settings and real-name
 * verification. The first journey runs on an account of its own and follows its coins step by
 * step, comparing the figure on screen with the one in the app's store; its steps share that
 * running balance and must keep their order. The second signs up a new number and follows it
 * through verification to the home tab. The third opens the verification page as two demo accounts
 * whose cases stand at different stages. After each, the money books are checked on the server.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  closePopup,
  completeProfile,
  device,
  freshUser,
  openApp,
  signIn,
  signInBySms,
  visiblePage,
  shot,
} from './helpers'
import { expectBooksBalanced } from './books'

// These journeys move money: the books must hold at the end of each.
test.afterEach(async ({ request }) => expectBooksBalanced(request))

/**
 * Limited to visible toasts, and read again each time it is checked, so one expectation after
 * another can wait for the next text to replace the last.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * The balance the app holds in memory, read beside the one on screen so that a page updating only
 * its own figure is caught. It throws if the page has no debug object.
 */
const storeMoney = (page: Page) => page.evaluate(() => window.__zantoviqDebug!.balances().my_money)

/**
 * Waits for the route as well as tapping, so that a caller taking `visiblePage` next gets this tab
 * and not the one it came from.
 */
async function openMine(page: Page) {
  await page.locator('.kit-tabbar__item', { hasText: '我的' }).tap()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/mine/mine')
}

// With a starting balance of 1000 the figures run 1060 after the paid package, 1060 after the
// cancelled one, 1160 after the card and 1160 after the refused second use.
test('a user: summary, a paid and a cancelled recharge, a card used once, a coupon, a kept switch, sign-out', async ({
  browser,
  request,
}) => {
  test.setTimeout(90000)
  // An account of the journey's own, whose coin no other journey spends: the balances are exact.
  const me = await freshUser(request, { nickname: '阿杰', sex: 1, money: 1000, integral: 120 })
  // The start is read from the server and not taken to be the 1000 asked for above, so every later
  // figure is an offset from what the account really holds.
  const before = (
    await (await request.post('/api/User/index', { headers: { token: me.token }, data: {} })).json()
  ).data.userinfo.money as number
  const { context, page } = await device(browser, me)
  await openApp(page)
  await closePopup(page)

  // The summary and the balance.
  await openMine(page)
  const mine = visiblePage(page)
  await expect(mine.locator('.mine__nickname')).toHaveText('阿杰')
  await expect(mine.locator('[data-test="money"]')).toHaveText(String(before))
  await shot(page, 'mine-tab')
  await mine.locator('[data-test="icon-申请接单"]').tap()
  await expect(page.locator('[data-test="apply-dialog"]')).toContainText('申请说明')
  await shot(page, 'mine-apply')
  // A tap lands in the middle by default, where the dialog lies over the overlay. The corner at
  // 20, 20 hits the overlay itself, which closes the dialog.
  await page.locator('.van-overlay:visible').tap({ position: { x: 20, y: 20 } })
  await mine.locator('[data-test="row-青少年模式"]').tap()
  await expect(page.locator('[data-test="youth-dialog"]')).toContainText('请输入青少年模式密码')
  await shot(page, 'mine-youth')
  await page.locator('.van-overlay:visible').tap({ position: { x: 20, y: 20 } })
  // The next tap is on the page below, so the dialog has to be gone first or its overlay would
  // take that tap.
  await expect(page.locator('[data-test="youth-dialog"]')).toBeHidden()

  // A package paid at the provider.
  await mine.locator('[data-test="card-coin"]').tap()
  const recharge = visiblePage(page)
  await expect(recharge).toHaveAttribute('data-route', 'minePages/gift/chongzhi')
  await expect(recharge.locator('[data-test="money"]')).toHaveText(String(before))
  await expect(recharge.locator('[data-test="package"]')).toHaveCount(6)
  await shot(page, 'recharge')
  await recharge.locator('[data-test="package"]').first().tap()
  await expect(page.locator('[data-test="sheet-title"]')).toHaveText('充值金额为￥6.00')
  await shot(page, 'recharge-sheet')
  await page.locator('[data-test="pay-wxpay"]').tap()
  // A frame locator is looked up at each use, so the same constant serves the second payment too,
  // although the first payment's frame has been removed by then.
  const provider = page.frameLocator('iframe[name="paysheet"]')
  await expect(provider.locator('.amount')).toHaveText('￥6.00')
  await shot(page, 'recharge-provider')
  await provider.getByRole('button', { name: '确认支付' }).tap()
  await expect(toast(page)).toHaveText('充值成功')
  await expect(page.locator('iframe[name="paysheet"]')).toHaveCount(0)
  // The first package costs ￥6.00 and adds 60 coins. The page shows them without being opened
  // again, and the store must agree.
  await expect(recharge.locator('[data-test="money"]')).toHaveText(String(before + 60))
  expect(await storeMoney(page)).toBe(before + 60)

  // A second payment, cancelled at the provider: nothing changes.
  await recharge.locator('[data-test="package"]').nth(1).tap()
  await page.locator('[data-test="pay-alipay"]').tap()
  await provider.getByRole('button', { name: '取消' }).tap()
  await expect(page.locator('iframe[name="paysheet"]')).toHaveCount(0)
  // Cancelling closes only the provider's frame. The choice of payment stays open, so the test
  // closes it before going on to the card form behind it.
  await expect(page.locator('[data-test="sheet"]')).toBeVisible()
  await page.locator('.van-overlay:visible').tap({ position: { x: 20, y: 20 } })
  await expect(page.locator('[data-test="sheet"]')).toBeHidden()
  await expect(recharge.locator('[data-test="money"]')).toHaveText(String(before + 60))

  // A recharge card, used once.
  await recharge.locator('[data-test="kano"]').fill('ZTVQ-0100-A001')
  await recharge.locator('[data-test="card-submit"]').tap()
  await expect(toast(page)).toHaveText('充值成功')
  // The card adds 100 to the 60 already paid for, which makes 160.
  await expect(recharge.locator('[data-test="money"]')).toHaveText(String(before + 160))
  // The field is not filled again: the same number goes in a second time and must be refused, with
  // the balance left at 160.
  await recharge.locator('[data-test="card-submit"]').tap()
  await expect(toast(page)).toHaveText('该卡已被使用')
  await expect(recharge.locator('[data-test="money"]')).toHaveText(String(before + 160))
  expect(await storeMoney(page)).toBe(before + 160)

  // The tab shows the new balance.
  await page.goBack()
  // The tab was drawn with the old balance before the recharge; going back to it must show the new
  // one.
  await expect(mine.locator('[data-test="money"]')).toHaveText(String(before + 160))

  // A coupon claimed in the coupon centre, then on my coupons.
  await mine.locator('[data-test="row-我的优惠券"]').tap()
  const centre = visiblePage(page)
  await expect(centre).toHaveAttribute('data-route', 'minePages/lingquan')
  const offer = centre.locator('[data-test="offer"]', { hasText: '声优陪聊专享券' })
  await expect(offer).toBeVisible()
  // An image element can be visible while its file is missing or still loading. A natural width
  // above 0 means that the picture was really decoded.
  await expect
    .poll(() => centre.locator('.lq__head').evaluate((i) => (i as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0)
  await shot(page, 'coupon-centre')
  await offer.locator('[data-test="claim"]').tap()
  await expect(toast(page)).toHaveText('领取成功')
  await offer.locator('[data-test="claim"]').tap()
  await expect(toast(page)).toHaveText('你已经领取过了')
  await centre.locator('[data-test="mine"]').tap()
  const coupons = visiblePage(page)
  await expect(coupons).toHaveAttribute('data-route', 'minePages/lingquan_my')
  await expect(coupons.locator('[data-test="coupon"]', { hasText: '声优陪聊专享券' })).toBeVisible()
  await shot(page, 'my-coupons')
  // Two pages were opened from the tab, the coupon centre and then my coupons, so it takes two
  // steps back to reach it.
  await page.goBack()
  await page.goBack()

  // A privacy switch, kept after a reload.
  await mine.locator('[data-test="gear"]').tap()
  const settings = visiblePage(page)
  await expect(settings).toHaveAttribute('data-route', 'minePages/set')
  await expect(settings.locator('[data-test="mobile"]')).toHaveText('未绑定')
  const follow = settings.locator('[data-test="switch-is_see_follow"]')
  // A fresh account starts with this switch on, so the single tap turns it off. Without this
  // check, the off state after the reload would prove nothing.
  await expect(follow).toHaveClass(/van-switch--on/)
  await shot(page, 'settings')
  await follow.tap()
  await expect(toast(page)).toHaveText('设置成功')
  await page.reload()
  // The reload throws the page's state away, so what the switch shows afterwards can no longer
  // come from the tap alone. The page is looked up anew once the kit reports ready.
  await page.locator('.kit-root[data-kit-ready]').waitFor()
  const reloaded = visiblePage(page)
  await expect(reloaded).toHaveAttribute('data-route', 'minePages/set')
  await expect(reloaded.locator('[data-test="mobile"]')).toHaveText('未绑定')
  await expect(reloaded.locator('[data-test="switch-is_see_follow"]')).not.toHaveClass(/van-switch--on/)

  // Sign-out from settings.
  await reloaded.locator('[data-test="signout"]').tap()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('确认退出账号吗?')
  await dialog.locator('.van-dialog__confirm').tap()
  await expect(page).toHaveURL(/#\/pages\/index$/)
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/index')
  // The token must be gone from storage too, not only the page changed, or the next start of the
  // app would still find it.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  await context.close()
})

test('a new number signs up, lands on verification, passes it, and goes on to the home tab, not the sign-up forms', async ({
  browser,
  request,
}) => {
  const { context, page } = await device(browser)
  await openApp(page)
  await closePopup(page)
  // Three fixed digits and the last eight of the clock make the 11 digits of a mobile number. It
  // changes with each millisecond, so the number is new and leads into sign-up, not into an
  // existing account.
  await signInBySms(page, '137' + String(Date.now()).slice(-8))
  await completeProfile(page, request, '认证新人')

  await expect(page).toHaveURL(/#\/minePages\/renzheng\?zhucu=1$/)
  const form = visiblePage(page)
  // The number is already filled in from sign-up; the pattern fits because every number made above
  // starts with 13 and has 11 digits.
  await expect(form.locator('[data-test="mobile"]')).toHaveValue(/^13\d{9}$/)
  await form.locator('[data-test="name"]').fill('王小明')
  // The check character is typed as a small x, and the form has to accept it that way.
  await form.locator('[data-test="number"]').fill('11010519491231002x')
  await shot(page, 'verification-form')
  await form.locator('[data-test="submit"]').tap()
  await expect(form.locator('[data-test="passed"]')).toContainText(
    '你已经申请通过了，个人主页会显示你的认证哦',
  )
  await shot(page, 'verification-passed')
  await form.locator('[data-test="back"]').tap()
  await expect(page).toHaveURL(/#\/pages\/index$/)
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/index')
  // Earlier pages can stay in the document while hidden, so the address and the visible route are
  // not enough: no sign-up form may remain underneath.
  expect(await page.evaluate(() => document.querySelectorAll('[data-route^="pages/login/"]').length)).toBe(0)
  await context.close()
})

test('the waiting and the rejected verification screens; a rejected one is withdrawn for a new form', async ({
  browser,
  request,
}) => {
  // Each account gets a context of its own, so neither sees the other's sign-in. `as const` keeps
  // the screen names as literal types, so the comparison below is checked against them.
  for (const [account, screen] of [
    ['demo2', 'pending'],
    ['demo4', 'rejected'],
  ] as const) {
    const { context, page } = await device(browser, await signIn(request, account))
    await openApp(page, '/#/minePages/renzheng')
    const view = visiblePage(page)
    await expect(view.locator(`[data-test="${screen}"]`)).toBeVisible()
    await shot(page, `verification-${screen}`)
    // Only the rejected case has a reason to show and a way on: 再次 applying must bring back the
    // empty-handed form, while the waiting case ends with its screen.
    if (screen === 'rejected') {
      await expect(view).toContainText('你的认证被拒绝，理由是：姓名与身份证号不一致')
      await view.locator('[data-test="again"]').tap()
      await expect(view.locator('[data-test="form"]')).toBeVisible()
    }
    await context.close()
  }
})
