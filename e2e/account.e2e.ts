import { expect, test, type APIRequestContext } from '@playwright/test'
import {
  PICTURE,
  device,
  fakeMediaLaunch,
  freshUser,
  openRoute,
  signIn,
  visiblePage,
  type DemoUser,
  shot,
} from './helpers'
import { expectBooksBalanced } from './books'

// These journeys move money: the books must hold at the end of each.
test.afterEach(async ({ request }) => expectBooksBalanced(request))

async function balance(request: APIRequestContext, user: DemoUser): Promise<number> {
  const res = await request.post('/api/User/index', { headers: { token: user.token }, data: {} })
  return ((await res.json()) as { data: { userinfo: { money: number } } }).data.userinfo.money
}

async function profile(request: APIRequestContext, user: DemoUser) {
  const res = await request.post('/api/four/GetUser', { headers: { token: user.token }, data: {} })
  return (
    (await res.json()) as {
      data: {
        userinfo: Record<string, string | number>
        biaoqian: { name: string; checked: boolean }[]
      }
    }
  ).data
}

/** Opens a route as a fresh start of the app (a reload, as after a restart). */
// A microphone of its own: Chromium's fake capture device, answered without a prompt.
test.use({ launchOptions: fakeMediaLaunch() })

async function visit(request: APIRequestContext, user: DemoUser, fans_id: number, minutes_ago: number) {
  // The visits of the last hour stay today's however soon after midnight the journey runs.
  const today_within = minutes_ago <= 60 ? 60 : 0
  const res = await request.post('/__test/visit', {
    data: { user_id: user.user_id, fans_id, minutes_ago, today_within },
  })
  expect(((await res.json()) as { code: number }).code).toBe(200)
}

