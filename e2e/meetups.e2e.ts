// A meet-up from its publishing to the organiser's confirmation: one user publishes it with a fee,
// a place and a picture; another signs up and waits; the confirmation takes the fee once and
// opens the members' group to both; the organiser finds the participant in the sign-up list.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { api, device, freshUser, openApp, visiblePage, type DemoUser } from './helpers'
import { expectBooksBalanced } from './books'

// The confirmation moves coin: the books must hold at the end.
test.afterEach(async ({ request }) => expectBooksBalanced(request))

/**
 * Resolved against this module's own address, so the picture is found whatever directory the run
 * starts from.
 */
const PHOTO = readFileSync(new URL('../server/public/images/cover/2.png', import.meta.url))

/**
 * Asks the server for the balance instead of reading it off a screen, so the fee checks don't
 * depend on what a page has refreshed.
 */
async function money(request: APIRequestContext, user: DemoUser): Promise<number> {
  const res = await request.post('/api/User/index', { headers: { token: user.token }, data: {} })
  return ((await res.json()) as { data: { userinfo: { money: number } } }).data.userinfo.money
}

/** A screenshot once the page has come in and nothing on it moves. */
async function shot(page: Page, name: string) {
  // An endless animation, such as a loading spinner, never leaves the running state, so waiting
  // for it would time the poll out. Those are let through, while a running animation with an end
  // holds the picture back.
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      ),
    )
    .toBe(true)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/** A choice of the kit's action sheet, by its label. */
async function choose(page: Page, cell: string, label: string) {
  // Taps the field, then the item in the sheet that opens. The :visible filter passes over sheets
  // that are in the page but hidden, and the wait for none to be left keeps the next tap from
  // landing on a closing sheet.
  await visiblePage(page).locator(`[data-test="${cell}"]`).tap()
  const item = page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: label })
  await item.tap()
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
}

