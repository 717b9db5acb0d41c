import { expect, test, type Page } from '@playwright/test'
import {
  api,
  connected,
  device,
  fakeMediaLaunch,
  hitAreaMisses,
  openApp,
  signIn,
  visiblePage,
} from './helpers'

test.use({ launchOptions: fakeMediaLaunch('--autoplay-policy=no-user-gesture-required') })

// demo3 owns room 3; demo1 visits it; demo4 is the demo's patrol administrator.
const ROOM = '/#/minePages/chat/room_text?id=3'
const room = (page: Page) => visiblePage(page).locator('.vr')
const seat = (page: Page, i: number) => room(page).locator(`[data-test="seat-${i}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })
const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible', { hasText: text })
const confirm = (page: Page, text: string) => dialog(page, text).locator('.van-dialog__confirm').tap()

/** A picture of the phone once its popups have finished rising. */
async function picture(page: Page, name: string) {
  await expect(page.locator('[class*="-enter-active"]')).toHaveCount(0)
  await page.screenshot({ path: `test-results/${name}.png` })
}

async function enter(page: Page) {
  await openApp(page, ROOM)
  await connected(page)
  await expect(room(page).locator('[data-test="room-title"]')).not.toBeEmpty()
}

test('the owner edits its room and removes a visitor; a patrol administrator warns and closes it', async ({
  browser,
  request,
}) => {
  test.setTimeout(90000)
  const [owner, visitor, patrol] = await Promise.all(
    ['demo3', 'demo1', 'demo4'].map((a) => signIn(request, a)),
  )
  const [p3, p1, p4] = await Promise.all(
    [owner, visitor, patrol].map((u) => device(browser, u).then((d) => d.page)),
  )
  // The room as the demo has it, whatever an earlier run left.
  const restore = {
    room_id: 3,
    roomtitle: '暖暖夜话',
    roomtitle_sub: '欢迎来到房间，上麦请先打招呼，文明聊天~',
    roommoshi: 0,
  }
  await api(request, owner, '/api/chat/getChatRoom', { room_id: 3 })
  expect((await api(request, owner, '/api/chat/room_update', restore)).code).toBe(200)

  await enter(p3)
  await enter(p1)
  await expect(room(p3).locator('[data-test="heat"]')).toContainText('热度:2')
  for (const control of ['notice', 'trophy', 'share', 'more', 'heat', 'tools-open'])
    expect(await hitAreaMisses(room(p1).locator(`[data-test="${control}"]`)), control).toEqual([])

  // The owner switches to "申请上麦" with a new title and announcement: the visitor's header follows.
  await room(p3).locator('[data-test="tools-open"]').tap()
  await p3.locator('[data-test="edit-room"]').tap()
  const editor = p3.locator('[data-test="room-editor"]')
  await editor.locator('[data-test="edit-mode"]', { hasText: '申请上麦' }).tap()
  await editor.locator('[data-test="edit-title"] input').fill('暖暖的点歌夜')
  await editor.locator('[data-test="edit-notice"] textarea').fill('今晚点歌，上麦请申请')
  await picture(p3, 'roomtools-editor')
  await editor.locator('[data-test="edit-submit"]').tap()
  await expect(toast(p3, '设置成功')).toBeVisible()
  await expect(room(p1).locator('[data-test="room-title"]')).toHaveText('暖暖的点歌夜')
  await expect(room(p1).locator('[data-test="mode"]')).toHaveText('申请上麦')
  await expect(room(p1).getByText('房间公告： 今晚点歌，上麦请申请')).toBeVisible()
  await room(p1).locator('[data-test="notice"]').tap()
  await expect(dialog(p1, '公告')).toContainText('今晚点歌，上麦请申请')
  await confirm(p1, '公告')

  // "上麦 " now asks; the owner approves and the visitor sits.
  await room(p1).locator('[data-test="take-seat"]').tap()
  await confirm(p1, '向房主申请上麦聊天？')
  await confirm(p3, '阿杰发起了上麦请求')
  await expect(seat(p3, 1)).toContainText('阿杰')

  // From the card, off the seat; then, from the online list, out of the room.
  await seat(p3, 1).tap()
  const card = p3.locator('[data-test="user-card"]')
  await expect(card.locator('[data-test="card-name"]')).toHaveText('阿杰')
  await card.locator('[data-test="card-kick-seat"]').tap()
  await expect(toast(p1, '被管理踢下麦')).toBeVisible()
  await expect(room(p1).locator('[data-test="take-seat"]')).toBeVisible()
  for (const p of [p1, p3]) await expect(seat(p, 1)).toContainText('点击上麦')
  await room(p3).locator('[data-test="heat"]').tap()
  await picture(p3, 'roomtools-online')
  await p3.locator('[data-test="rank-row"]', { hasText: '阿杰' }).tap()
  await expect(card.locator('[data-test="card-kick-seat"]')).toHaveCount(0)
  await card.locator('[data-test="card-kick-room"]').tap()
  await expect(dialog(p1, '你被管理员踢出，3秒后自动离开')).toBeVisible()
  await expect(p1).toHaveURL(/#\/pages\/index/, { timeout: 8000 })
  await expect(room(p3).locator('[data-test="heat"]')).toContainText('热度:1')
  // The notice went with the room.
  await expect(dialog(p1, '你被管理员踢出，3秒后自动离开')).toHaveCount(0)

  // The visitor comes back and is admitted.
  await enter(p1)
  await expect(room(p3).locator('[data-test="heat"]')).toContainText('热度:2')
  await expect(room(p1).locator('[data-test="room-title"]')).toHaveText('暖暖的点歌夜')

  // A game banner opens its game in a sheet over the room.
  await room(p1).locator('[data-test="game-banner"][data-lei="baoxiang"]').tap()
  await expect(p1.locator('[data-test="game-sheet"] .ege')).toBeVisible()
  await picture(p1, 'roomtools-game')
  await p1
    .locator('.van-overlay:visible')
    .last()
    .tap({ position: { x: 195, y: 40 } })
  await expect(p1.locator('[data-test="game-sheet"] .ege')).toBeHidden()

  // The patrol administrator warns the room: every phone shows it, its own too.
  await enter(p4)
  await room(p4).locator('[data-test="tools-open"]').tap()
  await expect(p4.locator('[data-test="warn"]')).toBeVisible()
  await picture(p4, 'roomtools-tools')
  await p4.locator('[data-test="warn"]').tap()
  await p4.locator('[data-test="warning-text"] textarea').fill('请文明聊天，勿刷屏')
  await p4.locator('[data-test="warning-submit"]').tap()
  for (const p of [p1, p3, p4]) {
    await expect(dialog(p, '巡管警告')).toContainText('请文明聊天，勿刷屏')
    await confirm(p, '巡管警告')
  }
  await picture(p3, 'roomtools-owner')

  // And closes it: every phone shows the closed overlay, and the room is closed on the stand-in.
  await room(p4).locator('[data-test="tools-open"]').tap()
  await p4.locator('[data-test="close-room"]').tap()
  await confirm(p4, '你确定要强制关闭该房间吗？房间关闭用户强制退出')
  for (const p of [p1, p3, p4])
    await expect(room(p).locator('[data-test="closed"]')).toContainText('主播已关播，看看其他房间')
  const closed = await api(request, visitor, '/api/chat/getChatRoom', { room_id: 3 })
  expect(closed.data).toMatchObject({ roomInfo: { open: 0 } })

  // The owner opens it again as the demo had it, for the journeys after this one.
  await expect(p3).toHaveURL(/#\/pages\/index/, { timeout: 8000 })
  await api(request, owner, '/api/chat/getChatRoom', { room_id: 3 })
  expect((await api(request, owner, '/api/chat/room_update', restore)).code).toBe(200)
})
