import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import {
  api,
  closePopup,
  device,
  freshUser,
  openApp,
  shot,
  signIn,
  visiblePage,
  type DemoUser,
} from './helpers'

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** The viewer's balance-log entries of page 1 whose text starts so. */
async function logged(request: APIRequestContext, who: DemoUser, text: string): Promise<string[]> {
  const res = await api(request, who, '/api/user/money_log', { page: 1 })
  const rows = (res.data as unknown as { data: { money: string; description: string }[] }).data
  return rows.filter((r) => r.description.startsWith(text)).map((r) => r.money)
}
async function rosesOf(request: APIRequestContext, id: number): Promise<number> {
  const res = await request.post('/api/gift/gift_user', { data: { user_id: id, page: 1 } })
  const rows = ((await res.json()) as { data: { gift: { data: { title: string; gift_num: number }[] } } })
    .data.gift.data
  return rows.find((r) => r.title === '玫瑰')?.gift_num ?? 0
}
async function fansOf(request: APIRequestContext, id: number): Promise<number> {
  const res = await request.post('/api/index/GetUser', { data: { user_id: id } })
  return ((await res.json()) as { data: { userinfo: { fansi: number } } }).data.userinfo.fansi
}

test('two users: a home page followed, a gift, the wall, a hidden fan list, the searches, boards, circles and an article', async ({
  browser,
  request,
}) => {
  test.setTimeout(120000)
  // The viewer is an account of the journey's own: journeys that run beside this one count on
  // demo1's follows and balance.
  const viewer = await freshUser(request, { nickname: '晨风', sex: 1, money: 1000 })
  const demo2 = await signIn(request, 'demo2')
  const A = await device(browser, viewer)
  const B = await device(browser, demo2)
  const a = A.page

  // From the home tab's dating list to demo2's home page.
  await openApp(a)
  await closePopup(a)
  const home = visiblePage(a)
  await home.locator('[data-test="top-tab"]', { hasText: '交友' }).tap()
  // demo2 is on the list's third page: scroll until it has come.
  const card = home.locator('.user-card', { hasText: '小雨' })
  await a.mouse.move(195, 600)
  await expect(async () => {
    await a.mouse.wheel(0, 1500)
    await expect(card).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 20000 })
  await card.tap()
  const profile = visiblePage(a)
  await expect(profile.locator('[data-test="title"]')).toHaveText('小雨')
  await expect(profile.getByText('我的资料')).toBeVisible()
  await expect(profile.getByText('毕业学校：四川美术学院')).toBeVisible()
  await shot(a, 'community-home')

  // Follow: the button and the stand-in's count.
  const fansBefore = await fansOf(request, demo2.user_id)
  await profile.locator('[data-test="follow"]').tap()
  await expect(profile.locator('[data-test="follow"]')).toHaveText('已关注')
  expect(await fansOf(request, demo2.user_id)).toBe(fansBefore + 1)

  // demo2's fans hold viewer.
  await profile.locator('[data-test="count-fans"]').tap()
  const fans = visiblePage(a)
  await expect(fans.locator('.kit-nav__title')).toHaveText('粉丝列表')
  await expect(fans.locator('[data-test="row"]', { hasText: '晨风' })).toBeVisible()
  await shot(a, 'community-fans')
  await a.goBack()

  // A picture gift: the dialog, the wall, and one charge.
  const giftsBefore = (await logged(request, viewer, '送出礼物')).length
  const roses = await rosesOf(request, demo2.user_id)
  await profile.locator('[data-test="gift"]').tap()
  const picker = a.locator('.gift-list')
  await picker.locator('.gift-list__cell', { hasText: '玫瑰' }).tap()
  await picker.getByRole('button', { name: '赠送' }).dblclick()
  await expect(a.getByText('成功送出礼物')).toBeVisible()
  await expect(a.getByText('成功送出礼物')).toBeHidden({ timeout: 5000 })
  expect(await logged(request, viewer, '送出礼物')).toHaveLength(giftsBefore + 1)
  await profile.locator('[data-test="tab"]', { hasText: '礼物墙' }).tap()
  await profile.locator('[data-test="gift-wall"]').tap()
  const wall = visiblePage(a)
  // (Another journey may give demo2 a rose meanwhile: at least this one is there.)
  const rose = wall.locator('[data-test="gift"]', { hasText: '玫瑰 x ' })
  await expect(rose).toBeVisible()
  expect(Number((await rose.textContent())?.match(/x (\d+)/)?.[1])).toBeGreaterThanOrEqual(roses + 1)
  await shot(a, 'community-gift-wall')
  await a.goBack()

  // The posts show on their own tab only.
  await profile.locator('[data-test="tab"]', { hasText: '动态墙' }).tap()
  await expect(
    profile.locator('[data-test="post"]').first().or(profile.locator('[data-test="no-posts"]')),
  ).toBeVisible()
  await shot(a, 'community-posts')
  await profile.locator('[data-test="tab"]', { hasText: '关于TA' }).tap()
  await expect(profile.locator('[data-test="post"]').first()).toBeHidden()

  // The recommendation wall.
  await profile.locator('[data-test="push"]').tap()
  await expect(toast(a, '推荐上墙成功，明天还可以继续推荐哦')).toBeVisible()

  // demo2 hides its fans in the settings; viewer's "粉丝" then says so.
  const b = B.page
  await openApp(b, '/#/minePages/set')
  const hidden = b.waitForResponse((r) => r.url().includes('/api/user/set_passmore'))
  await visiblePage(b).locator('[data-test="switch-is_see_fans"]').tap()
  await hidden
  await a.reload()
  await expect(visiblePage(a).locator('[data-test="title"]')).toHaveText('小雨')
  await visiblePage(a).locator('[data-test="count-fans"]').tap()
  await expect(toast(a, '博主设置不可见')).toBeVisible()

  // The free search by nickname, then the paid one: one charge, demo2 found.
  await openApp(a, '/#/homePages/search')
  const search = visiblePage(a)
  await search.locator('[data-test="key"]').fill('小雨')
  await search.locator('[data-test="simple"]').tap()
  // (Other journeys' own accounts may carry the name too: demo2 is the one with its signature.)
  await expect(visiblePage(a).locator('[data-test="row"]', { hasText: '喜欢唱歌和猫' })).toBeVisible()
  await a.goBack()
  await search.locator('[data-test="row-xueli"]').tap()
  await a.locator('.van-picker-column__item', { hasText: '硕士' }).tap()
  await a.locator('.van-picker__confirm').tap()
  await expect(search.locator('[data-test="row-xueli"]')).toContainText('硕士')
  await shot(a, 'community-search')
  const searches = (await logged(request, viewer, '高级搜索')).length
  await search.locator('[data-test="advanced"]').tap()
  const found = visiblePage(a)
  await expect(found.locator('.kit-nav__title')).toHaveText('搜索结果')
  await expect(found.locator('[data-test="row"]')).toHaveText([/小雨/])
  const charged = await logged(request, viewer, '高级搜索')
  expect(charged).toHaveLength(searches + 1)
  expect(charged[0]).toBe('-20')
  await shot(a, 'community-results')

  // The leader boards and a circle category with a follow.
  await openApp(a, '/#/homePages/paihang')
  const boards = visiblePage(a)
  await expect(boards.locator('[data-test="place-name"]').first()).toBeVisible()
  await boards.locator('[data-test="tab"]', { hasText: '魅力榜' }).tap()
  await expect(boards.locator('[data-test="value-header"]')).toHaveText('魅力值')
  await shot(a, 'community-boards')
  await openApp(a, '/#/homePages/quanclass')
  const circles = visiblePage(a)
  await circles.locator('[data-test="tab"]', { hasText: '生活' }).tap()
  const circle = circles.locator('[data-test="circle"]', { hasText: '健身打卡' })
  await circle.locator('[data-test="follow"]').tap()
  await expect(circle.locator('[data-test="follow"]')).toHaveText('已关注')
  await shot(a, 'community-circles')

  // An article whose text carries a script shows without running it.
  await openApp(a, '/#/homePages/about?id=32')
  const article = visiblePage(a)
  await expect(article.locator('.kit-nav__title')).toHaveText('帮助中心')
  await expect(article.getByText('如何充值？')).toBeVisible()
  expect(
    await a.evaluate(() => (window as unknown as { __articleScriptRan?: boolean }).__articleScriptRan),
  ).toBe(undefined)
  await shot(a, 'community-article')

  // demo2's fans are shown again for the journeys after this one.
  await api(request, demo2, '/api/user/set_passmore?type=is_see_fans&key=0', {})
  await A.context.close()
  await B.context.close()
})
