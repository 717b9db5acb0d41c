// Finding a companion without knowing one: a category's companions by distance, the map of
// companions nearby, and a dispatch request that a companion signs up for live.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import {
  closePopup,
  connected,
  device,
  freshUser,
  openApp,
  signIn,
  visiblePage,
  type DemoUser,
  shot,
} from './helpers'

/** The buyer's request page reads its applicants again once per countdown. */
const COUNTDOWN_MS = 20000
/** The companion's list of open requests is read again this often. */
const REFRESH_MS = 10000
/** The centre of the demo city, where the buyer's phone is. */
const HERE = { latitude: 30.2741, longitude: 120.1551 }
/** 射击开黑: no demo account that can sign in serves it as a man, so the request reaches only our companion. */
const CATEGORY = { id: 2, title: '射击开黑' }

/** A fresh companion of our own: a man with a listing of the category, signed in. */
async function freshCompanion(request: APIRequestContext, nickname: string): Promise<DemoUser> {
  const res = await request.post('/__test/companion', {
    data: { sex: 1, category_id: CATEGORY.id, nickname },
  })
  const body = (await res.json()) as { code: number; data: { login_token: string; user_id: number } }
  expect(body.code).toBe(200)
  return { token: body.data.login_token, user_id: body.data.user_id }
}

/** The map has stopped zooming and panning: every marker stays where it was a moment ago. */
async function mapStill(markers: Locator) {
  let last = ''
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(
          await markers.evaluateAll((els) =>
            els.map((e) => [e.getBoundingClientRect().x, e.getBoundingClientRect().y]),
          ),
        )
        const same = now === last
        last = now
        return same
      },
      { intervals: [300] },
    )
    .toBe(true)
}

async function back(page: Page) {
  await visiblePage(page).locator('.kit-nav__back').tap()
}

