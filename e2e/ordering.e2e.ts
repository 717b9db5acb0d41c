/*
 * Takes orders through the app from listing to review and checks each step against the server. The
 * helpers come in two kinds: some post to the API as a given user to read orders, balances and
 * distances, others work the pickers and dialogs on the page. In the main journey a fresh buyer
 * and the demo companion have devices open side by side, and the order made on one must reach the
 * other live. Balances and lists are read before the order and compared afterwards by difference.
 * The second journey stops at the checkout because the buyer has too few coins.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { identityCheckCharacter } from '../wire/idnumber'
import { connected, device, freshUser, openApp, signIn, visiblePage, type DemoUser, shot } from './helpers'
import { tilesDrawn } from './mapview'
import { expectBooksBalanced } from './books'

// These journeys move money: the books must hold at the end of each.
test.afterEach(async ({ request }) => expectBooksBalanced(request))

/** The demo companion 暖暖 (demo3) and her offline listing on the home list. */
const COMPANION_LISTING = '周末陪你看电影'
/**
 * Both the browser's position for the buyer and the centre of the test's own station search. The
 * two must stay the same point, so that the test and the picker search around the same place.
 */
const PLACE = { latitude: 30.259, longitude: 120.164 }

/**
 * Returns the answer whatever its `code`, so a caller that depends on success has to check it. The
 * payload is typed as holding nothing usable, which makes each caller state the shape it expects.
 */
async function api(
  request: APIRequestContext,
  user: DemoUser,
  path: string,
  data: Record<string, unknown> = {},
) {
  const res = await request.post(path, { data, headers: { token: user.token } })
  return (await res.json()) as { code: number; msg: string; data: Record<string, never> }
}

/**
 * Role 1 lists the orders a user placed and role 2 those placed with them. The journey meets
 * status 0 while an order waits, 1 once accepted and 2 when finished. Only the first page is read.
 */
async function ordersOf(request: APIRequestContext, user: DemoUser, role: 1 | 2, status: number) {
  const body = await api(request, user, '/api/games/my_order', { status, type: role, page: 1 })
  return (
    body.data as unknown as {
      data: {
        id: number
        status: number
        is_tui: number
        totalprice: number
        shouprice: number
        lufei: number
        juli: number
        address: string
        lat: string
        lng: string
      }[]
    }
  ).data
}

/** The row of one order in a list. */
function orderRow(list: Locator, id: number) {
  // The number is matched from start to end, because plain text matching would let order 12 also
  // find the row of order 123.
  return list
    .locator('[data-test="order-row"]')
    .filter({ has: list.page().locator('.order-row__no', { hasText: new RegExp(`^订单号${id}$`) }) })
}

/** Passes real-name verification, which ordering needs (a fresh account has no phone number). */
async function verified(request: APIRequestContext, user: DemoUser, n: number) {
  // Thirteen fixed digits and four from `n` make the 17 that the check character is computed from.
  // For 42 the tail is 0042, whose first 0 completes the birth date 19960510. Each user id gives
  // another number; above 9999 it would grow too long.
  const first17 = `3301061996051${String(n).padStart(4, '0')}`
  const body = await api(request, user, '/api/user/renzheng_pass_sanyaosu', {
    faren_name: '周测试',
    faren_sfz: first17 + identityCheckCharacter(first17),
    mobile: '',
  })
  expect(body.code).toBe(200)
}

/** Where the stand-in map service puts 杭州东站. */
async function stationOf(request: APIRequestContext) {
  const res = await request.get('/mapservice/place/around', {
    params: { keywords: '杭州东站', location: `${PLACE.longitude},${PLACE.latitude}` },
  })
  // The service gives one string with the longitude first, while the app's API takes the two
  // apart, so they are split and named here. The first hit is used, as it is in the picker.
  const [lng, lat] = ((await res.json()) as { pois: { location: string }[] }).pois[0].location.split(',')
  return { lat, lng }
}

async function summary(request: APIRequestContext, user: DemoUser) {
  const body = await api(request, user, '/api/four/GetUser_mine')
  return body.data.userinfo as { money: number; gift_money: number }
}

