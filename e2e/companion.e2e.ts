/*
 * Drives a phone-sized journey through the app's pages and checks the outcome twice: on the
 * screen, and in what the server reports through its `/__test` endpoints. The first journey takes
 * an unverified account through an online application and an offline one; the second takes a ready
 * companion through its service centre and album, then reads the album as another user. Accounts
 * come from those endpoints as token and id, which `device` turns into a signed-in page. The steps
 * of a journey depend on each other: each starts on the page and with the server state that the
 * one before left.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { identityCheckCharacter } from '../wire/idnumber'
import { closePopup, device, openApp, recordClip, signIn, visiblePage, shot, type DemoUser } from './helpers'
import { expectBooksBalanced } from './books'

// Runs after each test, a failed one included, so a journey that moves money wrongly is caught
// even when its own assertions pass.
test.afterEach(async ({ request }) => expectBooksBalanced(request))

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

/** The demo categories the journey applies in: 声优陪聊 (online: skill and style), 电影搭子 (offline: style). */
const ONLINE = 3
const OFFLINE = 6

/**
 * Matches whichever toast is showing, so a caller has to assert the text itself.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')

/**
 * Creates an account through the test endpoint and returns it in the shape `device` takes. The
 * result is judged by the `code` in the body, so a refusal stops the test here and not later at a
 * confusing page.
 */
async function earner(request: APIRequestContext, fields: Record<string, unknown>): Promise<DemoUser> {
  const res = await request.post('/__test/earner', { data: fields })
  const body = (await res.json()) as { code: number; data: { login_token: string; user_id: number } }
  expect(body.code).toBe(200)
  return { token: body.data.login_token, user_id: body.data.user_id }
}

/**
 * Reads what the server stored for one user and category, or null when there is no application.
 * Callers that go on to use a field assert it with `!`, so they may only ask after the form was
 * sent.
 */
async function application(request: APIRequestContext, user: DemoUser, category: number) {
  const res = await request.get('/__test/application', {
    params: { user_id: user.user_id, category_id: category },
  })
  return ((await res.json()) as { data: { id: number; status: number; images: string; voc: string } | null })
    .data
}

/** Picks the first option of a one-column picker cell. */
async function pickFirst(page: Page, form: Locator, cell: string) {
  // Nothing is scrolled, so confirming takes the option the column opens on. Waiting until no
  // confirm button is visible keeps the next pick from hitting this picker while it closes.
  await form.locator(`[data-test="cell-${cell}"]`).tap()
  await page.locator('.van-picker__confirm:visible').tap()
  await expect(page.locator('.van-picker__confirm:visible')).toHaveCount(0)
}

/** A small picture file of its own name (a PNG the browser can show), `extra` bytes longer than the least. */
function picture(name: string, extra = 0) {
  // The zero bytes go after the complete PNG, so the picture still shows but the file grows by
  // exactly `extra`. That makes two otherwise equal pictures distinguishable by size.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  )
  return { name, mimeType: 'image/png', buffer: Buffer.concat([png, Buffer.alloc(extra)]) }
}

/** The size of a stored file, to tell the journey's pictures apart. */
async function storedSize(request: APIRequestContext, address: string) {
  // Downloads the file and counts its bytes, so it compares what is really served and not what was
  // sent.
  return (await (await request.get(address)).body()).length
}

