// Two people talk in a meet-up's discussion live (a text over two lines, a sticker, a place) and
// another meet-up's message stays out; after the message server goes away and comes back, the
// open discussion hears the next message without a reload. Then one of them signs up for a
// community event and finds their own phone number, and only theirs, on its sign-up list.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { api, connected, device, serverSend, shot, signIn, visiblePage, type DemoUser } from './helpers'

const roomMessage = (who: DemoUser, roomId: string, data: string) => ({
  create_time: '2026-03-01 20:00:00',
  data,
  fromhead: '/api/images/avatar/2.png',
  fromname: '大卫',
  sec: '0',
  type: 'roomqita',
  typebody: 'text',
  fromid: String(who.user_id),
  room_id: roomId,
})

async function openDiscussion(page: Page, id: number) {
  await page.goto(`/#/homePages/yaoyue/quan_chat?id=${id}`)
  await page.locator('.kit-root[data-kit-ready]').waitFor()
  await connected(page)
  await expect(visiblePage(page).locator('.kit-nav')).toContainText('邀约讨论组')
  // The history is in: the seeded discussion's newest row.
  await expect(visiblePage(page).locator('.chat-row').last()).toBeVisible()
}

const rows = (page: Page) => visiblePage(page).locator('.chat-row')

const opens = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as { __zantoviqDebug: { events: { event: string }[] } }
      ).__zantoviqDebug.events.filter((e) => e.event === 'socketOpen').length,
  )

/** A message into the room from the stand-in, once some connection has joined it. */
async function fromRoom(request: APIRequestContext, roomId: string, message: object) {
  await expect.poll(() => serverSend(request, { room_id: roomId, message })).toBeGreaterThan(0)
}

test('two people talk in a meet-up discussion, and it hears on after the message server restarts', async ({
  browser,
  request,
}) => {
  test.setTimeout(90000)
  const a = await signIn(request, 'demo1')
  const b = await signIn(request, 'demo2')
  const mine = await api(request, a, '/api/yuehui/getListmy', { page: 1 })
  // The first of demo1's meet-ups holds the seeded discussion.
  const meetUps = (mine.data.data as { id: number }[]).map((m) => m.id).sort((x, y) => x - y)
  expect(meetUps.length).toBeGreaterThan(1)
  const [id, other] = meetUps
  const A = await device(browser, a)
  const B = await device(browser, b)
  await A.context.grantPermissions(['geolocation'])
  await A.context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
  await openDiscussion(A.page, id)
  await openDiscussion(B.page, id)

  // A text typed over two lines reaches the other phone on two lines.
  await A.page.locator('.composer__input').fill('周六下午两点\n体育馆门口见')
  await A.page.getByRole('button', { name: '发送' }).click()
  const got = rows(B.page).last().locator('.chat-row__bubble')
  await expect(got).toContainText('周六下午两点')
  expect(await got.evaluate((el) => (el as HTMLElement).innerText.trim())).toBe('周六下午两点\n体育馆门口见')
  await shot(B.page, 'meetchat-two-lines')

  // A sticker back.
  await B.page.locator('[data-tool="face"]').click()
  await B.page.locator('.composer__sticker').first().click()
  await expect(rows(A.page).last().locator('.chat-row__picture')).toHaveAttribute('src', /emo\/face1\.png$/)

  // A place, shown with its small map.
  await A.page.locator('[data-tool="map"]').click()
  const sheet = A.page.locator('[data-place-picker]')
  await sheet.getByRole('searchbox', { name: '搜索地点' }).fill('西湖文化广场')
  await sheet.locator('[data-test="place-row"]', { hasText: '西湖文化广场' }).first().click()
  await sheet.getByRole('button', { name: '确定' }).click()
  // A place goes by its address.
  await expect(rows(B.page).last().locator('.chat-row__place')).toContainText('中山北路')
  await expect(rows(B.page).last().locator('[data-test="place-map"]')).toBeVisible()
  await shot(B.page, 'meetchat-place')

  // Another meet-up's message on B's connection stays out; this one's comes in after it.
  expect(
    await serverSend(request, { toid: b.user_id, message: roomMessage(a, `quan${other}`, '别的邀约') }),
  ).toBe(1)
  await fromRoom(request, `quan${id}`, roomMessage(a, `quan${id}`, '人齐了吗'))
  await expect(rows(B.page).last()).toContainText('人齐了吗')
  await expect(rows(B.page).filter({ hasText: '别的邀约' })).toHaveCount(0)
  await A.context.close()

  // The message server goes away and comes back: the open discussion joins its room again.
  const before = await opens(B.page)
  const dropped = await request.post('/__test/socket-drop', { data: { user_ids: [b.user_id] } })
  expect(((await dropped.json()) as { data: { dropped: number } }).data.dropped).toBeGreaterThan(0)
  await expect.poll(() => opens(B.page), { timeout: 15000 }).toBeGreaterThan(before)
  await connected(B.page)
  await fromRoom(request, `quan${id}`, roomMessage(a, `quan${id}`, '断线后还在吗'))
  await expect(rows(B.page).last()).toContainText('断线后还在吗')
  await B.context.close()
})

test('a sign-up for an event changes its button, and its list shows the own phone only', async ({
  browser,
  request,
}) => {
  const b = await signIn(request, 'demo2')
  const B = await device(browser, b)
  await B.page.goto('/#/homePages/huodng')
  await B.page.locator('.kit-root[data-kit-ready]').waitFor()
  const events = visiblePage(B.page)
  await expect(events.locator('[data-test="event"]')).toHaveCount(3)
  await expect(events.locator('.huodng__banner').first()).toHaveJSProperty('complete', true)
  await shot(B.page, 'meetchat-events')
  await events.locator('[data-test="event"]', { hasText: '城市夜跑团' }).click()
  const page = visiblePage(B.page)
  await expect(page.locator('.kit-nav')).toContainText('活动详情')
  const join = page.locator('[data-test="join"]')
  await expect(join).toHaveText(/参与活动|已报名，取消参加/)
  // From signed out of the event (a run before may have left it signed up) to signed up.
  if ((await join.textContent())?.includes('已报名')) {
    await join.click()
    await expect(join).toHaveText('参与活动')
  }
  await join.click()
  await expect(join).toHaveText('已报名，取消参加')
  await shot(B.page, 'meetchat-event')

  await page.getByRole('button', { name: '报名清单' }).click()
  const list = visiblePage(B.page)
  await expect(list.locator('.kit-nav')).toContainText('报名表')
  const own = list.locator('[data-test="row"]', { hasText: '13800000002' })
  await expect(own).toHaveCount(1)
  expect(await list.locator('[data-test="row"]').count()).toBeGreaterThan(1)
  await expect(list.locator('[data-test="phone"]')).toHaveCount(1)
  await shot(B.page, 'meetchat-signups')
  await B.context.close()
})