// The steps form one chain and can't be reordered: each relies on the meet-up, the sign-up or the
// open page that an earlier one left behind.
test('a meet-up is published, signed up for, confirmed with its fee taken once, and its group opens to both', async ({
  browser,
  request,
}) => {
  // The member's 50 is what the fee checks count from: still 50 after signing up, 40 once the fee
  // of 10 is taken. The organiser starts at 0.
  const [organiser, member] = await Promise.all([
    freshUser(request, { nickname: '周末领队阿杰', money: 0, avatar: '/api/images/avatar/2.png' }),
    freshUser(request, { nickname: '爱运动的小雨', money: 50, avatar: '/api/images/avatar/3.png' }),
  ])
  const A = await device(browser, organiser)
  const B = await device(browser, member)
  await A.context.grantPermissions(['geolocation'])
  await A.context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
  // The end of the organiser's id sets the title apart from other runs: an id ending in 234 gives
  // 湖边飞盘234. The list row and the meet-up's id are both looked up by it.
  const title = `湖边飞盘${String(organiser.user_id).slice(-3)}`

  await test.step('the organiser publishes it from the list', async () => {
    await openApp(A.page, '/#/homePages/yaoyue/index')
    await expect(visiblePage(A.page).locator('[data-test="meetup-row"]').first()).toBeVisible()
    await shot(A.page, 'meetups-list')
    await visiblePage(A.page).locator('[data-test="open-add"]').tap()
    const form = visiblePage(A.page)
    await expect(form).toHaveAttribute('data-route', 'homePages/yaoyue/add')
    await form.locator('[data-test="title"] input').fill(title)
    await choose(A.page, 'category', '运动')
    await choose(A.page, 'paytype', 'AA制')
    await form.locator('[data-test="money"] input').fill('10')
    await form.locator('[data-test="money-dashang"] input').fill('0')
    const plus = form.locator('.van-stepper__plus')
    // Waiting for 2 before the second tap makes sure the first one was counted. The resulting 3 is
    // the limit that the list row later shows as 0/3.
    await plus.tap()
    await expect(form.locator('.van-stepper__input')).toHaveValue('2')
    await plus.tap()
    await expect(form.locator('.van-stepper__input')).toHaveValue('3')
    await form.locator('[data-test="times"]').tap()
    // The picker has two stages, one button leading to the next and another closing it. Its preset
    // values are accepted as they are, so the field is checked for the shape of a date and time
    // and not for a given moment.
    const sheet = A.page.locator('.van-picker-group:visible')
    await sheet.getByText('下一步').tap()
    await sheet.getByText('确认').tap()
    await expect(sheet).toBeHidden()
    await expect(form.locator('[data-test="times"] input')).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await form.locator('[data-test="detail"] textarea').fill('周六下午西湖边草坪飞盘，新手友好\n自带水')
    await form
      .locator('input[type="file"]')
      .setInputFiles({ name: 'frisbee.png', mimeType: 'image/png', buffer: PHOTO })
    await expect(form.locator('[data-test="pic"]')).toHaveCount(1)
    await form.locator('[data-test="place"]').tap()
    const picker = A.page.locator('[data-place-picker]')
    await expect(picker).toBeVisible()
    await picker.getByRole('searchbox', { name: '搜索地点' }).fill('西湖文化广场')
    const found = picker.locator('[data-test="place-row"]', { hasText: '西湖文化广场' }).first()
    // The row has to be marked as selected before 确定 is tapped, or the picker could be confirmed
    // without this place.
    await found.tap()
    await expect(found).toHaveAttribute('aria-selected', 'true')
    await picker.getByRole('button', { name: '确定' }).tap()
    await expect(picker).toBeHidden()
    await expect(form.locator('[data-test="place"] input')).toHaveValue(/西湖文化广场/)
    await shot(A.page, 'meetups-add')
    await form.locator('[data-test="publish"]').tap()
    const done = A.page.locator('.van-dialog:visible')
    await expect(done).toContainText('发布成功')
    await done.getByRole('button', { name: '知道了' }).tap()
    const list = visiblePage(A.page)
    await expect(list).toHaveAttribute('data-route', 'homePages/yaoyue/index')
    // Other journeys may publish beside this one: the new row is found by its title.
    await expect(list.locator('[data-test="meetup-row"]', { hasText: title })).toContainText('0/3')
  })

  // The publishing dialog gives no id, so the organiser's own list is searched for the title. The
  // later steps open the detail page and call the API with this id.
  const listed = await api(request, organiser, '/api/yuehui/getListmy', { page: 1 })
  const meetUp = (listed.data as unknown as { data: { id: number; title: string }[] }).data.find(
    (m) => m.title === title,
  )
  expect(meetUp).toBeTruthy()
  const id = meetUp!.id

  await test.step('the member signs up and waits for the organiser', async () => {
    await openApp(B.page, `/#/homePages/yaoyue/show?id=${id}`)
    const detail = visiblePage(B.page)
    await expect(detail.locator('[data-test="price"]')).toHaveText('10钻石')
    await detail.locator('[data-test="action"]', { hasText: '我要报名' }).tap()
    const dialog = B.page.locator('[data-test="signup-dialog"]')
    await expect(dialog).toContainText('确认后才会扣除钻石,请保持账户钻石不低于10个。')
    await shot(B.page, 'meetups-signup')
    await dialog.locator('[data-test="signup-go"]').tap()
    const told = B.page.locator('.van-dialog:visible')
    await told.getByRole('button', { name: '知道了' }).tap()
    await expect(detail.locator('[data-test="action"]')).toHaveText('已报名，待确认')
    // Signing up alone must not move coin, so the balance is still the full 50 here.
    expect(await money(request, member)).toBe(50)
  })

  await test.step('the organiser confirms; the fee is taken once', async () => {
    // The organiser's page was left on the list, so the detail is opened afresh, now with the
    // member's sign-up in it.
    await openApp(A.page, `/#/homePages/yaoyue/show?id=${id}`)
    const detail = visiblePage(A.page)
    await expect(detail.locator('[data-test="signup"]')).toContainText('爱运动的小雨')
    await expect(detail.locator('[data-test="signup"]')).toContainText('第1位')
    await shot(A.page, 'meetups-detail-organiser')
    await detail.locator('[data-test="signup"]').scrollIntoViewIfNeeded()
    await shot(A.page, 'meetups-detail-signups')
    await detail.locator('[data-test="confirm"]').tap()
    await expect(detail.locator('[data-test="confirmed"]')).toHaveText('已确认')
    await expect(detail.locator('[data-test="confirm"]')).toHaveCount(0)
    // 50 less the fee of 10 leaves 40.
    await expect.poll(() => money(request, member)).toBe(40)
    // A second confirmation of the same sign-up charges nothing.
    const signup = (
      (await api(request, organiser, '/api/yuehui/getDetail', { id })).data as unknown as {
        joinInfo: { id: number }[]
      }
    ).joinInfo[0]!.id
    // The page no longer offers the confirm button, so the repeat goes straight to the API. It
    // must be refused, and the balance must stay at 40; a second charge would bring it to 30.
    expect((await api(request, organiser, '/api/yuehui/quernpass', { id: signup })).code).not.toBe(200)
    expect(await money(request, member)).toBe(40)
  })

  await test.step('the member sees the confirmation and opens the members’ group', async () => {
    // This page was loaded before the confirmation and last showed the sign-up as waiting, so it
    // is loaded again and given time to become ready.
    await B.page.reload()
    await B.page.locator('.kit-root[data-kit-ready]').waitFor()
    const detail = visiblePage(B.page)
    // Once confirmed, the group button carries the same data-test value. Without first() the
    // locator could match several elements, which Playwright's strict mode rejects.
    await expect(detail.locator('[data-test="action"]').first()).toHaveText('已确认')
    await shot(B.page, 'meetups-detail-confirmed')
    await detail.locator('[data-test="action"]', { hasText: '成员讨论群' }).tap()
    await expect(visiblePage(B.page)).toHaveAttribute('data-route', 'homePages/qun/qun_chat')
    const group = (await api(request, member, '/api/yuehui/getDetail', { id })).data as unknown as {
      qun_id: number
    }
    const members = await api(request, member, '/api/qunchat/room_user_list', {
      room_id: group.qun_id,
      page: 1,
    })
    // The ids are turned into numbers because the comparison below is strict about type: '12'
    // would not match 12. It accepts any order and further members.
    const ids = (members.data as unknown as { data: { user_id: number }[] }).data.map((m) =>
      Number(m.user_id),
    )
    expect(ids).toEqual(expect.arrayContaining([organiser.user_id, member.user_id]))
  })

  await test.step('the organiser finds the member in the sign-up list', async () => {
    // The organiser's page still stands on the detail from the confirming step, so this step
    // starts there without opening it again.
    const detail = visiblePage(A.page)
    await detail.locator('[data-test="action"]', { hasText: '报名管理' }).tap()
    const list = visiblePage(A.page)
    await expect(list).toHaveAttribute('data-route', 'homePages/yaoyue/userlist')
    // Part of the nickname is enough: 小雨 has to find 爱运动的小雨, and that row alone.
    await list.locator('[data-test="key"]').fill('小雨')
    await list.locator('[data-test="search"]').tap()
    const row = list.locator('[data-test="signup-row"]')
    await expect(row).toHaveCount(1)
    await expect(row).toContainText('爱运动的小雨')
    await expect(row.locator('[data-test="status"]')).toHaveText('已确认')
    await expect(row.locator('[data-test="fee"]')).toHaveText('支付钻石10')
    await expect(list.locator('[data-test="counts"]')).toContainText('已确认1人')
    await shot(A.page, 'meetups-signups')
  })

  await A.context.close()
  await B.context.close()
})
