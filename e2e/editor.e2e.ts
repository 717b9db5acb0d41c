/*
 * Drives the post editor in a browser and checks each result both on screen and in the rows the
 * API returns for the same account. The first test publishes a post with pictures, topics, a vote
 * and a link, then opens the editor afresh and publishes a recorded clip. After each publish it
 * reads newestOf again, where the new post has to come first. The second test opens the editor
 * with accounts that may not post and expects a dialog. Every account comes from freshUser, so the
 * rows read belong to this run.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { api, device, freshUser, openApp, shot, visiblePage, type DemoUser } from './helpers'

// A microphone of its own: Chromium's fake capture device, answered without a prompt.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
})

/**
 * Read once at load. The buffers serve as the upload and later as the expected byte lengths, so
 * the order check can tell pictures apart only while their sizes differ.
 */
const PICTURES = [1, 2, 3].map((n) => ({
  name: `cover${n}.png`,
  mimeType: 'image/png',
  buffer: readFileSync(new URL(`../server/public/images/cover/${n}.png`, import.meta.url)),
}))

/**
 * Waits for the route attribute before handing back the page locator, so callers don't look for
 * tools on the page that was in front before.
 */
async function openEditor(page: Page) {
  await openApp(page, '/#/circlePages/edit')
  const editor = visiblePage(page)
  await expect(editor).toHaveAttribute('data-route', 'circlePages/edit')
  return editor
}

/**
 * Holds just the fields the tests read. The reply is cast to it and not checked at run time.
 */
interface Row {
  id: number
  content: string
  voc: string
  vocscend: number
  mainImage: string[]
  label: { id: number; title: string }[]
}

/**
 * Asks for page 1 of the list with to_id set to the account. The list may still be empty right
 * after a publish, which is why polling callers read [0] with "?.".
 */
async function newestOf(request: APIRequestContext, who: DemoUser): Promise<Row[]> {
  const reply = await api(request, who, '/api/index/getGoodslist', { to_id: who.user_id, page: 1 })
  return (reply.data as unknown as { data: Row[] }).data
}