test('an unverified user applies online through verification, waits, is approved, and applies offline', async ({
  browser,
  request,
}) => {
  test.setTimeout(90000)
  const me = await earner(request, { nickname: '小桃', verified: false })
  const { context, page } = await device(browser, me)
  await openApp(page)
  await closePopup(page)

  await page.locator('.kit-tabbar__item', { hasText: '我的' }).tap()
  await visiblePage(page).locator('[data-test="icon-申请接单"]').tap()
  await page.locator('[data-test="apply-online"]').tap()
  const grid = visiblePage(page)
  // The route assertion retries until the navigation has happened; tapping tiles before it could
  // act on the page being left.
  await expect(grid).toHaveAttribute('data-route', 'gamePages/shenqing')
  await expect(grid.locator('[data-test="tile"]')).toHaveCount(3)
  await shot(page, 'apply-categories')
  // The same tile is tapped twice: before agreeing it only brings the toast, after agreeing it
  // goes on to the form.
  await grid.locator('[data-test="tile"]', { hasText: '声优陪聊' }).tap()
  await expect(toast(page)).toHaveText('请先同意协议和政策')
  await grid.locator('[data-test="agree"]').tap()
  await grid.locator('[data-test="tile"]', { hasText: '声优陪聊' }).tap()

  // Not verified yet: the form offers verification, and loads once it is accepted.
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('请先完成实名认证，再申请成为陪陪')
  await dialog.getByText('去认证').tap()
  const rz = visiblePage(page)
  await expect(rz).toHaveAttribute('data-route', 'minePages/renzheng')
  // Builds the first 17 characters of an identity number: 13 fixed digits plus the last four of
  // the user id, padded. Id 57 gives 0057, so 33010619960520057. The first of the four completes
  // the day of birth, which stays between 20 and 29 May and is therefore valid for any id. Ids
  // that differ by a multiple of 10000 would share a number.
  const first17 = `3301061996052${String(me.user_id % 10000).padStart(4, '0')}`
  await rz.locator('[data-test="name"]').fill('周小桃')
  // The 18th character is a checksum over the other 17, so it has to be computed anew for each
  // user id.
  await rz.locator('[data-test="number"]').fill(first17 + identityCheckCharacter(first17))
  await rz.locator('[data-test="submit"]').tap()
  await expect(rz.locator('[data-test="passed"]')).toBeVisible()
  await rz.locator('[data-test="back"]').tap()
  const form = visiblePage(page)
  await expect(form).toHaveAttribute('data-route', 'gamePages/shenqing_add')
  await expect(form.locator('[data-test="submit"]')).toBeVisible()

  await pickFirst(page, form, 'jineng')
  // The wait is started before the tap and awaited after it; started later, it could miss the
  // chooser's event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="picture"]').tap()
  await (await chooser).setFiles(picture('skill.png'))
  await expect(form.locator('[data-test="picture"] img')).toBeVisible()
  await form.locator('[data-test="examples"]').tap()
  await page.locator('[data-test="example"]:visible').first().tap()
  // Choosing an example fills the description; only its beginning is compared.
  await expect(form.locator('[data-test="dec"]')).toHaveValue(/^你好呀/)
  await pickFirst(page, form, 'leixing')
  const prices = form.locator('[data-test="price"] input')
  // `count()` does not wait, so it relies on the form having loaded, which the visible submit
  // button showed above. The loop then fills 0, 21, 22 and so on, which also covers that a price
  // of 0 does not stop the form from being sent.
  const n = await prices.count()
  for (let i = 0; i < n; i++) await prices.nth(i).fill(i === 0 ? '0' : String(20 + i))
  await form.locator('[data-test="voice-record"]').tap()
  await recordClip(page)
  await expect(form.locator('[data-test="voice-play"]')).toBeVisible()
  await shot(page, 'apply-online-form')
  await form.locator('[data-test="submit"]').tap()
  await expect(form.locator('[data-test="state-0"]')).toBeVisible()
  await shot(page, 'apply-waiting')
  // The waiting screen alone doesn't prove that the recording was stored, so the record is read
  // back: `/\S/` fails on an empty `voc`. Its id is also what the approval below needs.
  const sent = await application(request, me, ONLINE)
  expect(sent).toMatchObject({ status: 0, voc: expect.stringMatching(/\S/) })

  // The back office approves; reopening the form shows the approved screen.
  expect(
    (await (await request.post('/__test/review', { data: { listing_id: sent!.id, approve: true } })).json())
      .code,
  ).toBe(200)
  // Goes back to the categories without reloading, so the agreement given earlier still holds and
  // a single tap on the tile opens the form.
  await form.locator('[data-test="state-back"]').tap()
  await visiblePage(page).locator('[data-test="tile"]', { hasText: '声优陪聊' }).tap()
  await expect(visiblePage(page).locator('[data-test="state-1"]')).toContainText(
    '你已经申请通过了，请到我的-点击服务中心-添加你的服务价格',
  )
  await shot(page, 'apply-approved')

  // Offline, with location refused: the form still goes, with the photos in the order dragged.
  await openApp(page, `/#/gamePages/shenqing?type=1`)
  const offline = visiblePage(page)
  await offline.locator('[data-test="agree"]').tap()
  await offline.locator('[data-test="tile"]', { hasText: '电影搭子' }).tap()
  const down = visiblePage(page)
  await expect(down).toHaveAttribute('data-route', 'gamePages/shenqing_add_down')
  await expect(down.locator('[data-test="submit"]')).toBeVisible()
  await pickFirst(page, down, 'leixing')
  await down.locator('[data-test="dec"]').fill('周末有空，一起看电影')
  const downPrices = down.locator('[data-test="price"] input')
  for (let i = 0; i < (await downPrices.count()); i++) await downPrices.nth(i).fill('60')
  // The files go straight into the input, with no chooser to wait for. The second is 64 bytes
  // longer, which is how the order is recognised at the end.
  await down
    .locator('[data-test="photos"] input[type=file]')
    .setInputFiles([picture('a.png'), picture('b.png', 64)])
  const tiles = down.locator('[data-test="pic"]')
  await expect(tiles).toHaveCount(2)
  // Both boxes are measured before the drag, because the tiles may move once it starts.
  const [from, to] = [(await tiles.nth(0).boundingBox())!, (await tiles.nth(1).boundingBox())!]
  // A finger's pointer: pressed on the first photo, moved onto the second, lifted.
  const held = await tiles.nth(0).elementHandle()
  // Gives the centre of a box as pointer coordinates. The constant `pointerId` makes the events
  // one finger's gesture, and `bubbles` lets handlers on parent elements receive them.
  const at = (b: typeof from) => ({
    clientX: b.x + b.width / 2,
    clientY: b.y + b.height / 2,
    pointerId: 1,
    bubbles: true,
  })
  // The events go to the element handle and not to `tiles.nth(0)`, which would be looked up again
  // and could name the other photo after a swap. The moves go a quarter of the way at a time: with
  // centres at 60 and 160 they land on 85, 110, 135 and 160.
  await held!.dispatchEvent('pointerdown', at(from))
  for (const k of [0.25, 0.5, 0.75, 1])
    await held!.dispatchEvent('pointermove', {
      ...at(from),
      clientX: from.x + from.width / 2 + (to.x - from.x) * k,
    })
  await held!.dispatchEvent('pointerup', at(to))
  await shot(page, 'apply-offline-form')
  await down.locator('[data-test="submit"]').tap()
  await expect(down.locator('[data-test="state-0"]')).toBeVisible()
  // b first, as dragged.
  const kept = (await application(request, me, OFFLINE))!.images.split(',')
  expect(kept).toHaveLength(2)
  const sizes = [await storedSize(request, kept[0]), await storedSize(request, kept[1])]
  // The sign tells the order: with b first the difference is 64, in the original order it would be
  // -64.
  expect(sizes[0] - sizes[1]).toBe(64)
  await context.close()
})