test('a category sorted by distance, the map with a user card, and a dispatch request a companion signs up for live', async ({
  browser,
  request,
}) => {
  test.setTimeout(120000)
  const buyer = await freshUser(request, { nickname: '派单小王', sex: 1 })
  const companion = await freshCompanion(request, '枪神小李')

  const b = await device(browser, buyer)
  // The request's countdown is waited out on the page's own clock, not in real time.
  await b.context.clock.install()
  await b.context.grantPermissions(['geolocation'])
  await b.context.setGeolocation(HERE)
  await openApp(b.page)
  await closePopup(b.page)
  const home = visiblePage(b.page)

  // A category's companions, then the nearest first.
  await home.locator('[data-test="tile"]', { hasText: CATEGORY.title }).tap()
  const list = visiblePage(b.page)
  await expect(list).toHaveAttribute('data-route', 'gamePages/index')
  await expect(list.locator('.kit-nav')).toContainText(CATEGORY.title)
  await expect(list.locator('.offer-card').first()).toBeVisible()
  const byDistance = b.page.waitForRequest(
    (r) =>
      r.url().endsWith('/api/games/user_list') &&
      /"paixutitle":"距离排序".*"latitude":"30\./.test(r.postData() ?? ''),
  )
  await list.locator('[data-test="sort-menu"]').tap()
  await shot(b.page, 'screens/companions-sort-menu')
  await list.locator('[data-test="sort"]', { hasText: '距离排序' }).tap()
  await byDistance
  await expect(list.locator('[data-test="sort-menu"]')).toHaveText('距离排序')
  await expect(list.locator('.offer-card').first()).toBeVisible()
  await shot(b.page, 'screens/companions')
  await list.locator('.offer-card').first().tap()
  const service = visiblePage(b.page)
  await expect(service).toHaveAttribute('data-route', 'circlePages/blogger_other_user')
  await expect(service).toContainText('立即下单')
  await b.page.goBack()
  await expect(visiblePage(b.page)).toHaveAttribute('data-route', 'gamePages/index')
  await back(b.page)

  // The map: markers near the phone, a wider radius, a user card.
  await expect(visiblePage(b.page)).toHaveAttribute('data-route', 'pages/index')
  await visiblePage(b.page).locator('[data-test="map"]').tap()
  const map = visiblePage(b.page)
  await expect(map).toHaveAttribute('data-route', 'gamePages/map')
  // The first query (1000 m) leaves no radius button chosen.
  await expect(map.locator('[data-test="radius"].is-on')).toHaveCount(0)
  await map.locator('[data-test="radius"]', { hasText: '10公里' }).tap()
  await expect(map.locator('[data-test="radius"].is-on')).toHaveText('10公里')
  const markers = map.locator('.leaflet-marker-icon.z-map-marker')
  // Avatars that would overlap are one bubble with their count.
  const drawn = map.locator('.leaflet-marker-icon.z-map-marker, .leaflet-marker-icon.z-map-cluster')
  await expect.poll(() => drawn.count()).toBeGreaterThan(3)
  await expect(map.locator('.leaflet-control-scale')).toBeVisible()
  await expect(map.locator('.leaflet-control-zoom-in')).toBeVisible()
  await mapStill(drawn)
  await shot(b.page, 'screens/map')
  // A tap on a bubble opens it, until an avatar of its own is on the map.
  for (let i = 0; i < 4 && (await markers.count()) === 0; i++) {
    await map.locator('.leaflet-marker-icon.z-map-cluster').first().tap()
    await mapStill(drawn)
  }
  const onTop = await markers.evaluateAll((els) =>
    els.findIndex((el) => {
      const r = el.getBoundingClientRect()
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === el
    }),
  )
  expect(onTop).toBeGreaterThanOrEqual(0)
  await markers.nth(onTop).tap()
  const card = b.page.locator('[data-test="card"]')
  await expect(card).toBeVisible()
  await expect(card).toContainText('ID:')
  await expect(card).toContainText('去主页')
  await shot(b.page, 'screens/map-card')
  await card.locator('[data-test="home"]').tap()
  await expect(visiblePage(b.page)).toHaveAttribute('data-route', 'circlePages/blogger_other')
  await b.page.goBack()
  await back(b.page)

  // The companion's phone is on, on the home tab.
  const c = await device(browser, companion)
  await c.context.clock.install()
  await openApp(c.page)
  await connected(c.page)
  await closePopup(c.page)

  // The dispatch request: a man of the category, the rules, and the request's page.
  await expect(visiblePage(b.page)).toHaveAttribute('data-route', 'pages/index')
  await visiblePage(b.page).locator('[data-test="paidan"]').tap()
  const form = visiblePage(b.page)
  await expect(form).toHaveAttribute('data-route', 'gamePages/paidan')
  await form.locator('[data-test="sex"]', { hasText: '男' }).tap()
  await form.locator('[data-test="category"]', { hasText: CATEGORY.title }).tap()
  await form.locator('[data-test="remark"]').fill('晚上开黑，会报点')
  await shot(b.page, 'screens/dispatch-form')
  await form.locator('[data-test="submit"]').tap()
  const rules = b.page.locator('.van-dialog:visible')
  await expect(rules).toContainText('确定了解派单规则，违规操作将会关闭派单，情节严重将封号处理！')
  await rules.locator('.van-dialog__confirm').tap()
  const detail = visiblePage(b.page)
  await expect(detail).toHaveAttribute('data-route', 'gamePages/order_show_pai')
  await expect(detail.locator('[data-test="head"]')).toContainText('游戏类别：射击开黑')
  await expect(detail.locator('[data-test="banner"]')).toContainText('秒刷新一次')
  const id = Number(new URL(b.page.url().replace('#', '')).searchParams.get('id'))
  expect(id).toBeGreaterThan(0)

  // The companion hears of it live and signs up from the open requests.
  const notice = c.page.locator('.van-dialog:visible')
  await expect(notice).toContainText('有新的呼叫派单，请快去报名吧')
  await notice.locator('.van-dialog__confirm', { hasText: '去查看' }).tap()
  const open = visiblePage(c.page)
  await expect(open).toHaveAttribute('data-route', 'gamePages/pei_order_pai')
  const row = open.locator('[data-test="request"]', { hasText: `派单编号：${id}` })
  await expect(row).toContainText('正在派单')
  await expect(row).toContainText('备注：晚上开黑，会报点')
  await shot(c.page, 'screens/dispatch-open')
  await row.locator('[data-test="apply"]').tap()
  const ask = c.page.locator('.van-dialog:visible')
  await expect(ask).toContainText('确认要报名抢单吗?')
  await ask.locator('.van-dialog__confirm').tap()
  await expect(c.page.locator('.van-toast:visible')).toContainText('抢单成功')

  // Within one countdown the buyer sees the applicant, and cancels.
  await b.page.clock.runFor(COUNTDOWN_MS)
  await expect(detail.locator('.offer-row', { hasText: '枪神小李' })).toBeVisible()
  await shot(b.page, 'screens/dispatch-applicants')
  await detail.locator('[data-test="cancel"]').tap()
  const sure = b.page.locator('.van-dialog:visible')
  await expect(sure).toContainText('确认取消派单吗?')
  await sure.locator('.van-dialog__confirm').tap()
  const done = b.page.locator('.van-dialog:visible', { hasText: '取消成功' })
  await done.locator('.van-dialog__confirm', { hasText: '返回' }).tap()
  // The form gave its place to the request's page: back leads past it.
  await expect(visiblePage(b.page)).toHaveAttribute('data-route', 'pages/index')

  // The request takes no more applications: the companion's list shows it closed within 10 s.
  await c.page.clock.runFor(REFRESH_MS)
  await expect(row).toContainText('订单关闭')
  await expect(row.locator('[data-test="apply"]')).toHaveCount(0)
  const again = await request.post('/api/games/paidan_qiang', {
    data: { id },
    headers: { token: companion.token },
  })
  expect(((await again.json()) as { msg: string }).msg).toBe('派单已取消')

  await b.context.close()
  await c.context.close()
})