// Posting puts rows on the square, so the journey posts as an account of its own.
test('a user writes a post with topics, a vote and a link, then one with a recorded clip', async ({
  browser,
  request,
}) => {
  const me = await freshUser(request, { nickname: '山野', verified: 1 })
  const { page } = await device(browser, me)
  let editor = await openEditor(page)
  await expect(editor.locator('[data-test="tool-vote"]')).toBeVisible()
  await editor.locator('[data-test="content"]').fill('周末去爬山，有人一起吗')
  // Punctuation counts too: five characters, a full-width comma and five more make 11.
  await expect(editor.locator('[data-test="count"]')).toHaveText('11/500字内')

  // Three pictures, the last one dragged first.
  const chooser = page.waitForEvent('filechooser')
  // The wait for the chooser starts before this tap and is awaited after it; started later, it
  // could miss the event.
  await editor.locator('[data-test="tool-pic"]').tap()
  await (await chooser).setFiles(PICTURES)
  const tiles = editor.locator('[data-test="pic"]')
  await expect(tiles).toHaveCount(3)
  // The image addresses identify the tiles, so the order after the drag can be compared with the
  // order before it.
  const previews = await tiles
    .locator('img')
    .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))
  const [first, last] = [(await tiles.nth(0).boundingBox())!, (await tiles.nth(2).boundingBox())!]
  const at = (b: typeof first) => ({ clientX: b.x + b.width / 2, clientY: b.y + b.height / 2, pointerId: 1 })
  // The drag runs from the centre of the third tile to the centre of the first, with both boxes
  // measured beforehand. nth() is looked up anew for each event, so the pointerup goes to
  // whichever tile is first by then.
  await tiles.nth(2).dispatchEvent('pointerdown', at(last))
  await tiles.nth(2).dispatchEvent('pointermove', at(first))
  await tiles.nth(0).dispatchEvent('pointerup', at(first))
  // The dragged tile moves to the front and the others shift by one: 0,1,2 becomes 2,0,1. A plain
  // swap would give 2,1,0 and fail.
  await expect
    .poll(() => tiles.locator('img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src)))
    .toEqual([previews[2], previews[0], previews[1]])

  await editor.locator('[data-test="topics"]').tap()
  const sheet = page.locator('[data-test="topic-sheet"]')
  const rows = sheet.locator('[data-test="topic"]')
  await expect(rows.first()).toBeVisible()
  for (const i of [0, 1, 2]) await rows.nth(i).tap()
  // The fourth choice goes over the limit of three and must be refused, so three rows stay checked
  // and three chips appear.
  await rows.nth(3).tap()
  await expect(page.locator('.van-toast', { hasText: '话题数不能超过3个' })).toBeVisible()
  const marked = await sheet.locator('[data-test="topic"][aria-checked="true"]').allTextContents()
  await sheet.locator('.van-popup__close-icon').tap()
  await expect(editor.locator('[data-test="chip"]')).toHaveCount(3)

  await editor.locator('[data-test="tool-vote"]').tap()
  await editor.locator('[data-test="vote-title"]').fill('去哪座山')
  await editor.locator('[data-test="vote-add"]').tap()
  const options = editor.locator('[data-test="vote-option"]')
  await options.nth(0).fill('北高峰')
  await options.nth(1).fill('南高峰')
  await editor.locator('[data-test="tool-link"]').tap()
  await editor.locator('[data-test="link-body"]').fill('example.com/trail')
  // The toast from the refused topic has to be gone before the screenshot.
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'editor-form')

  await editor.locator('[data-test="publish"]').tap()
  await expect(editor.locator('[data-test="link-body"]')).toHaveValue('http://example.com/trail')
  await expect(page.locator('[data-test="submit-text"]')).toHaveText('发布成功')
  await expect.poll(async () => (await newestOf(request, me))[0]?.content).toBe('周末去爬山，有人一起吗')
  const [post] = await newestOf(request, me)
  expect(post.mainImage).toHaveLength(3)
  // Fetches each stored picture and compares lengths in the dragged order, third picture first.
  // This shows both that the order was saved and that the files kept their size.
  const sizes = await Promise.all(
    post.mainImage.map(async (a) => (await (await request.get(a)).body()).length),
  )
  expect(sizes).toEqual([PICTURES[2], PICTURES[0], PICTURES[1]].map((p) => p.buffer.length))
  expect(post.label.map((l) => '#' + l.title)).toEqual(marked.map((t) => t.trim()))
  // The topic page lists it first.
  const topic = await api(request, me, '/api/index/getGoodslist', { tags_id: post.label[0].id, page: 1 })
  expect((topic.data as unknown as { data: Row[] }).data[0].id).toBe(post.id)

  // A recorded clip: held for a few seconds in the voice sheet. The editor went back home.
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/index')
  await page.goto('/#/circlePages/edit')
  // Going to an address that differs only after the "#" keeps the same document, so the reload is
  // what starts the app and its editor anew.
  await page.reload()
  editor = visiblePage(page)
  await expect(editor).toHaveAttribute('data-route', 'circlePages/edit')
  await editor.locator('[data-test="tool-voc"]').tap()
  const hold = page.locator('[data-test="voice-sheet-hold"]')
  await expect(hold).toBeVisible()
  // Touch start and end are sent separately because a tap would release the button at once.
  await hold.dispatchEvent('touchstart')
  await expect(page.locator('[data-test="voice-sheet-seconds"]')).toContainText('3s', { timeout: 6000 })
  await shot(page, 'editor-voice-sheet')
  await hold.dispatchEvent('touchend')
  // The counter may tick once more between reading 3s and letting go, so 4s is accepted as well.
  await expect(editor.locator('[data-test="voice-play"]')).toContainText(/[34]s/)
  await editor.locator('[data-test="publish"]').tap()
  await expect(page.locator('[data-test="submit-text"]')).toHaveText('发布成功')
  // Until the clip is stored, row 0 can still be the earlier post, so the poll goes on. The empty
  // fallback gives toMatch a string when there is no row.
  await expect.poll(async () => (await newestOf(request, me))[0]?.voc ?? '').toMatch(/\/uploads\/\d{8}\//)
  expect((await newestOf(request, me))[0].vocscend).toBeGreaterThanOrEqual(3)
})

test('a muted user and an unverified user are told why they cannot post', async ({ browser, request }) => {
  // The account is verified, so the missing verification can't be what brings up a dialog here.
  const muted = await device(browser, await freshUser(request, { verified: 1, jinyan: 1 }))
  await openEditor(muted.page)
  await expect(muted.page.locator('.van-dialog', { hasText: '你已被禁言' })).toBeVisible()
  await shot(muted.page, 'editor-muted')

  const unverified = await device(browser, await freshUser(request))
  await openEditor(unverified.page)
  const modal = unverified.page.locator('.van-dialog', { hasText: '发帖需要实名认证' })
  await expect(modal).toBeVisible()
  await expect(modal).toContainText('提醒')
  await expect(modal.locator('button', { hasText: '去认证' })).toBeVisible()
})