/**
 * `isVisible` answers at once and does not wait, so when no popup is showing this simply goes on.
 */
async function closePopup(page: Page) {
  const close = page.locator('[data-test="popup-close"]')
  if (await close.isVisible().catch(() => false)) await close.tap()
}

/** The dialog of the kit's modals (Vant's), answered by its button. */
async function answer(page: Page, text: string, button: string) {
  // Matching on the text keeps the button from being pressed in some other dialog. The wait at the
  // end matters as well: a dialog still closing could take the caller's next tap.
  const dialog = page.locator('.van-dialog:visible', { hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: button }).tap()
  await expect(dialog).toBeHidden()
}

/**
 * Takes the date and time the picker offers and changes neither: the first button moves from one
 * to the other, the second confirms.
 */
async function pickTime(page: Page) {
  await visiblePage(page).locator('[data-test="time"]').tap()
  const sheet = page.locator('.van-picker-group:visible')
  await expect(sheet).toBeVisible()
  await shot(page, 'ordering-time-picker')
  await sheet.getByText('下一步').tap()
  await sheet.getByText('确认').tap()
  await expect(sheet).toBeHidden()
}

/** The meeting place found by search in the picker: the map around the buyer, then the station. */
async function pickPlace(page: Page, keyword: string) {
  await visiblePage(page).locator('[data-test="place"]').tap()
  const sheet = page.locator('[data-place-picker]')
  await expect(sheet).toBeVisible()
  // The pin is named where the buyer stands before anything is typed.
  await expect(sheet.locator('[data-test="place-row"][aria-selected="true"]')).toContainText('路')
  await tilesDrawn(sheet)
  await shot(page, 'ordering-place-picker')
  await sheet.getByRole('searchbox', { name: '搜索地点' }).fill(keyword)
  const found = sheet.locator('[data-test="place-row"]').first()
  // The list already holds places near the buyer, so this waits until the search has replaced
  // them; tapping earlier could choose one of those.
  await expect(found).toContainText(keyword)
  await found.tap()
  await expect(found).toHaveAttribute('aria-selected', 'true')
  // Choosing a place moves the map, so its tiles are waited for a second time before the picture.
  await tilesDrawn(sheet)
  await shot(page, 'ordering-place-found')
  await sheet.getByRole('button', { name: '确定' }).tap()
  await expect(sheet).toBeHidden()
}

