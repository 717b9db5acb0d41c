import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { identityCheckCharacter } from '../wire/idnumber'
import {
  api,
  connected,
  device,
  fakeMediaLaunch,
  freshUser,
  openApp,
  shot,
  visiblePage,
  type DemoUser,
} from './helpers'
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

/** The coin balance as the stand-in keeps it. */
async function money(request: APIRequestContext, who: DemoUser) {
  return Number((await api(request, who, '/api/game/infobao', {})).data.mymoney)
}

/** The room's gift icon pulses for as long as the room is open. */
const IN_ROOM = { repeating: 'img[alt="礼物"]' }

/** A slower reply of one action (test mode), so that a second tap comes before it. */
const slow = (request: APIRequestContext, path: string, delay: number) =>
  request.post('/__test/knob', { data: { path, delay } })

test('a visitor jumps into a room by its number and plays the treasure box and the wheel', async ({
  browser,
  request,
}) => {
  test.setTimeout(90000)
  // A room of the journey's own, approved; a visitor with coin of its own.
  const host = await freshUser(request, { nickname: '小周', verified: 1 })
  const form = { title: '周末派对', title_sub: '欢迎来玩', type: '交友' }
  expect((await api(request, host, '/api/chat/room_add', form)).code).toBe(200)
  expect((await request.post('/__test/room_review', { data: { user_id: host.user_id } })).ok()).toBe(true)
  const roomId = String((await api(request, host, '/api/chat/room_start', {})).msg)
  const visitor = await freshUser(request, { nickname: '阿杰', money: 5000 })
  const pv = (await device(browser, visitor)).page
  const sheet = pv.locator('[data-test="game-sheet"]')
  const balance = sheet.locator('[data-test="balance"]')

  // The room-number jump, from the party list.
  await openApp(pv, '/#/homePages/party')
  await expect(visiblePage(pv).locator('[data-test="room"]').first()).toBeVisible()
  await shot(pv, 'roomgames-party')
  const number = visiblePage(pv).locator('[data-test="room-num"]')
  await number.fill(roomId)
  await number.press('Enter')
  await expect(pv).toHaveURL(new RegExp(`#/minePages/chat/room_text\\?id=${roomId}$`))
  await connected(pv)

  // The treasure box: ten boxes at 20 each; a second tap before the reply sends nothing.
  const banner = (lei: string) => visiblePage(pv).locator(`[data-test="game-banner"][data-lei="${lei}"]`)
  // The banners turn in a carousel: the one asked for is tapped where it is.
  await banner('baoxiang').dispatchEvent('click')
  await expect(balance).toHaveText('我的钻石5000个')
  await shot(pv, 'roomgames-box', IN_ROOM)
  await slow(request, '/api/game/gamechoupass', 1500)
  const ten = sheet.locator('[data-test="press-10"]')
  await ten.tap()
  await ten.tap()
  await expect(toast(pv, '请勿频繁点击')).toBeVisible()
  await expect(pv.locator('.qv-tanchuang__text')).toHaveText('开箱成功,请到记录查看', { timeout: 8000 })
  await slow(request, '/api/game/gamechoupass', 0)
  expect(await money(request, visitor)).toBe(4800)
  await expect(balance).toHaveText('我的钻石4800个')
  await shot(pv, 'roomgames-box-opened', IN_ROOM)
  await pv
    .locator('.van-overlay:visible')
    .last()
    .tap({ position: { x: 20, y: 20 } })
  await sheet.locator('[data-test="corner-jilu"]').tap()
  await expect(pv.locator('[data-test="sheet-jilu"] [data-test="prize-row"]')).toHaveCount(10)
  await pv.locator('[data-test="sheet-jilu"] .van-popup__close-icon').tap()
  await expect(pv.locator('[data-test="sheet-jilu"]')).toBeHidden()
  await expect(pv.locator('.van-overlay:visible')).toHaveCount(1)
  await pv
    .locator('.van-overlay:visible')
    .last()
    .tap({ position: { x: 20, y: 20 } })
  await expect(sheet).toBeHidden()

  // The wheel: ten spins at 10 each; the balance line follows the stand-in's balance.
  await banner('zhuan').dispatchEvent('click')
  await expect(sheet.locator('[data-test="wheel"]')).toBeVisible({ timeout: 5000 })
  await expect(balance).toHaveText('我的钻石4800个')
  await shot(pv, 'roomgames-wheel', IN_ROOM)
  await sheet.locator('[data-test="press-10"]').tap()
  await expect(pv.locator('.qv-tanchuang__text')).toContainText('抽中了', { timeout: 10000 })
  const after = await money(request, visitor)
  expect(after).toBeGreaterThanOrEqual(4700)
  await expect(balance).toHaveText(`我的钻石${after}个`)
  const spins = (await api(request, visitor, '/api/game/myjilu_zhuan', { cid: 0, room_id: Number(roomId) }))
    .data
  expect(Object.values(spins)).toHaveLength(10)
})