/**
 * Returns the server's two counters for the user: `shangbao` goes up with each reported position,
 * `weizhi` with each load of the centre.
 */
async function reports(request: APIRequestContext, user: DemoUser) {
  const res = await request.get('/__test/location', { params: { user_id: user.user_id } })
  return ((await res.json()) as { data: { weizhi: number; shangbao: number } }).data
}

/**
 * Waits for the dialog to be gone as well, so that a following call cannot tap the confirm button
 * of one that is still closing.
 */
async function confirm(page: Page) {
  const dialog = page.locator('.van-dialog:visible')
  await dialog.locator('.van-dialog__confirm').tap()
  await expect(dialog).toHaveCount(0)
}

test('a companion runs the centre while it reports the position, and manages the album that others read', async ({
  browser,
  request,
}) => {
  test.setTimeout(90000)
  // One main category and one more give the companion two listings, which is why the centre is
  // expected to show two rows.
  const made = await request.post('/__test/companion', {
    data: { category_id: 1, more_categories: [2], nickname: '阿月', latitude: 30.25, longitude: 120.16 },
  })
  const c = ((await made.json()) as { data: { user_id: number; login_token: string; listing_id: number } })
    .data
  const me: DemoUser = { token: c.login_token, user_id: c.user_id }
  const { context, page } = await device(browser, me)
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 30.25, longitude: 120.16 })
  await openApp(page)
  await closePopup(page)
  // Local storage belongs to the page's origin, so this can only be written once the app is open,
  // and it must be there before the centre is entered.
  await page.evaluate(() =>
    localStorage.setItem(
      'latlng',
      JSON.stringify({ latitude: 30.25, longitude: 120.16, coordType: 'gcj02' }),
    ),
  )

  await page.locator('.kit-tabbar__item', { hasText: '我的' }).tap()
  await visiblePage(page).locator('[data-test="card-centre"]').tap()
  const centre = visiblePage(page)
  await expect(centre).toHaveAttribute('data-route', 'gamePages/my_goods')
  const rows = centre.locator('[data-test="listing"]')
  await expect(rows).toHaveCount(2)
  // The first update after opening is always reported.
  await expect.poll(async () => (await reports(request, me)).shangbao).toBe(1)
  await shot(page, 'centre')

  // One listing is paused by itself and then brought back by the button for all of them, so both
  // directions are seen on the same row.
  await rows.nth(0).locator('[data-test="toggle"]').tap()
  await confirm(page)
  await expect(rows.nth(0).locator('[data-test="state"]')).toHaveText('休息中')
  await centre.locator('[data-test="resume-all"]').tap()
  await confirm(page)
  await expect(rows.nth(0).locator('[data-test="state"]')).toHaveText('接单中')

  // Only a change of latitude is reported; a longitude alone is not.
  await context.setGeolocation({ latitude: 30.26, longitude: 120.16 })
  await expect.poll(async () => (await reports(request, me)).shangbao).toBe(2)
  // Nothing is awaited here, as no report should follow. The check comes after the edit and the
  // deletion, where `shangbao` must still be 2.
  await context.setGeolocation({ latitude: 30.26, longitude: 120.17 })

  await rows.nth(0).locator('[data-test="edit"]').tap()
  const editor = page.locator('[data-test="editor"]:visible')
  await expect(editor.locator('[data-test="edit-limit"]')).toHaveText('最多1张')
  await editor.locator('[data-test="edit-dec"]').fill('新的介绍，欢迎来玩')
  await shot(page, 'centre-editor')
  await editor.locator('[data-test="edit-submit"]').tap()
  await expect(rows.nth(0).locator('[data-test="review"]')).toHaveText('审核中')
  await rows.nth(1).locator('[data-test="del"]').tap()
  await confirm(page)
  await expect(rows).toHaveCount(1)
  // Three loads: the opening, the resume of all and the edit.
  expect(await reports(request, me)).toMatchObject({ weizhi: 3, shangbao: 2 })

  // The album: two photos up, one deleted.
  await centre.locator('[data-test="album"]').tap()
  const album = visiblePage(page)
  await expect(album).toHaveAttribute('data-route', 'gamePages/pic')
  await album.locator('[data-test="upload"]').tap()
  await page
    .locator('[data-test="upload-popup"] input[type=file]')
    .setInputFiles([picture('one.png'), picture('two.png', 8)])
  // Both previews have to be in the popup before it is submitted; otherwise the album could
  // receive fewer than two photos.
  await expect(page.locator('[data-test="upload-popup"] [data-test="pic"]')).toHaveCount(2)
  await page.locator('[data-test="upload-popup"] [data-test="submit"]').tap()
  await expect(album.locator('[data-test="photo"]')).toHaveCount(2)
  await shot(page, 'album-own')
  await album.locator('[data-test="del"]').first().tap()
  await confirm(page)
  await expect(album.locator('[data-test="photo"]')).toHaveCount(1)
  await context.close()

  // demo1 reads it from the service page's "更多".
  const demo1 = await device(browser, await signIn(request, 'demo1'))
  await openApp(demo1.page, `/#/circlePages/blogger_other_user?id=${c.user_id}&game_id=${c.listing_id}`)
  await visiblePage(demo1.page).locator('[data-test="album-more"]').tap()
  const read = visiblePage(demo1.page)
  await expect(read).toHaveAttribute('data-route', 'gamePages/pic')
  // This count comes first because it waits for the album to load. The two checks for zero after
  // it would pass at once on a page that is still empty.
  await expect(read.locator('[data-test="photo"]')).toHaveCount(1)
  await expect(read.locator('[data-test="del"]')).toHaveCount(0)
  await expect(read.locator('[data-test="upload"]')).toHaveCount(0)
  await demo1.context.close()
})