// The buyers are fresh accounts (journeys run side by side on one server and must not spend on one
// account); the companion is the demo's 暖暖 with her listings.
test('a buyer orders 暖暖 offline, 暖暖 accepts live, the buyer finishes and reviews; both lists and balances follow', async ({
  browser,
  request,
}) => {
  test.setTimeout(90000)
  const buyer = await freshUser(request, { nickname: '小周', sex: 1, money: 1000 })
  await verified(request, buyer, buyer.user_id)
  // The newcomer coupon: 5 off, no minimum.
  expect((await api(request, buyer, '/api/games/lingqu', { id: 1 })).code).toBe(200)
  const companion = await signIn(request, 'demo3')
  // The companion is a shared demo account with a past of her own, so her income is compared by
  // difference. The buyer's coins and waiting orders are treated the same way.
  const coinsBefore = (await summary(request, buyer)).money
  const incomeBefore = (await summary(request, companion)).gift_money
  const waitingBefore = (await ordersOf(request, buyer, 1, 0)).length

  const her = await device(browser, companion)
  await openApp(her.page)
  // Her connection must be up before the buyer orders, because the notice she answers later is
  // expected live on this open page.
  await connected(her.page)

  const me = await device(browser, buyer)
  // The permission and the position are set before the app opens, so the place picker can start
  // from where the buyer stands.
  await me.context.grantPermissions(['geolocation'])
  await me.context.setGeolocation(PLACE)
  await openApp(me.page)
  await closePopup(me.page)

  // The home list → the listing page.
  const home = visiblePage(me.page)
  await home.locator('.offer-card', { hasText: COMPANION_LISTING }).first().tap()
  const listing = visiblePage(me.page)
  await expect(listing.locator('.listing__title')).toHaveText(COMPANION_LISTING)
  await expect(listing.locator('[data-test="photo"]').first()).toBeVisible()
  await shot(me.page, 'ordering-listing')
  await listing.locator('.listing__reviews').scrollIntoViewIfNeeded()
  await shot(me.page, 'ordering-listing-lower')
  await listing.locator('[data-test="order"]').tap()

  // The checkout: an offline tier, a time and a place.
  const checkout = visiblePage(me.page)
  await expect(checkout.locator('[data-test="unit"].is-on')).toHaveText('半天')
  await pickTime(me.page)
  // Read from the checkout's address while that page is open. If the id were missing this would be
  // NaN, not a wrong listing's number.
  const gameId = Number(/game_id=(\d+)/.exec(me.page.url())?.[1])
  await pickPlace(me.page, '杭州东站')
  await expect(checkout.locator('[data-test="place"]')).toContainText('杭州东站')
  // The way is reckoned from the station the search found, not from where the buyer stands.
  const station = await stationOf(request)
  const fromStation = (
    await api(request, buyer, '/api/games/jisuanlufei', {
      goods_id: gameId,
      lat: station.lat,
      lng: station.lng,
    })
  ).data as unknown as { juli: number; lufei: number }
  const fromBuyer = (
    await api(request, buyer, '/api/games/jisuanlufei', {
      goods_id: gameId,
      lat: String(PLACE.latitude),
      lng: String(PLACE.longitude),
    })
  ).data as unknown as { juli: number; lufei: number }
  // If both points gave the same distance, the two checks below could not tell which one the page
  // had used.
  expect(fromStation.juli).not.toBe(fromBuyer.juli)
  await expect(checkout.locator('[data-test="juli"]')).toHaveText(`${fromStation.juli}km`)
  await expect(checkout.locator('[data-test="lufei"]')).toHaveText(`${fromStation.lufei}个`)
  await checkout.locator('[data-test="remark"]').fill('影院门口见')
  // The coupon from the picker.
  await checkout.locator('[data-test="coupon"]').tap()
  const picker = visiblePage(me.page)
  // Rows in the picker carry the same `coupon` mark as the line in the checkout, so the row is
  // chosen by the coupon's name.
  await picker.locator('[data-test="coupon"]', { hasText: '新人专享券' }).locator('[data-test="use"]').tap()
  await expect(checkout.locator('[data-test="coupon"]')).toContainText('-￥5')
  // Keeps only the digits, so 12个 becomes 12. The total would then be 128 for the half day plus 12
  // for the way less 5 for the coupon, 135.
  const lufei = Number((await checkout.locator('[data-test="lufei"]').textContent())?.replace(/\D/g, ''))
  await expect(checkout.locator('[data-test="total"]')).toHaveText(`${128 + lufei - 5}钻石`)
  await shot(me.page, 'ordering-checkout')

  // A double tap on "下单支付" places one order.
  await checkout.locator('[data-test="pay"]').evaluate((el) => {
    ;(el as HTMLElement).click()
    ;(el as HTMLElement).click()
  })
  await answer(me.page, '下单成功,去和TA聊聊', '去聊聊')
  await expect(me.page).toHaveURL(/#\/minePages\/chat\/talk\?game_id=\d+&toid=4&toname=/)
  const waiting = await ordersOf(request, buyer, 1, 0)
  // Exactly one more than before: both clicks happen within one script run, and a second order
  // would show here.
  expect(waiting).toHaveLength(waitingBefore + 1)
  const order = waiting[0]
  expect(order.totalprice).toBe(128 + lufei - 5)
  expect(order).toMatchObject({ lufei: fromStation.lufei, address: '杭州东站' })
  // Compared as numbers, because the same coordinate may be written with a different number of
  // decimals on each side.
  expect([Number(order.lat), Number(order.lng)]).toEqual([Number(station.lat), Number(station.lng)])
  // The coins must fall by the price once; a double charge for the double tap would show here even
  // if only one order were listed.
  expect((await summary(request, buyer)).money).toBe(coinsBefore - order.totalprice)

  // 暖暖 hears of it live and accepts it in her list.
  await answer(her.page, '你有一个新的订单', '去查看')
  // Looked up on her own device, which has been open since before the order and was brought here
  // by the notice, not by an address.
  const hers = visiblePage(her.page)
  await expect(orderRow(hers, order.id)).toBeVisible()
  await shot(her.page, 'ordering-companion-orders')
  await orderRow(hers, order.id).locator('[data-test="action"]', { hasText: '确认接单' }).tap()
  await answer(her.page, '你确认接单吗?', '确定')
  await expect(her.page.locator('.van-toast', { hasText: '接单成功' })).toBeVisible()
  await expect
    .poll(async () => (await ordersOf(request, companion, 2, 1)).map((o) => o.id))
    .toContain(order.id)

  // The buyer finishes it and reviews it.
  await me.page.goto('/#/gamePages/my_order')
  const mine = visiblePage(me.page)
  await mine.locator('[data-test="order-tab"]', { hasText: '进行中' }).tap()
  const row = orderRow(mine, order.id)
  await expect(row).toContainText('真实姓名:')
  await shot(me.page, 'ordering-buyer-orders')
  await row.locator('[data-test="action"]', { hasText: '确认完成' }).tap()
  await answer(me.page, '你确认已经订单完毕吗?', '确定')
  await mine.locator('[data-test="order-tab"]', { hasText: '已完成' }).tap()
  const done = orderRow(mine, order.id)
  await done.locator('[data-test="action"]', { hasText: '去点评' }).tap()
  const form = visiblePage(me.page)
  // Counting starts at 0, so this is the fourth star.
  await form.locator('.van-rate__item').nth(3).tap()
  await form.locator('[data-test="body"]').fill('很准时，电影也很好看')
  await shot(me.page, 'ordering-review')
  await form.locator('[data-test="submit"]').tap()
  await answer(me.page, '点评成功', '知道了')
  // The array form demands exactly one button: 去点评 has to be gone, so the order cannot be reviewed
  // again from this row.
  await expect(done.locator('[data-test="action"]')).toHaveText(['再来一单'])

  // Both lists and the companion's income show it.
  expect((await ordersOf(request, buyer, 1, 2)).map((o) => o.id)).toContain(order.id)
  const finished = (await ordersOf(request, companion, 2, 2)).find((o) => o.id === order.id)
  expect(finished?.status).toBe(2)
  // Her income rises by the order's `shouprice`, not by what the buyer paid. If the order was not
  // found, NaN makes the sum NaN and the check fails instead of passing on an unchanged income.
  expect((await summary(request, companion)).gift_money).toBe(incomeBefore + (finished?.shouprice ?? NaN))
  await hers.locator('[data-test="order-tab"]', { hasText: '已完成' }).tap()
  await expect(orderRow(hers, order.id)).toBeVisible()

  // The review is on the companion's full list.
  await me.page.goto('/#/gamePages/pinglist?id=4')
  await expect(visiblePage(me.page).locator('[data-test="review"]').first()).toContainText(
    '很准时，电影也很好看',
  )
  await shot(me.page, 'ordering-reviews')

  await me.context.close()
  await her.context.close()
})

test('an order the balance does not cover offers the recharge page', async ({ browser, request }) => {
  const poor = await freshUser(request, { nickname: '小钱', money: 10 })
  // Verified first, because ordering asks for it: otherwise the refusal could be about
  // verification and not about the balance.
  await verified(request, poor, poor.user_id)
  const { context, page } = await device(browser, poor)
  // The checkout is opened by its address, past the home list and the listing, since only the
  // refusal matters here.
  await openApp(page, '/#/gamePages/jiesuan?id=4&game_id=2')
  const checkout = visiblePage(page)
  await expect(checkout.locator('[data-test="unit"].is-on')).toHaveText('1小时')
  // The tier is changed from the preselected hour to the whole night, which this buyer's 10 coins
  // do not cover.
  await checkout.locator('[data-test="unit"]', { hasText: '通宵' }).tap()
  await checkout.locator('[data-test="pay"]').tap()
  await answer(page, '抱歉.余额不足!', '立即充值')
  await expect(page).toHaveURL(/#\/minePages\/gift\/chongzhi/)
  await context.close()
})
