// The short-video feed: two phones, a publisher's videos and a viewer who likes, buys and comments.
import ffmpeg from '@ffmpeg-installer/ffmpeg'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type APIRequestContext } from '@playwright/test'
import { expectBooksBalanced } from './books'
import { api, device, freshUser, openApp, shot, visiblePage, type DemoUser } from './helpers'

async function videoPost(
  request: APIRequestContext,
  who: DemoUser,
  clip: Buffer,
  fields: Record<string, unknown>,
) {
  const up = await request.post('/api/user/up_img', {
    multipart: {
      token: who.token,
      user: 'test',
      file: { name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip },
    },
  })
  const vod = ((await up.json()) as { data: { file: string } }).data.file
  const reply = await api(request, who, '/api/user/addNewGoods', { vod, niming: '否', ...fields })
  expect(reply.code).toBe(200)
  return reply.data.id as number
}

test('a viewer likes, buys once and comments in the video feed', async ({ browser, request }) => {
  const file = join(mkdtempSync(join(tmpdir(), 'zantoviq-vod-')), 'clip.mp4')
  execFileSync(ffmpeg.path, [
    ...['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=s=360x640:d=4:r=15'],
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-y', file],
  ])
  const clip = readFileSync(file)
  const author = await freshUser(request, { nickname: '山野', verified: 1 })
  // The paid one first, so that the free one is the newest and plays first.
  const paid = await videoPost(request, author, clip, { content: '山顶日出，付费看完整版', price: '10' })
  const free = await videoPost(request, author, clip, { content: '周末爬山的路上' })
  const viewer = await freshUser(request, { nickname: '小周', money: 100 })

  const { page } = await device(browser, viewer)
  const likes: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/user/likeGoods')) likes.push(r.postData() ?? '')
  })
  await openApp(page, '/#/pages/activity/activity')
  const square = visiblePage(page)
  await square.locator('[data-test="top"]', { hasText: '视频' }).tap()
  const feed = visiblePage(page)
  await expect(feed).toHaveAttribute('data-route', 'homePages/vod/vod')
  const cells = feed.locator('[data-test="vod-cell"]')
  await expect(cells.first()).toContainText('@山野')
  await expect(cells.first()).toContainText('周末爬山的路上')
  await expect(feed.locator('video')).toHaveCount(2)
  await expect(feed.locator('[data-test="vod-paid"]')).toHaveCount(1)
  await shot(page, 'vod-first')

  // The heart likes it on the server.
  const first = cells.first()
  await first.locator('[data-test="like"]').tap()
  await expect(first.locator('[data-test="like-n"]')).toHaveText('1')
  await expect.poll(() => likes).toEqual([JSON.stringify({ id: free })])

  // The next video is paid: a double tap on "购买" charges once and it plays.
  await feed.locator('[data-test="vod-list"]').evaluate((el) => el.scrollTo({ top: el.clientHeight }))
  const second = cells.nth(1)
  await expect(feed.locator('.vod')).toHaveAttribute('data-current', '1')
  await expect(second.locator('[data-test="vod-paid"]')).toContainText('付费视频,花费10钻石')
  // The current video and its two neighbours have players, no other.
  await expect(feed.locator('video')).toHaveCount(3)
  const buy = second.locator('[data-test="buy"]')
  await buy.dblclick()
  await expect(second.locator('[data-test="vod-paid"]')).toHaveCount(0)
  const me = await api(request, viewer, '/api/User/index', {})
  expect((me.data as { userinfo: { money: number } }).userinfo.money).toBe(90)
  await expectBooksBalanced(request)

  // A double tap on the video marks a like on screen and sends nothing.
  await second.locator('[data-test="vod-tap"]').dblclick()
  await expect(second.locator('[data-test="like-n"]')).toHaveText('1')
  expect(likes).toHaveLength(1)

  // A comment and a reply to it in the sheet.
  await second.locator('[data-test="comments"]').tap()
  const sheet = page.locator('[data-test="comment-sheet"]')
  await expect(sheet).toContainText('～ 快来评论吧 ～')
  await sheet.locator('[data-test="comment-input"]').fill('日出太美了')
  await sheet.locator('[data-test="send"]').tap()
  await expect(sheet.locator('[data-test="comment"]')).toHaveCount(1)
  await sheet.locator('[data-test="reply"]').first().tap()
  await expect(sheet.locator('[data-test="comment-input"]')).toHaveAttribute('placeholder', '回复：小周')
  await sheet.locator('[data-test="comment-input"]').fill('我也想去')
  await sheet.locator('[data-test="send"]').tap()
  await expect(sheet.locator('[data-test="comment-reply"]')).toContainText('我也想去')
  await expect(sheet.locator('[data-test="comment-input"]')).toHaveAttribute('placeholder', '说点啥吧')
  await shot(page, 'vod-comments')
  const comments = await api(request, viewer, '/api/index/goodsCommentList', { id: paid, page: 1 })
  expect((comments.data as unknown as { content: string; child: { content: string }[] }[])[0]).toMatchObject({
    content: '日出太美了',
    child: [{ content: '我也想去' }],
  })

  // Closing the feed: the square's row of the liked video shows the like.
  await page.mouse.click(195, 100)
  await feed.locator('[data-test="vod-close"]').tap()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/activity/activity')
  await expect(
    visiblePage(page).locator(`[data-test="post"][data-id="${free}"] [data-test="like"]`),
  ).toHaveAttribute('aria-pressed', 'true')
})
