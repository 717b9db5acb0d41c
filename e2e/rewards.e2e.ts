import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { device, freshUser, openApp, shot, visiblePage, type DemoUser } from './helpers'
import { expectBooksBalanced } from './books'

// These journeys move money: the books must hold at the end of each.
test.afterEach(async ({ request }) => expectBooksBalanced(request))

/** The signed-in user's coin and points as the server keeps them. */
async function balances(request: APIRequestContext, user: DemoUser) {
  const res = await request.post('/api/User/index', { headers: { token: user.token } })
  const body = (await res.json()) as { data: { userinfo: { money: number; integral: number } } }
  return { money: body.data.userinfo.money, points: body.data.userinfo.integral }
}

/** A toast that masks the screen must be gone before the next tap lands. */
async function noToast(page: Page) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
}

test('a new user buys a VIP month, spins the daily wheel once, signs in, buys a prop and uses it', async ({
  browser,
  request,
}) => {
  test.setTimeout(60000)
  // An account of the journey's own: it spends coin and points, and owns nothing yet.
  const me = await freshUser(request, { nickname: '小新', sex: 1, money: 500 })
  const { context, page } = await device(browser, me)

  // VIP: one month from the price table, the balance drops by its price and the card keeps the member look.
  await openApp(page, '/#/minePages/vip')
  const vip = visiblePage(page)
  const open = vip.locator('[data-test="open"]')
  await expect(open).toHaveText('立即开通')
  await expect(vip.locator('.vip__card--member')).toHaveCount(0)
  const before = await balances(request, me)
  await open.tap()
  await expect(page.locator('[data-test="month"]')).toHaveText([
    '1个月钻石30',
    '3个月钻石80',
    '6个月钻石150',
    '12个月钻石288',
  ])
  await shot(page, 'vip-months')
  await page.locator('[data-test="confirm"]').tap()
  await expect(page.locator('.van-toast')).toContainText('开通成功')
  await expect(open).toContainText('到期日期：')
  await expect(vip.locator('.vip__card--member')).toHaveCount(1)
  expect((await balances(request, me)).money).toBe(before.money - 30)

  // The wheel: the server draws, the page turns to that prize, names it and the grant is booked.
  const wheel = vip.locator('.prize-wheel canvas')
  await expect(wheel).toBeVisible()
  await noToast(page)
  await shot(page, 'vip-wheel')
  const beforeDraw = await balances(request, me)
  const drawReply = page.waitForResponse((r) => r.url().endsWith('/api/gift/zhuanpan'))
  await wheel.tap()
  const drawn = ((await (await drawReply).json()) as { data: { name: string; type: number; num: number } })
    .data
  await expect(page.locator('.qv-tanchuang__text')).toHaveText('抽中了' + drawn.name, { timeout: 10000 })
  await shot(page, 'vip-prize')
  const afterDraw = await balances(request, me)
  expect(afterDraw).toEqual({
    money: beforeDraw.money + (drawn.type === 1 ? drawn.num : 0),
    points: beforeDraw.points + (drawn.type === 0 ? drawn.num : 0),
  })
  await expect(page.locator('.qv-tanchuang__text')).toHaveCount(0, { timeout: 6000 })
  // The day's one draw is spent.
  await wheel.tap()
  await expect(page.locator('.van-toast')).toContainText('今日已抽奖，明天再来吧')
  expect(await balances(request, me)).toEqual(afterDraw)

  // The task centre: the day's sign-in adds points, then the button says so.
  await openApp(page, '/#/minePages/qiandao')
  const tasks = visiblePage(page)
  const sign = tasks.locator('[data-test="sign"]')
  await expect(sign).toHaveText('点击签到')
  await expect(tasks.locator('[data-test="score"]')).toHaveText(`我的积分： ${afterDraw.points}个`)
  await sign.tap()
  await expect(page.locator('.van-toast')).toContainText('签到成功')
  await expect(sign).toHaveText('今日已签')
  expect((await balances(request, me)).points).toBe(afterDraw.points + 5)
  await shot(page, 'tasks')

  // The props shop: a rocket mount for 88, then worn from the bag.
  await openApp(page, '/#/minePages/daoju')
  const shop = visiblePage(page)
  const balanceLine = shop.locator('[data-test="balance"]')
  await expect(balanceLine).toHaveText(`我的钻石：${afterDraw.money}`)
  await expect(shop.locator('[data-test="tile"]')).toHaveCount(3)
  await shot(page, 'props-shop')
  await shop.locator('[data-test="tile"]', { hasText: '飞天火箭' }).tap()
  await expect(page.locator('.van-dialog')).toContainText('你购买的是飞天火箭')
  await page.locator('.van-dialog__confirm').tap()
  await expect(page.locator('.van-toast')).toContainText('购买成功')
  await expect(balanceLine).toHaveText(`我的钻石：${afterDraw.money - 88}`)

  await shop.locator('[data-test="bag"]').tap()
  const bag = visiblePage(page)
  const rocket = bag.locator('[data-test="prop"]', { hasText: '飞天火箭' })
  // The purchase runs for 7 days, and a rocket from the wheel runs it longer.
  const fromWheel = drawn.type === 2 && drawn.name.includes('火箭') ? drawn.num : 0
  await expect(rocket).toContainText(`${7 + fromWheel}天后到期`)
  await shot(page, 'props-bag')
  await rocket.locator('[data-test="use"]').tap()
  await expect(page.locator('.van-toast')).toContainText('使用成功')
  await expect(rocket.locator('[data-test="label"]')).toHaveText('使用中')
  await context.close()
})