test('the other screens of finding companions and dispatch, as the demo accounts see them', async ({
  browser,
  request,
}) => {
  const demo1 = await signIn(request, 'demo1')
  const { context, page } = await device(browser, demo1)

  await openApp(page, '/#/gamePages/class?type=1')
  const grid = visiblePage(page)
  await expect(grid.locator('[data-test="category"]')).toHaveText(['剧本杀', '桌游', '电影搭子'])
  await shot(page, 'screens/category-grid')
  await grid.locator('[data-test="category"]', { hasText: '剧本杀' }).tap()
  const offline = visiblePage(page)
  await expect(offline).toHaveAttribute('data-route', 'gamePages/index')
  await expect(offline.locator('.offer-card').first()).toBeVisible()
  await offline.locator('[data-test="feature-menu"]').tap()
  await expect(offline.locator('[data-test="feature"]').first()).toHaveText('全部特色')
  await shot(page, 'screens/companions-feature-menu')

  await openApp(page, '/#/gamePages/huhuan')
  await expect(visiblePage(page).locator('.user-grid__card').first()).toBeVisible()
  await shot(page, 'screens/calling-list')

  await openApp(page, '/#/gamePages/my_order_pai')
  const mine = visiblePage(page)
  await expect(mine.locator('[data-test="request"]', { hasText: '订单关闭' }).first()).toBeVisible()
  await shot(page, 'screens/my-dispatch-requests')
  // demo1's request that lapsed days ago: the banner alone, no applicants, no cancel.
  const lapsed = mine.locator('[data-test="request"]', { hasText: '声优陪聊' })
  await lapsed.tap()
  const detail = visiblePage(page)
  await expect(detail.locator('[data-test="lapsed"]')).toHaveText('订单已超过30分钟。已失效，请重新下单')
  await expect(detail.locator('[data-test="cancel"]')).toHaveCount(0)
  await shot(page, 'screens/dispatch-lapsed')
  await context.close()

  const demo3 = await signIn(request, 'demo3')
  const c = await device(browser, demo3)
  await openApp(c.page, '/#/gamePages/pei_order_pai')
  const open = visiblePage(c.page)
  await expect(open.locator('[data-test="poster"]').first()).toBeVisible()
  await shot(c.page, 'screens/dispatch-open-demo')
  await c.context.close()
})
