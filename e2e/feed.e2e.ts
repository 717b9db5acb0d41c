/*
 * Walks the square in two browser contexts, one that starts signed out and becomes demo1, and one
 * for a patrol account. Posts are created through a test route first, so their ids are known and
 * the steps can find them among other posts. Steps act in the page, then check what it shows or,
 * through nextFeed, what the app asked for and got. They build on each other: the sign-in comes
 * before the like, the like before the list of liked posts, and the moderation before the final
 * reload.
 */
import { expect, test, type APIRequestContext, type Page, type Response } from '@playwright/test'
import { device, freshUser, shot, signIn, visiblePage } from './helpers'

const SQUARE = '/#/pages/activity/activity'

/** The next page of the feed the app asks for, with its body. */
function nextFeed(page: Page, match: (body: Record<string, unknown>) => boolean = () => true) {
  // Sees only responses that arrive after the call, so callers start it before the tap or load and
  // await it afterwards.
  return page.waitForResponse((r: Response) => {
    if (!r.url().endsWith('/api/index/getGoodslist')) return false
    const body = r.request().postDataJSON() as Record<string, unknown>
    // The same address also serves lists by author and by topic. Those carry to_id or tags_id and
    // are passed over; an empty string or 0 counts as not set.
    return !body.to_id && !body.tags_id && match(body)
  })
}
/**
 * Gives what the app sent, while rowsOf gives what came back. Both work on the one Response from
 * nextFeed.
 */
const bodyOf = (r: Response) => r.request().postDataJSON() as Record<string, unknown>
const rowsOf = async (r: Response) =>
  ((await r.json()) as { data: { data: { id: number; user_id: number; likeCount: number }[] } }).data.data

/**
 * Checks the code inside the JSON body, so a refused post stops the test here and not later at a
 * row that never shows up. The returned id is what row() looks for.
 */
async function post(request: APIRequestContext, fields: Record<string, unknown>): Promise<number> {
  const res = await request.post('/__test/post', { data: fields })
  const body = (await res.json()) as { code: number; data: { id: number } }
  expect(body.code).toBe(200)
  return body.data.id
}

/**
 * Finds a post by id and not by position, as sorting, pinning and other posts move it around.
 */
