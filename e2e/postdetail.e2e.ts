/*
 * Follows a paid post from the square through its walls to its content, and then uses the controls
 * around it, with a second device signed in as the author. Each payment is checked twice: by what
 * the page shows next and by the coin the server reports for the same token. The first journey
 * changes the demo post as it goes, so its counts of comments and votes hold only on a freshly
 * started server and in this order. The second covers the ways out: too little coin, and a post
 * that no longer exists.
 */
import { expect, test, type Page } from '@playwright/test'
import { device, freshUser, hitAreaMisses, openApp, signIn, visiblePage, shot, closePopup } from './helpers'
import { expectBooksBalanced } from './books'

// These journeys move money: the books must hold at the end of each.
test.afterEach(async ({ request }) => expectBooksBalanced(request))

/**
 * Ids from the demo data. The first post sits behind two walls, 60 to join its circle and then 80
 * for the post itself; the last one is already deleted when the tests start.
 */
const PAID_CIRCLE_POST = 2001
const PAID_POST = 2002
const DELETED_POST = 2099

const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * Asks the server and not the page, so a balance check proves what was booked, whatever the screen
 * shows.
 */
const money = async (request: import('@playwright/test').APIRequestContext, token: string) =>
  (await (await request.post('/api/User/index', { headers: { token }, data: {} })).json()).data.userinfo
    .money as number

async function openSquare(page: Page) {
  await page.locator('.kit-tabbar__item', { hasText: '广场' }).tap()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/activity/activity')
}

