// Meeting strangers on the swipe cards and the nearby map: a card thrown right greets its user in
// chat, live and after a reload; an empty stock sells one heart-beat for coin, charged once
// however often "立即心动" is tapped; a marker of the nearby map leads to its user's home page.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import {
  api,
  connected,
  device,
  freshUser,
  openApp,
  shot,
  signIn,
  visiblePage,
  type DemoUser,
} from './helpers'
import { expectBooksBalanced } from './books'

test.afterEach(async ({ request }) => expectBooksBalanced(request))

const HERE = { latitude: 30.2741, longitude: 120.1551 }

/** demo1's bought heart-beats in the balance log: the amount of each, newest first. */
async function bought(
  request: APIRequestContext,
  user: DemoUser,
): Promise<Array<{ id: number; money: string }>> {
  const { data } = await api(request, user, '/api/user/money_log', { page: 1 })
  const rows = (data.data ?? []) as Array<{ id: number; money: string; description: string }>
  return rows.filter((r) => r.description === '购买心动').map(({ id, money }) => ({ id, money }))
}

async function stock(request: APIRequestContext, user: DemoUser, used: number, takeBack?: DemoUser) {
  const res = await request.post('/__test/heartbeats', {
    data: { user_id: user.user_id, used, ...(takeBack ? { to_user_id: takeBack.user_id } : {}) },
  })
  expect(((await res.json()) as { code: number }).code).toBe(200)
}

const topCard = (page: Page) => visiblePage(page).locator('[data-test="card"]').first()

/** Passes cards with the left button until the user's card is on top. */
async function passUntil(page: Page, user: DemoUser) {
  for (let i = 0; i < 300; i++) {
    await expect(topCard(page)).toBeVisible()
    const id = await topCard(page).getAttribute('data-user')
    if (id === String(user.user_id)) return
    const index = await topCard(page).getAttribute('data-index')
    await visiblePage(page).locator('[data-test="btn-dislike"]').tap()
    // The card leaves 300 ms later: the next one is on top then.
    await expect(topCard(page)).not.toHaveAttribute('data-index', index ?? '')
  }
  throw new Error(`no card of user ${user.user_id}`)
}

/** Drags the top card to the right with the mouse, past the throw line, and lets go. */
async function throwRight(page: Page) {
  const box = (await topCard(page).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 3
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let dx = 20; dx <= 200; dx += 20) await page.mouse.move(x + dx, y + dx / 10)
  await page.mouse.up()
}

test('a thrown card greets its user in chat, a bought heart-beat is charged once, and the nearby map leads home', async ({
  browser,
  request,
}) => {
  test.setTimeout(240000)
  const demo1 = await signIn(request, 'demo1')
  const demo2 = await signIn(request, 'demo2')
  // demo1 has used every free heart-beat of today, and may give demo2 one again.
  await stock(request, demo1, 999, demo2)
  const stranger = await freshUser(request, { nickname: '心动测试', sex: 2 })
  const { data: config } = await api(request, demo1, '/api/index/getconfig', {})
  const price = Number(config.heatmoney)

  const B = await device(browser, demo2)
  await openApp(B.page, `/#/minePages/chat/talk?toid=${demo1.user_id}`)
  await connected(B.page)

  const A = await device(browser, demo1)
  await A.context.grantPermissions(['geolocation'])
  await A.context.setGeolocation(HERE)
  await openApp(A.page, '/#/friendPages/index')
  await connected(A.page)
  await expect(visiblePage(A.page)).toHaveAttribute('data-route', 'friendPages/index')
  await expect(topCard(A.page)).toBeVisible()
  await shot(A.page, 'screens/swipe-cards')

  // The stock is used up: the sheet sells one; taps while the purchase is on its way buy nothing more.
  await passUntil(A.page, stranger)
  const before = (await bought(request, demo1))[0]?.id ?? 0
  await visiblePage(A.page).locator('[data-test="btn-love"]').tap()
  const sheet = A.page.locator('[data-test="buy-sheet"]')
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText('心动次数不足')
  await expect(sheet).toContainText(`消耗${price}`)
  await shot(A.page, 'screens/swipe-buy-sheet')
  const buy = sheet.locator('[data-test="buy"]')
  await buy.evaluate((b: HTMLButtonElement) => {
    b.click()
    b.click()
  })
  await expect(A.page.locator('.van-toast', { hasText: '心动成功' })).toBeVisible()
  await expect(sheet).toBeHidden()
  // Other journeys may move demo1's coin meanwhile: the log says what this purchase charged.
  await expect
    .poll(async () => (await bought(request, demo1)).filter((r) => r.id > before))
    .toEqual([{ id: expect.any(Number), money: `-${price}` }])

  // With free heart-beats again, demo2's card dragged to the right greets demo2.
  await stock(request, demo1, 0)
  await passUntil(A.page, demo2)
  await throwRight(A.page)
  await expect(A.page.locator('.van-toast', { hasText: '心动成功' })).toBeVisible()
  const greeting = visiblePage(B.page).locator('.chat-row', { hasText: '我对你心动了！' })
  await expect(greeting).toHaveCount(1)
  await B.page.reload()
  await B.page.locator('.kit-root[data-kit-ready]').waitFor()
  await expect(visiblePage(B.page).locator('.chat-row', { hasText: '我对你心动了！' }).last()).toBeVisible()
  await B.context.close()

  // The nearby map: a marker's card leads to that user's home page.
  await openApp(A.page, '/#/friendPages/map')
  const map = visiblePage(A.page)
  await expect(map).toHaveAttribute('data-route', 'friendPages/map')
  await expect(map.locator('.kit-nav')).toContainText('地图找人')
  const markers = map.locator('.leaflet-marker-icon.z-map-marker')
  const clusters = map.locator('.leaflet-marker-icon.z-map-cluster')
  await expect.poll(async () => (await markers.count()) + (await clusters.count())).toBeGreaterThan(0)
  // Avatars that overlap are one bubble: open bubbles until an avatar of its own is on the map.
  for (let i = 0; i < 6 && (await markers.count()) === 0; i++) {
    await clusters.first().tap()
    await expect.poll(() => map.locator('.leaflet-zoom-anim').count()).toBe(0)
  }
  await expect(markers.first()).toBeVisible()
  await shot(A.page, 'screens/nearby-map')
  const onTop = await markers.evaluateAll((els) =>
    els.findIndex((el) => {
      const r = el.getBoundingClientRect()
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === el
    }),
  )
  expect(onTop).toBeGreaterThanOrEqual(0)
  await markers.nth(onTop).tap()
  const card = A.page.locator('[data-test="card"]:visible')
  await expect(card).toContainText('ID:')
  const id = /ID:(\d+)/.exec((await card.textContent()) ?? '')?.[1]
  await card.locator('[data-test="home"]').tap()
  const home = visiblePage(A.page)
  await expect(home).toHaveAttribute('data-route', 'circlePages/blogger_other')
  expect(A.page.url()).toContain(`id=${id}`)
  await A.context.close()
})
