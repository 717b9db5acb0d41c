import { expect, test, type Page } from '@playwright/test'
import { identityCheckCharacter } from '../wire/idnumber'
import { api, connected, device, fakeMediaLaunch, freshUser, openApp, shot, visiblePage } from './helpers'
import { expectBooksBalanced } from './books'

test.use({ launchOptions: fakeMediaLaunch('--autoplay-policy=no-user-gesture-required') })
test.afterEach(async ({ request }) => expectBooksBalanced(request))

const LOBBY = '/#/pages/circle/circle'
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })
const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible', { hasText: text })

test('a user applies for a room behind verification, waits for its review and starts it', async ({
  browser,
  request,
}) => {
  test.setTimeout(90000)
  // An account of the journey's own: its verification and its room.
  const host = await freshUser(request, { nickname: '小周' })
  const ph = (await device(browser, host)).page

  // The lobby's "申请房间" meets the verification gate.
  await openApp(ph, LOBBY)
  const lobby = visiblePage(ph)
  await expect(lobby.locator('[data-test="room"]').first()).toBeVisible()
  await shot(ph, 'roomgames-lobby')
  await lobby.locator('[data-test="apply"]').tap()
  await expect(dialog(ph, '创建房间需要实名认证')).toBeVisible()
  await shot(ph, 'roomgames-gate')
  await dialog(ph, '创建房间需要实名认证').locator('.van-dialog__confirm').tap()

  // Verified through the settings, the user comes back to a usable form.
  const settings = visiblePage(ph)
  await expect(settings).toHaveAttribute('data-route', 'minePages/set')
  await settings.locator('[data-test="renzheng"]').tap()
  const rz = visiblePage(ph)
  await expect(rz).toHaveAttribute('data-route', 'minePages/renzheng')
  const first17 = `1101051990081${String(host.user_id % 10000).padStart(4, '0')}`
  await rz.locator('[data-test="name"]').fill('周小凡')
  await rz.locator('[data-test="number"]').fill(first17 + identityCheckCharacter(first17))
  await rz.locator('[data-test="submit"]').tap()
  await expect(rz.locator('[data-test="passed"]')).toBeVisible()
  await rz.locator('[data-test="back"]').tap()
  await expect(visiblePage(ph)).toHaveAttribute('data-route', 'minePages/set')
  await visiblePage(ph).locator('.kit-nav__back').tap()
  const form = visiblePage(ph)
  await expect(form).toHaveAttribute('data-route', 'minePages/chat/room_reg')
  await expect(form.locator('[data-test="type"]').first()).toBeVisible()
  await expect(dialog(ph, '创建房间需要实名认证')).toHaveCount(0)

  // The application: a drawn name, an announcement, the second type and background.
  await form.locator('[data-test="random"]').tap()
  await expect(form.locator('[data-test="title"]')).not.toHaveValue('')
  await form.locator('[data-test="detail"]').fill('周末一起聊天，欢迎上麦')
  await form.locator('[data-test="type"]').nth(1).tap()
  await form.locator('[data-test="bg"]').nth(1).tap()
  await shot(ph, 'roomgames-create')
  await form.locator('[data-test="submit"]').tap()
  await dialog(ph, '提示').locator('.van-dialog__confirm').tap()
  await expect(visiblePage(ph)).toHaveAttribute('data-route', 'pages/circle/circle')
  // Coming back does not check the host again here; opening the lobby again does.
  await expect(visiblePage(ph).locator('[data-test="apply"]')).toBeVisible()

  // Opened again, the lobby's footer starts the room, which is still in review.
  await openApp(ph, LOBBY)
  const start = visiblePage(ph).locator('[data-test="start"]')
  await expect(start).toHaveText('开始直播')
  await start.tap()
  await expect(toast(ph, '派对审核中')).toBeVisible()

  // Approved by the back office, "开始直播" enters the own room.
  const state = await api(request, host, '/api/chat/room_start', {})
  const roomId = String(state.msg)
  expect(
    (await request.post('/__test/room_review', { data: { user_id: host.user_id } }).then((r) => r.json()))
      .code,
  ).toBe(200)
  await start.tap()
  await expect(ph).toHaveURL(new RegExp(`#/minePages/chat/room_text\\?id=${roomId}$`))
  await connected(ph)
})