test('a buyer joins, buys, comments, likes, votes, claims, follows, shares and reports; the author pins and deletes', async ({
  browser,
  request,
}) => {
  test.setTimeout(120000)
  // The 500 covers both walls, 60 + 80, and leaves 360 to measure the red packet against.
  const me = await freshUser(request, { nickname: '小鹿', sex: 2, money: 500 })
  const { context, page } = await device(browser, me)
  // Without this the readText call in the sharing step would be refused. The grant covers this
  // context alone, not the author's device.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openApp(page)
  await closePopup(page)

  // From the square to the post of demo1 at its top.
  await openSquare(page)
  await visiblePage(page)
    .locator(`[data-test="post"][data-id="${PAID_CIRCLE_POST}"] [data-test="author"]`)
    .first()
    .waitFor()
  // Either the paid notice or the text is tapped, whichever the row has first, since a tap on the
  // author or the like button would do something else.
  await visiblePage(page)
    .locator(`[data-test="post"][data-id="${PAID_CIRCLE_POST}"]`)
    .locator('[data-test="paid"], [data-test="text"]')
    .first()
    .tap()
  const details = visiblePage(page)
  await expect(details).toHaveAttribute('data-route', 'circlePages/details')

  // The circle's banner; a double tap joins once.
  await expect(details.locator('[data-test="wall-circle"]')).toContainText('您需要先加入圈子，支付60')
  await shot(page, 'details-circle-wall')
  await details.locator('[data-test="join"]').dblclick()
  await expect(details.locator('[data-test="wall-paid"]')).toContainText('付费帖子，您需要支付80')
  // 500 - 60 = 440. If the double tap had joined twice, this would be 380.
  expect(await money(request, me.token)).toBe(440)

  // Bought: the content with voice, pictures, vote, red packet and link.
  await details.locator('[data-test="buy"]').tap()
  const content = details.locator('[data-test="content"]')
  await expect(content.locator('[data-test="voice"]')).toBeVisible()
  await expect(content.locator('[data-test="picture"]')).toHaveCount(3)
  await expect(content.locator('[data-test="vote-option"]')).toHaveCount(3)
  await expect(content.locator('[data-test="packet-banner"]')).toContainText('5人可领取')
  await expect(content.locator('[data-test="linkbody"]')).toContainText(
    '超链接：https://www.example.com/live/tickets',
  )
  // 440 - 80 = 360, the amount the red packet is later compared with.
  expect(await money(request, me.token)).toBe(360)
  await expect(toast(page)).toHaveCount(0)
  await shot(page, 'details-content')

  // A comment, then a reply to a reply under the comment of 暖暖.
  const input = page.locator('[data-test="comment-input"]')
  await input.fill('这期歌单太棒了')
  await page.locator('[data-test="send"]').tap()
  await expect(details.locator('[data-test="comment"]').first()).toContainText('这期歌单太棒了')
  // One comment was there before, and the new one makes two. The new one also goes to the top, so
  // the older comment is found by its text below.
  await expect(details.locator('[data-test="comments-heading"]')).toHaveText('最新评论（2）')
  const xiaoyu = details.locator('[data-test="comment"]', { hasText: '爵士爵士！' })
  await xiaoyu.locator('[data-test="comment-reply"]').tap()
  await expect(input).toHaveAttribute('placeholder', '回复：小雨')
  await input.fill('同感')
  await page.locator('[data-test="send"]').tap()
  await expect(xiaoyu.locator('[data-test="reply"]')).toHaveCount(1)
  // Answering a reply adds to the same comment's thread and doesn't open a deeper level. The
  // placeholder names the writer of that reply, here the buyer's own 小鹿.
  await xiaoyu.locator('[data-test="reply-reply"]').tap()
  await expect(input).toHaveAttribute('placeholder', '回复：小鹿')
  await input.fill('我也投爵士')
  await page.locator('[data-test="send"]').tap()
  // The newest reply stands first in the thread. The pattern allows any white space between the
  // name and 回复, which are separate pieces of the layout.
  await expect(xiaoyu.locator('[data-test="reply"]').first()).toHaveText(/小鹿\s*回复:小鹿:我也投爵士/)
  // Replies count as well: two comments and two replies make 4.
  await expect(details.locator('[data-test="comments-heading"]')).toHaveText('最新评论（4）')
  await shot(page, 'details-replies')
  // The small controls of a comment take a thumb's 44 px.
  const first = details.locator('[data-test="comment"]').first()
  // The first comment is the buyer's own, which is why it has a delete control to measure. The
  // control's name is passed as the message, so a failure says which one is too small.
  for (const control of ['comment-like', 'comment-reply', 'comment-del'])
    expect(await hitAreaMisses(first.locator(`[data-test="${control}"]`)), control).toEqual([])

  // Votes: the comment "投票给-爵士" appears.
  await content.locator('[data-test="vote-btn"]').nth(1).tap()
  await expect(details.locator('[data-test="comment"]').first()).toContainText('投票给-爵士')
  await expect(content.locator('[data-test="vote-option"]').nth(1)).toContainText('(1票)')

  // Likes the post; the square beneath shows it at once.
  await details.locator('[data-test="like"]').tap()
  await expect(details.locator('[data-test="like"]')).toHaveClass(/is-on/)
  await details.locator('[data-test="back"]').tap()
  const square = visiblePage(page)
  await expect(square).toHaveAttribute('data-route', 'pages/activity/activity')
  const row = square.locator(`[data-test="post"][data-id="${PAID_CIRCLE_POST}"]`).first()
  // Checked without a reload: the square has to take over the like made on the details page.
  await expect(row.locator('[data-test="like"]')).toHaveAttribute('aria-pressed', 'true')
  await row.locator('[data-test="text"]').tap()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'circlePages/details')
  // The content locator was made before leaving the page, but it is resolved again at each use and
  // so finds the newly opened details.
  await expect(content.locator('[data-test="packet-banner"]')).toBeVisible()

  // Claims the red packet: the balance rises; a second claim is refused.
  await content.locator('[data-test="packet-banner"]').tap()
  await page.locator('[data-test="packet-open"]').tap()
  await expect(page.locator('[data-test="packet-won"]')).toBeVisible()
  await expect(page.locator('[data-test="packet-claims"] li')).toHaveCount(1)
  // The test doesn't know how large the share will be, so it only asks for more than the 360 left
  // after buying.
  expect(await money(request, me.token)).toBeGreaterThan(360)
  // Sent straight to the server with the buyer's token, so the refusal is shown to come from there
  // and not from a button the page has disabled.
  const again = await request.post('/api/goods/hongbao_ling', {
    headers: { token: me.token },
    data: { id: PAID_CIRCLE_POST },
  })
  expect((await again.json()).msg).toBe('你已经领过了')
  await shot(page, 'details-packet')
  // A tap lands in the middle of its target by default, where the popup lies. The corner at 20, 20
  // hits the bare overlay and closes it.
  await page.locator('.van-overlay:visible').tap({ position: { x: 20, y: 20 } })

  // Follows and unfollows demo1, the state from the server.
  await details.locator('[data-test="follow"]').tap()
  await expect(details.locator('[data-test="follow"]')).toContainText('已关注')
  await details.locator('[data-test="follow"]').tap()
  // Following takes effect at once, but unfollowing asks first, so the change comes only after
  // this confirmation.
  await page.locator('.van-dialog__confirm:visible').tap()
  await expect(details.locator('[data-test="follow"]')).not.toContainText('已关注')

  // Shares: copies the link, opens the poster (the code picture loads) and reports with a picture.
  await page.locator('[data-test="share"]').tap()
  await page.locator('[data-test="share-3"]').tap()
  await expect(toast(page)).toHaveText('已复制到剪贴板')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(
    `circlePages/details?id=${PAID_CIRCLE_POST}`,
  )
  await shot(page, 'details-share-sheet')
  await page.locator('[data-test="share-2"]').tap()
  const code = page.locator('[data-test="poster-code"]')
  await expect(page.locator('[data-test="poster"]')).toContainText('点击图片保存到手机')
  // A broken or unfinished picture still has an element on the page. Its natural width stays 0
  // until the image has loaded, so polling that proves the code picture arrived.
  await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'details-poster')
  await page.locator('.van-overlay:visible').tap({ position: { x: 20, y: 20 } })

  await page.locator('[data-test="share"]').tap()
  await page.locator('[data-test="share-4"]').tap()
  const report = page.locator('[data-test="report-dialog"]')
  await expect(report).toBeVisible()
  // Submitted empty first: the toast asks for a reason and the dialog stays open, ready to be
  // filled in.
  await report.locator('[data-test="report-submit"]').tap()
  await expect(toast(page)).toHaveText('请输入举报理由')
  await report.locator('textarea').fill('内容涉嫌诱导付费')
  // The path is resolved against the working directory, so the tests have to be started from the
  // project root. The count below waits for the picture to appear before the report is sent.
  await report.locator('input[type="file"]').setInputFiles('server/public/images/cover/1.png')
  await expect(report.locator('[data-test="pic"]')).toHaveCount(1)
  await shot(page, 'details-report')
  await report.locator('[data-test="report-submit"]').tap()
  await expect(toast(page)).toHaveText('举报成功，我们会尽快处理')
  await expect(report).toBeHidden()

  // demo1 pins the buyer's comment and deletes the vote comment; the buyer's reload shows both.
  const demo1 = await signIn(request, 'demo1')
  // A context of its own keeps the author's session apart from the buyer's, whose page stays open
  // meanwhile.
  const author = await device(browser, demo1)
  await openApp(author.page, `/#/circlePages/details?id=${PAID_CIRCLE_POST}`)
  const theirs = visiblePage(author.page)
  const mine = theirs.locator('[data-test="comment"]', { hasText: '这期歌单太棒了' })
  await mine.locator('[data-test="comment-pin"]').tap()
  await author.page.locator('.van-dialog__confirm:visible').tap()
  await expect(mine.locator('[data-test="pinned"]')).toHaveText('作者置顶')
  // The reply 我也投爵士 is what gets deleted; the comment made by the vote is left alone.
  const reply = theirs.locator('[data-test="reply"]', { hasText: '我也投爵士' })
  await reply.locator('[data-test="reply-del"]').tap()
  await author.page.locator('.van-dialog__confirm:visible').tap()
  await expect(reply).toHaveCount(0)
  await author.context.close()

  await page.reload()
  const reloaded = visiblePage(page)
  // Before the pin, the vote's comment stood first. That this older one now leads shows the pin
  // outranks the time of writing.
  await expect(reloaded.locator('[data-test="comment"]').first()).toContainText('这期歌单太棒了')
  await expect(
    reloaded.locator('[data-test="comment"]').first().locator('[data-test="pinned"]'),
  ).toBeVisible()
  await expect(reloaded.locator('[data-test="reply"]', { hasText: '我也投爵士' })).toHaveCount(0)
  // Deleting one reply must not take the rest of the thread with it, even though the deleted one
  // answered this one.
  await expect(reloaded.locator('[data-test="reply"]', { hasText: '同感' })).toHaveCount(1)

  await context.close()
})