// The journey edits a profile and spends coin, so it runs on an account of its own (journeys run side
// by side, and others read the demo accounts' names and balances); the lists it only looks at are
// demo1's.
test('a user edits the profile with a recorded voice, unblocks a user and unlocks a visitor once', async ({
  browser,
  request,
}) => {
  const me = await freshUser(request, { nickname: '小白', sex: 2, money: 100 })
  for (const [fans, minutes] of [
    [3, 12],
    [9, 40],
    [10, 2 * 24 * 60],
  ])
    await visit(request, me, fans, minutes)
  // Someone the user blocked in chat, to take off the blacklist.
  const blocked = await request.post('/api/chat/delChatLognew', {
    headers: { token: me.token },
    data: { toid: 20, status: 1 },
  })
  expect(((await blocked.json()) as { code: number }).code).toBe(200)
  const { context, page } = await device(browser, me)
  await context.grantPermissions(['microphone'])

  // The profile, opened from the mine tab's head: a cropped avatar, the hometown, two tags.
  let mine = await openRoute(page, '/pages/mine/mine')
  await expect(mine.locator('.mine__nickname')).toHaveText('小白')
  await mine.locator('[data-test="head"]').tap()
  let editor = visiblePage(page)
  await expect(editor.locator('[data-test="nickname"]')).toHaveValue('小白')
  await shot(page, 'account-edit')
  const chooser = page.waitForEvent('filechooser')
  await editor.locator('[data-test="avatar"]').tap()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE })
  await page.locator('[data-test="cropper-confirm"]').tap()
  await expect(page.locator('[data-test="cropper"]')).toHaveCount(0)
  await editor.locator('[data-test="nickname"]').fill('小白同学')
  await editor.locator('[data-test="hometown"]').tap()
  await expect(page.locator('.van-area')).toBeVisible()
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'account-edit-hometown')
  await page.locator('.van-area .van-picker__confirm').tap()
  await expect(editor.locator('[data-test="hometown"]')).toContainText('陕西省-商洛市')
  for (const name of ['唱歌', '旅行']) await editor.locator('[data-test="tag"]', { hasText: name }).tap()
  // The voice introduction, recorded from the microphone for a few seconds.
  await editor.locator('[data-test="voice-entry"]').tap()
  const record = page.locator('[data-test="voice-record"]')
  await record.tap()
  await expect(page.locator('[data-test="voice-seconds"]')).toHaveText('2s', { timeout: 5000 })
  await shot(page, 'account-edit-voice')
  await record.tap()
  await expect(editor.locator('[data-test="player"]')).toContainText(/[23]s/)
  await editor.locator('[data-test="tag"]').last().scrollIntoViewIfNeeded()
  await shot(page, 'account-edit-bottom')
  await editor.locator('[data-test="save"]').tap()
  await expect(page.locator('.van-toast', { hasText: '修改成功' })).toBeVisible()

  // Back on the mine tab, which shows the new name and the uploaded avatar, also after a reload.
  mine = visiblePage(page)
  await expect(mine.locator('.mine__nickname')).toHaveText('小白同学')
  await expect(mine.locator('.mine__avatar-img')).toHaveAttribute('src', /\/uploads\/\d{8}\//)
  await expect(page.locator('.van-toast')).toBeHidden()
  const saved = await profile(request, me)
  expect(saved.userinfo).toMatchObject({ nickname: '小白同学', old_city: '陕西省-商洛市' })
  expect(String(saved.userinfo.avatar)).toMatch(/\/uploads\/\d{8}\//)
  expect(saved.biaoqian.filter((t) => t.checked).map((t) => t.name)).toEqual(['唱歌', '旅行'])
  expect(String(saved.userinfo.voc)).toMatch(/\/uploads\/\d{8}\//)
  expect(Number(saved.userinfo.vocsen)).toBeGreaterThanOrEqual(2)
  mine = await openRoute(page, '/pages/mine/mine')
  await expect(mine.locator('.mine__nickname')).toHaveText('小白同学')
  editor = await openRoute(page, '/minePages/edit')
  await expect(editor.locator('[data-test="nickname"]')).toHaveValue('小白同学')
  await expect(editor.locator('[data-test="hometown"]')).toContainText('陕西省-商洛市')
  await expect(editor.locator('[data-test="tag"].is-on')).toHaveText(['唱歌', '旅行'])
  await expect(editor.locator('[data-test="player"]')).toContainText(/[23]s/)

  // The blacklist, from the settings of the mine tab: the blocked user taken off.
  mine = await openRoute(page, '/pages/mine/mine')
  await mine.locator('[data-test="gear"]').tap()
  await visiblePage(page).locator('[data-test="blacklist"]').tap()
  const blacklist = visiblePage(page)
  await expect(blacklist.locator('[data-test="row"]')).toHaveText([/阿澈/])
  await shot(page, 'account-blacklist')
  await blacklist.locator('[data-test="unblock"]').tap()
  await expect(page.locator('.van-toast', { hasText: '移除成功' })).toBeVisible()
  await expect(blacklist.locator('[data-test="row"]')).toHaveCount(0)
  const left = await request.post('/api/chat/hei_user', {
    headers: { token: me.token },
    data: { user_id: 0, page: 1 },
  })
  expect(((await left.json()) as { data: { data: unknown[] } }).data.data).toEqual([])
  await expect(page.locator('.van-toast')).toBeHidden()

  // Visitors: one locked visit unlocked, charged once however often the button is tapped.
  mine = await openRoute(page, '/pages/mine/mine')
  await expect(mine.locator('[data-test="count-looknum"]')).toContainText('3')
  await mine.locator('[data-test="count-looknum"]').tap()
  const visitors = visiblePage(page)
  await expect(visitors.locator('[data-test="tab"]')).toHaveText(['今日访客 2', '全部访客 3'])
  await shot(page, 'account-visitors')
  const before = await balance(request, me)
  await visitors.locator('[data-test="unlock"]').first().tap()
  const buy = page.locator('[data-test="buy"]')
  await expect(buy).toBeVisible()
  await shot(page, 'account-visitors-unlock')
  await buy.evaluate((b) => {
    ;(b as HTMLButtonElement).click()
    ;(b as HTMLButtonElement).click()
  })
  await expect(page.locator('.van-toast', { hasText: '解锁成功' })).toBeVisible()
  await expect(visitors.locator('[data-test="visit"]').first()).toContainText('小雨')
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'account-visitors-unlocked')
  expect(await balance(request, me)).toBe(before - 20)

  await context.close()

  // Heart-beats and friends, demo1's, only looked at.
  const demo1 = await device(browser, await signIn(request, 'demo1'))
  const hearts = await openRoute(demo1.page, '/minePages/my_heatlove')
  await expect(hearts.locator('.user-grid__card').first()).toBeVisible()
  await shot(demo1.page, 'account-heartbeats')
  const friends = await openRoute(demo1.page, '/minePages/hei_user?id=1')
  await expect(friends.locator('[data-test="row"]').first()).toBeVisible()
  await shot(demo1.page, 'account-friends')
  await demo1.context.close()
})
