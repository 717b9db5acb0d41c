import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import {
  api,
  closePopup,
  connected,
  device,
  fakeMediaLaunch,
  openApp,
  signIn,
  visiblePage,
  type DemoUser,
} from './helpers'

// Real audio between the phones: Chromium's fake microphone plays a tone, and each phone's audio
// client reports the level it receives from each remote speaker.
test.use({
  launchOptions: fakeMediaLaunch(
    '--allow-loopback-in-peer-connection',
    '--autoplay-policy=no-user-gesture-required',
  ),
})

const levels = (page: Page) => page.evaluate(() => window.__zantoviqDebug!.rtcLevels())
const money = async (request: APIRequestContext, who: DemoUser) =>
  Number(((await api(request, who, '/api/four/GetUser_mine', {})).data.userinfo as { money: number }).money)
const levelOf = async (page: Page, userId: number) => (await levels(page))[`user_${userId}`] ?? 0
const room = (page: Page) => visiblePage(page).locator('.vr')
const seat = (page: Page, i: number) => room(page).locator(`[data-test="seat-${i}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })

test('three phones in one voice room: seats, real audio, chat, a gift, and the owner closing it', async ({
  browser,
  request,
}) => {
  test.setTimeout(90000)
  const [u1, u2, u3] = await Promise.all(['demo1', 'demo2', 'demo3'].map((a) => signIn(request, a)))
  const [p1, p2, p3] = await Promise.all([u1, u2, u3].map((u) => device(browser, u).then((d) => d.page)))

  // demo1 opens its own room 1 from the home tab and sits on the host seat.
  await openApp(p1)
  await closePopup(p1)
  await connected(p1)
  const home = visiblePage(p1)
  await home.locator('[data-test="top-tab"]', { hasText: '聊天室' }).tap()
  await home.locator('[data-test="room"]', { hasText: '阿杰的交友厅' }).tap()
  await expect(seat(p1, 0)).toContainText('阿杰')

  for (const p of [p2, p3]) {
    await openApp(p, '/#/minePages/chat/room_text?id=1')
    await connected(p)
  }
  await expect(room(p1).getByText('热度:3')).toBeVisible()
  for (const name of ['小雨', '暖暖'])
    await expect(room(p1).locator('[data-type="system"]', { hasText: name })).toContainText('来了')
  await expect(room(p3).getByText('热度:3')).toBeVisible()

  // demo2 takes the first guest seat and is heard by the two others; its microphone off, silence.
  await room(p2).locator('[data-test="take-seat"]').tap()
  await expect(toast(p2, '麦克风已开启')).toBeVisible()
  for (const p of [p1, p3]) await expect(seat(p, 1)).toContainText('小雨')
  for (const p of [p1, p3])
    await expect.poll(() => levelOf(p, u2.user_id), { timeout: 5000 }).toBeGreaterThan(0.05)
  // The message server goes away from demo2 and comes back, as in a restart: without a reload the
  // room is joined again, its seat kept, its voice and its texts flowing.
  await request.post('/__test/socket-drop', { data: { user_ids: [u2.user_id] } })
  await expect.poll(() => levelOf(p3, u2.user_id), { timeout: 5000 }).toBeLessThan(0.01)
  await connected(p2)
  await expect.poll(() => levelOf(p3, u2.user_id), { timeout: 10000 }).toBeGreaterThan(0.05)
  for (const p of [p1, p3]) await expect(seat(p, 1)).toContainText('小雨')
  await room(p2).locator('[data-test="comment"]').tap()
  await p2.locator('[data-test="input"]').fill('我回来了')
  await p2.locator('[data-test="send"]').tap()
  await expect(room(p1).locator('[data-test="row-text"]', { hasText: '我回来了' })).toHaveCount(1)

  // The gift button pulses for as long as the room is open: the picture is taken as it stands.
  await p3.screenshot({ path: 'test-results/voiceroom-seated.png' })
  await room(p2).locator('[data-test="mic"]').tap()
  await expect(toast(p2, '麦克风关闭')).toBeVisible()
  for (const p of [p1, p3])
    await expect.poll(() => levelOf(p, u2.user_id), { timeout: 2000 }).toBeLessThan(0.01)
  // demo3 has no seat: nothing of it arrives anywhere.
  for (const p of [p1, p2]) expect(Object.keys(await levels(p))).not.toContain(`user_${u3.user_id}`)

  // The owner locks seat 2; demo3's "上麦 " finds it locked.
  await seat(p1, 2).tap()
  await p1.getByText('你确定要关闭2号麦位吗').waitFor()
  await p1.locator('.van-dialog__confirm').tap()
  await expect(seat(p3, 2)).toContainText('房主封位')
  await room(p3).locator('[data-test="take-seat"]').tap()
  await expect(toast(p3, '已封位，无法上麦')).toBeVisible()

  // A text with quotes and a line break arrives as typed, once; then a sticker.
  const text = '她说："今晚唱歌吗？"\n我说：\'好\''
  await room(p3).locator('[data-test="comment"]').tap()
  await p3.locator('[data-test="input"]').fill(text)
  await p3.locator('[data-test="send"]').tap()
  const texts = room(p1).locator('[data-test="row-text"]', { hasText: '今晚唱歌吗' })
  await expect(texts).toHaveCount(1)
  expect(await texts.first().textContent()).toBe(text)
  await room(p3).locator('[data-test="stickers"]').tap()
  await p3.locator('[data-test="sticker"]').first().tap()
  await expect(room(p1).locator('[data-test="row-sticker"]')).toHaveCount(1)

  // demo2 gives demo1 a rose: demo1 sees it with its banner; demo2's balance drops once.
  const before = await money(request, u2)
  await room(p2).locator('[data-test="gift"]').tap()
  await p2.locator('.gift-list__cell').first().tap()
  await p2.locator('.gift-list__send').tap()
  await expect(p1.getByText('成功送出礼物')).toBeVisible()
  await expect(room(p1).locator('[data-test="banner"]')).toContainText('小雨送出')
  await expect(
    room(p3).locator('[data-test="row-text"]', { hasText: '送给【阿杰】礼物【玫瑰】x1' }),
  ).toHaveCount(1)
  expect(before - (await money(request, u2))).toBe(1)

  // demo2 leaves while seated: its seat is free everywhere.
  await room(p2).locator('[data-test="more"]').tap()
  await p2.locator('[data-test="exit"]').tap()
  for (const p of [p1, p3]) await expect(seat(p, 1)).toContainText('点击上麦')

  // The owner leaves: demo3 is told and goes to the home tab 5000 ms later; the room is closed.
  await room(p1).locator('[data-test="more"]').tap()
  await p1.locator('[data-test="exit"]').tap()
  await expect(room(p3).locator('[data-test="closed"]')).toContainText('主播已关播，看看其他房间')
  await expect(p3).toHaveURL(/#\/pages\/index/, { timeout: 8000 })
  const closed = await api(request, u3, '/api/chat/getChatRoom', { room_id: 1 })
  expect(closed.data).toMatchObject({ roomInfo: { open: 0 } })
  // Its owner opens it again, for the journeys after this one.
  await api(request, u1, '/api/chat/getChatRoom', { room_id: 1 })
})