test('too little coin offers the recharge page; a deleted post says so and goes back', async ({
  browser,
  request,
}) => {
  const poor = await freshUser(request, { nickname: '阿泽', money: 50 })
  const { context, page } = await device(browser, poor)
  await openApp(page, `/#/circlePages/details?id=${PAID_POST}`)
  const details = visiblePage(page)
  await details.locator('[data-test="buy"]').tap()
  await expect(page.locator('.van-dialog:visible')).toContainText('抱歉.余额不足!')
  await page.locator('.van-dialog__confirm:visible', { hasText: '立即充值' }).tap()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'minePages/gift/chongzhi')
  // The refused purchase took nothing: the 50 is still there.
  expect(await money(request, poor.token)).toBe(50)

  // A free post with every attachment and a product card.
  const full = await context.newPage()
  await openApp(full, '/#/circlePages/details?id=2003')
  await expect(visiblePage(full).locator('[data-test="shop"]')).toContainText('￥39.90')
  await shot(full, 'details-free-post')
  await full.close()

  // Opened as the only page, going back lands on the home tab.
  const link = await context.newPage()
  await openApp(link, `/#/circlePages/details?id=${DELETED_POST}`)
  await expect(link.locator('.van-dialog:visible')).toContainText('帖子已删除')
  await link.locator('.van-dialog__confirm:visible', { hasText: '知道了' }).tap()
  await expect(visiblePage(link)).toHaveAttribute('data-route', 'pages/index')
  await context.close()
})