const row = (page: Page, id: number) => visiblePage(page).locator(`[data-test="post"][data-id="${id}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

test('the square in two phones: sorts, the followed feed, nearby, a like, media, topics, liked posts and moderation', async ({
  browser,
  request,
}) => {
  // The whole journey is one test, so it needs a longer limit than a single check.
  test.setTimeout(90000)
  const demo1 = await signIn(request, 'demo1')
  const patrol = await signIn(request, 'demo4')
  // Posts of the journey's own: one of another account to like, two of demo1's to moderate and delete.
  const author = await freshUser(request, { nickname: '晨跑的风' })
  const toLike = await post(request, {
    user_id: author.user_id,
    content: '清晨的西湖边跑了五公里',
    topics: [1],
  })
  const toPin = await post(request, { user_id: demo1.user_id, content: '这条等巡管推荐置顶' })
  const toDelete = await post(request, { user_id: demo1.user_id, content: '这条发错了要删掉' })

  const A = await device(browser)
  // Granted for the context before the page loads, so reading the position needs no answer from
  // the test. The same coordinates are expected in the nearby request further down.
  await A.context.grantPermissions(['geolocation'])
  await A.context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
  const a = A.page

  // Signed out: "动态" with the hot topics and "最新".
  const first = nextFeed(a)
  await a.goto(SQUARE)
  expect(bodyOf(await first)).toMatchObject({ hot_type: 0, page: 1, fujin: '' })
  const square = visiblePage(a)
  await expect(square.getByText('热门话题')).toBeVisible()
  await expect(square.getByText('大家都在聊这些！')).toBeVisible()
  await expect(square.locator('[data-test="hot"]').first()).toBeVisible()
  await expect(square.locator('[data-test="sort"].is-on')).toHaveText('最新')
  await expect(row(a, toDelete)).toBeVisible()
  await shot(a, 'feed-square')

  // "点赞": the order follows the like counts.
  const liked = nextFeed(a, (b) => b.hot_type === 6)
  await square.locator('[data-test="sort"]', { hasText: '点赞' }).tap()
  const counts = (await rowsOf(await liked)).map((r) => r.likeCount)
  // Sorts a copy, since sort() would otherwise change the array it is compared with. Equal counts
  // may stand side by side: 5,3,3 passes, 3,5,3 does not.
  expect(counts).toEqual([...counts].sort((x, y) => y - x))
  const firstShown = square.locator('[data-test="post"]').first().locator('[data-test="like"]')
  // Ties the reply to the screen: the first card has to show the first count received.
  await expect(firstShown).toHaveText(String(counts[0]))

  // "关注" signed out: the box; signing in through it, then the followed authors' posts.
  await square.locator('[data-test="top"]', { hasText: '关注' }).tap()
  await a.locator('[data-test="login-fn-main"]').first().tap()
  const form = visiblePage(a)
  await expect(form).toHaveAttribute('data-route', 'pages/login/login')
  await form.locator('[data-test="tel"]').fill('13800000001')
  await form.locator('[data-test="send-code"]').tap()
  await a.locator('.van-dialog:visible .van-dialog__confirm').tap()
  // The code isn't typed by the test. Once the dialog is confirmed the field fills with four
  // digits, and the login has to wait for them.
  await expect(form.locator('[data-test="code"]')).toHaveValue(/^\d{4}$/)
  await form.locator('[data-test="agree"]').check()
  await form.locator('[data-test="login"]').tap()
  await expect(visiblePage(a)).toHaveAttribute('data-route', 'pages/activity/activity')
  const followed = nextFeed(a, (b) => b.hot_type === 1)
  // The earlier tap led to the sign-in, so the tab is tapped again to load the followed posts.
  await square.locator('[data-test="top"]', { hasText: '关注' }).tap()
  const followedRows = await rowsOf(await followed)
  // Checked first because the loop below would pass on an empty list.
  expect(followedRows.length).toBeGreaterThan(0)
  // demo1 follows 星河, 柚子, 小鹿 and 芒果 (users 9, 10, 12, 14).
  for (const r of followedRows) expect([9, 10, 12, 14]).toContain(r.user_id)
  await expect(square.locator('[data-test="sort"]')).toHaveCount(0)

  // "同城": coordinates from the request after the first fix.
  const hadFix = await a.evaluate(() => localStorage.getItem('latlng') !== null)
  const near1 = nextFeed(a, (b) => b.hot_type === 8)
  await square.locator('[data-test="top"]', { hasText: '同城' }).tap()
  // A position may already have been stored by an earlier step. Only without one is the first
  // request sure to lack a latitude; otherwise its arrival is enough.
  if (!hadFix) expect(bodyOf(await near1).latitude).toBeUndefined()
  else await near1
  // The second tap must wait for the stored position, or its request could go out without
  // coordinates again.
  await expect.poll(() => a.evaluate(() => localStorage.getItem('latlng'))).not.toBeNull()
  const near2 = nextFeed(a, (b) => b.hot_type === 8)
  await square.locator('[data-test="top"]', { hasText: '同城' }).tap()
  const sent = bodyOf(await near2)
  // Number() accepts the coordinate as text or number, and 0.01 of a degree leaves room for
  // rounding.
  expect(Math.abs(Number(sent.latitude) - 30.2741)).toBeLessThan(0.01)
  expect(Math.abs(Number(sent.longitude) - 120.1551)).toBeLessThan(0.01)

  // Back on "动态", newest first: the like, its count and own avatar; a second tap within 2 s.
  const newest = nextFeed(a, (b) => b.hot_type === 0)
  await square.locator('[data-test="top"]', { hasText: '动态' }).tap()
  await square.locator('[data-test="sort"]', { hasText: '最新' }).tap()
  // Either of the two taps may send the request with hot_type 0; the first matching reply ends the
  // wait.
  await newest
  const target = row(a, toLike)
  // The post was created in this run and nobody has liked it, so the counts can be exact: 0, then
  // 1.
  await expect(target.locator('[data-test="like"]')).toHaveText('0')
  await target.locator('[data-test="like"]').tap()
  await expect(target.locator('[data-test="like"]')).toHaveText('1')
  await expect(target.locator('[data-test="likers"]')).toHaveText('1人')
  await expect(target.locator('.post__liker')).toHaveCount(1)
  // Being refused, the second tap neither adds a like nor takes the first one back, so the count
  // stays at 1.
  await target.locator('[data-test="like"]').tap()
  await expect(toast(a, '操作太频繁')).toBeVisible()
  await expect(target.locator('[data-test="like"]')).toHaveText('1')

  // A voice clip, the picture preview, a video in full screen.
  const voice = square.locator('[data-test="voice"]').first()
  await voice.scrollIntoViewIfNeeded()
  await voice.tap()
  // Reads the list of played sources kept on the window, joined into one string so that a match
  // anywhere in it counts.
  await expect
    .poll(() => a.evaluate(() => (window as unknown as { __plays: string[] }).__plays.join()))
    .toMatch(/\/voice\//)
  await voice.tap()
  // Posts with a paid marker are left out, so the preview is tried on a picture from a post
  // without one.
  const picture = square
    .locator('[data-test="post"]:not(:has([data-test="paid"])) [data-test="picture"]')
    .first()
  await picture.scrollIntoViewIfNeeded()
  await picture.tap()
  await expect(a.locator('.van-image-preview')).toBeVisible()
  await a.locator('.van-image-preview').tap()
  await expect(a.locator('.van-image-preview')).toBeHidden()
  const video = square.locator('[data-test="video"]').first()
  await video.scrollIntoViewIfNeeded()
  await video.tap()
  await expect(a.locator('.full-video')).toBeVisible()
  await expect
    .poll(() => a.evaluate(() => (window as unknown as { __plays: string[] }).__plays.join()))
    .toMatch(/\.mp4/)
  // Leaving full screen (the phone's back gesture) closes the player.
  await a.evaluate(() => document.fullscreenElement && document.exitFullscreen())
  await expect(a.locator('.full-video')).toBeHidden()

  // A topic chip leads to the topic page.
  await target.locator('[data-test="topic"]').first().tap()
  const topic = visiblePage(a)
  await expect(topic).toHaveAttribute('data-route', 'circlePages/tags_list')
  await expect(topic.locator('[data-test="title"]')).toHaveText(/^#.+#$/)
  // toLike was created with a topic, so the page behind its first chip has to list it.
  await expect(topic.locator(`[data-test="post"][data-id="${toLike}"]`)).toBeVisible()
  await expect(topic.locator('[data-test="count"]')).toHaveText(/^\d+帖子$/)
  await shot(a, 'feed-topic')
  await a.goBack()
  await expect(visiblePage(a)).toHaveAttribute('data-route', 'pages/activity/activity')

  // The liked post under "我的" → "我点赞的".
  await a.locator('.kit-tabbar__item', { hasText: '我的' }).tap()
  await visiblePage(a).locator('[data-test="icon-我点赞的"]').tap()
  const mine = visiblePage(a)
  await expect(mine).toHaveAttribute('data-route', 'minePages/my_star')
  // The like just given has to come first, not merely be somewhere in the list.
  await expect(mine.locator('[data-test="post"]').first()).toHaveAttribute('data-id', String(toLike))
  await shot(a, 'feed-liked')
  await a.goBack()
  await a.locator('.kit-tabbar__item', { hasText: '广场' }).tap()

  // An own post deleted from its menu, gone after a reload.
  await row(a, toDelete).locator('[data-test="more"]').tap()
  await a.locator('.van-action-sheet__item', { hasText: '删除帖子' }).tap()
  await expect(toast(a, '删除成功')).toBeVisible()
  // The row goes at once, without a reload. Whether it stays away is checked after the reload near
  // the end.
  await expect(row(a, toDelete)).toHaveCount(0)

  // The patrol administrator recommends and pins demo1's other post.
  const B = await device(browser, patrol)
  const b = B.page
  await b.goto(SQUARE)
  const bRow = row(b, toPin)
  await expect(bRow).toBeVisible()
  for (const item of ['推荐贴子', '置顶帖子']) {
    await bRow.locator('[data-test="more"]').tap()
    // A list passed to toHaveText demands exactly these entries in this order. The second round
    // expects the same four, although the post is recommended by then.
    await expect(b.locator('.van-action-sheet__item')).toHaveText([
      '删除帖子',
      '推荐贴子',
      '置顶帖子',
      '刷新帖子',
    ])
    await b.locator('.van-action-sheet__item', { hasText: item }).tap()
    await expect(toast(b, item === '推荐贴子' ? '推荐成功' : '置顶成功')).toBeVisible()
    // Without this wait, the next round could tap the menu button while the sheet still covers it.
    await expect(b.locator('.van-action-sheet')).toBeHidden()
  }

  // demo1's next load shows the badges, and the deleted post stays gone.
  const again = nextFeed(a, (x) => x.hot_type === 0)
  await a.reload()
  await again
  // The order is fixed too: the pinned badge comes first although the post was recommended first.
  await expect(row(a, toPin).locator('[data-test="badge"]')).toHaveText(['置顶', '推荐'])
  await expect(row(a, toDelete)).toHaveCount(0)

  // The followed circles by their address; a card has no page to open.
  await a.goto('/#/minePages/my_group')
  const circles = visiblePage(a)
  await expect(circles).toContainText('我关注的圈子')
  await expect(circles.locator('[data-test="circle"]')).toHaveCount(3)
  await shot(a, 'feed-circles')
  await circles.locator('[data-test="circle"]').first().tap()
  await expect(toast(a, '暂未开放')).toBeVisible()
  // The toast alone wouldn't prove that the tap stayed on this page, so the route is checked as
  // well.
  await expect(visiblePage(a)).toHaveAttribute('data-route', 'minePages/my_group')

  await A.context.close()
  await B.context.close()
  void demo1
})
