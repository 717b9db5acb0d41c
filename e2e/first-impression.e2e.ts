// What a new user trips over on the built screens: missing files, overlays that cover the content
// or each other, controls that jump or are too small to hit, text that does not read.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { closePopup, contrastOf, device, hitAreaMisses, openApp, visiblePage } from './helpers'

/**
 * Both explanations are compared as whole texts, so a changed comma or word in the app fails the
 * tests.
 */
const LOCATION_TEXT = '为了根据您的位置展示信息, 我们需要申请您设备的位置权限'
const CAMERA_TEXT = '为了修改个人头像和发布信息图片视频等, 我们需要申请您设备的相机和存储权限'

/** Boxes that share no pixel. */
function apart(a: { x: number; y: number; width: number; height: number } | null, b: typeof a): boolean {
  // An element without a box counts as not apart, so a missing button or card fails the check and
  // doesn't slip through.
  if (!a || !b) return false
  // One side lying wholly beyond the other is enough. Touching edges are fine: a box from 0 to 100
  // and one starting at 100 are apart, while one starting at 99 overlaps.
  return a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y
}

/** Scrolls the page in front to its very end, once its list says it has no more rows. */
async function scrollToEnd(page: Page) {
  const front = visiblePage(page)
  const end = front.locator('.paged-list__end:visible', { hasText: '-- END --' })
  // Scrolling down may load more rows and make the page longer, so a single jump isn't enough.
  // Each round scrolls again, gives the end mark half a second, and passes only when less than one
  // pixel is left below; the margin is there because scrollTop can be a fraction.
  await expect(async () => {
    await front.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(end).toBeInViewport({ timeout: 500 })
    // The back-to-top button comes in on the way down and makes the end a little longer.
    expect(await front.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(1)
  }).toPass({ timeout: 15000 })
}

/**
 * Left edges rounded to whole pixels, so shifts too small to see don't count as a tab moving.
 */
const xs = (tabs: Locator) =>
  tabs.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().x)))

test('the home tab as a new user first meets it: nothing missing, steady tabs, thumb-sized targets, the end of a list in view', async ({
  browser,
}) => {
  const { context, page } = await device(browser)
  const failures: string[] = []
  // Both listeners are attached before the app opens; added later, they would miss the errors of
  // the first load.
  page.on('console', (m) => {
    if (m.type() === 'error') failures.push('console: ' + m.text())
  })
  page.on('response', (r) => {
    if (r.status() >= 400) failures.push(`${r.status()} ${r.url()}`)
  })
  await openApp(page)
  const home = visiblePage(page)
  await expect(home.locator('.offer-card').first()).toBeVisible()

  await test.step('no file of the first load is missing; the manifest names the app and its icons load', async () => {
    // Read once the first offer card is visible, so it covers the console errors and the failed
    // responses up to that point.
    expect(failures).toEqual([])
    // Runs inside the page, so the files are fetched as the browser would fetch them. Icon paths
    // are resolved against the manifest's own address, not the page's. The content type is
    // compared because a server may answer a missing file with an HTML page and status 200.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!
      const body = (await (await fetch(link.href)).json()) as { name: string; icons: { src: string }[] }
      const icons = await Promise.all(
        body.icons.map(async (i) => (await fetch(new URL(i.src, link.href))).headers.get('content-type')),
      )
      const touch = document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')!
      return { name: body.name, icons, touch: (await fetch(touch.href)).status }
    })
    expect(manifest).toEqual({
      name: 'Zantoviq',
      icons: ['image/png', 'image/png', 'image/png', 'image/svg+xml'],
      touch: 200,
    })
  })

  await test.step('the pop-up closes with a thumb', async () => {
    const close = page.locator('[data-test="popup-close"]')
    await expect(close).toBeVisible()
    // Polled, so that a pop-up still moving into place has time to settle. An empty list of misses
    // is the pass.
    await expect.poll(() => hitAreaMisses(close)).toEqual([])
    await close.tap()
    await expect(page.locator('[data-test="popup"]')).toHaveCount(0)
  })

  const tabs = home.locator('[data-test="top-tab"]')
  await test.step('choosing a top tab moves none of the others; each is a 44 px target', async () => {
    for (const tab of await tabs.all()) await expect.poll(() => hitAreaMisses(tab)).toEqual([])
    const before = await xs(tabs)
    await tabs.filter({ hasText: '交友' }).tap()
    // Waits for the new tab's content before measuring again, so the positions are those after the
    // switch.
    await expect(home.locator('.user-card').first()).toBeVisible()
    expect(await xs(tabs)).toEqual(before)
  })

  await test.step('without a location the dating cards show no empty pin', async () => {
    // Waits for the fourth card first: the check for no distances would pass at once on a list
    // that has not loaded.
    await expect(home.locator('.user-card').nth(3)).toBeVisible()
    await expect(home.locator('.user-card__distance')).toHaveCount(0)
  })

  await test.step('"呼叫陪练师" and the voice chip are 44 px targets', async () => {
    await tabs.filter({ hasText: '陪玩' }).tap()
    await expect.poll(() => hitAreaMisses(home.locator('[data-test="paidan"]'))).toEqual([])
    const chip = home.locator('.offer-card__voice').first()
    // The chip can lie below the visible part of the list, so it is brought into view before its
    // area is tested.
    await chip.scrollIntoViewIfNeeded()
    await expect.poll(() => hitAreaMisses(chip)).toEqual([])
  })

  await test.step('at the end of the offers the back-to-top button lies below the last card, covering none of it', async () => {
    // Relies on the offers tab chosen in the step before.
    await scrollToEnd(page)
    const top = home.locator('.paged-list__top:visible')
    await expect(top).toBeInViewport()
    const last = home.locator('.offer-card').last()
    // The whole card has to be in view, or the points tested below could lie outside the window.
    await expect(last).toBeInViewport({ ratio: 1 })
    expect(apart(await top.boundingBox(), await last.boundingBox())).toBe(true)
    // Asks the browser what lies on top at two opposite corners, one pixel inside, and at the
    // centre: a price from x 10 to 50 is tested at 11, 49 and 30. An element outside the card, or
    // none at all, counts as covered.
    const priceCovered = await last.locator('.offer-card__price').evaluate((el) => {
      const r = el.getBoundingClientRect()
      const card = el.closest('.offer-card')!
      const points = [
        [r.left + 1, r.top + 1],
        [r.right - 1, r.bottom - 1],
        [r.left + r.width / 2, r.top + r.height / 2],
      ]
      return points.some(([x, y]) => !card.contains(document.elementFromPoint(x, y)))
    })
    expect(priceCovered).toBe(false)
    const bar = await page.locator('.kit-tabbar').boundingBox()
    const button = (await top.boundingBox())!
    // The button has to end where the tab bar begins or higher: at y 600 with a height of 44, it
    // passes if the bar starts at 644 or below.
    expect(button.y + button.height).toBeLessThanOrEqual(bar!.y)
    await page.screenshot({ path: 'test-results/screens/home-offers-end.png' })
  })
  await context.close()
})

test('the sign-in screens: a corrected "登录" tap counts, thumb-sized targets, readable sex buttons, the camera explanation only while asking', async ({
  browser,
}) => {
  const { context, page } = await device(browser)
  await openApp(page)
  await closePopup(page)
  // Signed out, the search opens the login box, whose main button leads to the form.
  await page.locator('[data-test="search"]').tap()
  await page.locator('[data-test="login-fn-main"]').first().tap()
  const form = visiblePage(page)
  await expect(form).toHaveAttribute('data-route', 'pages/login/login')

  await test.step('the back and home icons, the agreement box and the code button are 44 px targets', async () => {
    for (const icon of ['go-back', 'go-home', 'send-code'])
      await expect.poll(() => hitAreaMisses(form.locator(`[data-test="${icon}"]`))).toEqual([])
    const box = form.locator('[data-test="agree"]')
    // The label goes in with the box, since a tap on a label also ticks the box inside it.
    await expect.poll(() => hitAreaMisses(box, form.locator('label:has([data-test="agree"])'))).toEqual([])
  })

  await test.step('a tap refused for the agreement does not swallow the tap right after ticking it', async () => {
    // Eleven digits, the last eight from the clock: 1700000012345 gives 13700012345. The number
    // changes with each run and repeats only after 100 million milliseconds, a little over a day,
    // so the sign-in lands on the tags page as for a new user.
    await form.locator('[data-test="tel"]').fill('137' + String(Date.now()).slice(-8))
    await form.locator('[data-test="send-code"]').tap()
    await page.locator('.van-dialog:visible .van-dialog__confirm').tap()
    await form.locator('[data-test="login"]').tap()
    await expect(page.locator('.van-toast:visible')).toContainText('请先阅读并同意用户协议')
    // Started after the refused tap, so only a request sent from here on can end the wait. If the
    // second tap were swallowed, none would come and the test would time out.
    const sent = page.waitForRequest('**/api/login/mobilelogin')
    await form.locator('[data-test="agree"]').check()
    await form.locator('[data-test="login"]').tap()
    await sent
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/tags')
  })

  const tags = visiblePage(page)
  await test.step('the chosen sex button reads on its colour', async () => {
    for (const sex of ['female', 'male']) {
      const button = tags.locator(`[data-test="${sex}"]`)
      await button.tap()
      // Measured after the tap, in the chosen state. 4.5 is the contrast WCAG asks of normal-sized
      // text at level AA.
      expect(await contrastOf(button)).toBeGreaterThanOrEqual(4.5)
    }
  })

  await test.step('the camera explanation shows while the chooser is open, and is gone over the cropper', async () => {
    // The chooser stays unanswered until setFiles, and the banner is checked in between, while the
    // question is still open.
    const chooser = page.waitForEvent('filechooser')
    await tags.locator('[data-test="avatar"]').tap()
    await expect(page.locator('.kit-banner')).toHaveText(CAMERA_TEXT)
    // Takes an avatar from the app's own server as the upload, so the cropper gets a real image.
    const picture = await (await page.request.get('/api/images/avatar/27.png')).body()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
    await expect(page.locator('[data-test="cropper"]')).toBeVisible()
    await expect(page.locator('.kit-banner')).toHaveCount(0)
  })
  await context.close()
})

test('the platform-account sign-in asks the provider once for the code and once for the user', async ({
  browser,
}) => {
  const { context, page } = await device(browser)
  const asked: string[] = []
  page.on('request', (r) => {
    // Only the path is kept, so query values that differ from run to run don't disturb the
    // comparison.
    const path = new URL(r.url()).pathname
    if (path.startsWith('/provider/')) asked.push(path)
  })
  await openApp(page)
  await closePopup(page)
  await page.locator('[data-test="search"]').tap()
  await page.locator('[data-test="login-fn-platform"]').first().tap()
  await expect(page).toHaveURL(/#\/pages\/login\/tags\?op=xcx$/)
  // Compares the whole list, so a repeated call fails just like a missing one or the wrong order.
  // By now the address shows that the sign-in has moved on.
  expect(asked).toEqual(['/provider/login', '/provider/userinfo'])
  await context.close()
})

test('the location explanation: a banner under the bar while the question is open, under the dialog, gone with the page', async ({
  browser,
}) => {
  const { context, page } = await device(browser)
  // The browser's own question stays open until the test answers it.
  await context.addInitScript(() => {
    const w = window as unknown as { __answerLocation: () => void }
    const waiting: PositionErrorCallback[] = []
    // splice(0) empties the queue before the callbacks run, so each question is answered once. One
    // asked again from inside a callback waits for the next call.
    w.__answerLocation = () => {
      for (const fail of waiting.splice(0))
        fail({ code: 1, message: 'denied', PERMISSION_DENIED: 1 } as GeolocationPositionError)
    }
    // Neither callback runs here. Only the failure callback is kept, since the test never grants a
    // position.
    navigator.geolocation.getCurrentPosition = (_ok, fail) => void (fail && waiting.push(fail))
    // Saved before the replacement, or the wrapper would call itself. It is bound because the
    // browser's method fails when called without its object.
    const query = navigator.permissions.query.bind(navigator.permissions)
    // Geolocation is reported as not yet decided; questions about other permissions still reach
    // the browser.
    navigator.permissions.query = (d) =>
      d.name === 'geolocation' ? Promise.resolve({ state: 'prompt' } as PermissionStatus) : query(d)
  })
  await openApp(page)
  await closePopup(page)
  const home = visiblePage(page)
  await home.locator('[data-test="top-tab"]', { hasText: '交友' }).tap()

  const banner = page.locator('.kit-banner')
  await expect(banner).toHaveText(LOCATION_TEXT)
  const bar = (await home.locator('.kit-nav__bar').boundingBox())!
  // The banner has to start exactly at the lower edge of the bar: with a bar at 0 and 44 high,
  // that is 44, with neither gap nor overlap.
  expect((await banner.boundingBox())!.y).toBe(bar.y + bar.height)

  // Another page in front: the banner goes, and does not come back with the home tab.
  await home.locator('.user-card').first().tap()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'circlePages/blogger_other')
  await expect(banner).toHaveCount(0)
  await page.goBack()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/index')
  await expect(banner).toHaveCount(0)

  // Asked again; "附近" needs a location, and its dialog, coming meanwhile, lies over the banner.
  // (A tap the browser took for a long press on a loaded machine asks nothing: tapping again asks.)
  await expect(async () => {
    await home.locator('[data-test="top-tab"]', { hasText: '交友' }).tap()
    // The short timeout lets a failed round end early and tap again.
    await expect(banner).toHaveText(LOCATION_TEXT, { timeout: 2000 })
  }).toPass()
  await home.locator('[data-test="dating-tab"]', { hasText: '附近' }).tap()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('请先开启定位')
  // Tests one point of the banner, 20 pixels from its left edge at half height. If the browser
  // finds something there that isn't part of the banner, the dialog's layer lies over it.
  const onTop = await banner.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return el.contains(document.elementFromPoint(r.left + 20, r.top + r.height / 2))
  })
  expect(onTop).toBe(false)
  await page.screenshot({ path: 'test-results/screens/home-location-question.png' })
  // Answers every question still waiting with a refusal.
  await page.evaluate(() => (window as unknown as { __answerLocation: () => void }).__answerLocation())
  await context.close()
})

test('one overlay at a time: over an update page opened by a link, the pop-up waits until it is closed', async ({
  browser,
}) => {
  const { context, page } = await device(browser)
  const update = { edition_number: 2, edition_name: '1.0.2', edition_issue: 1, describe: '修复了一些问题' }
  // The update travels as JSON in the address, encoded so that its quotes, braces and Chinese text
  // survive.
  await openApp(page, '/#/pages/upgrade/upgrade?obj=' + encodeURIComponent(JSON.stringify(update)))
  await expect(page.locator('[data-test="later"]')).toBeVisible()
  // The home tab beneath has its payload, pop-up included, and holds the pop-up back.
  await expect(page.locator('.offer-card').first()).toBeAttached()
  // Means something only after the wait above: before the home data arrives there would be no
  // pop-up anyway. The card is checked as attached and not as visible because the update page lies
  // over it.
  await expect(page.locator('[data-test="popup"]')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/screens/upgrade.png' })
  await page.locator('[data-test="later"]').tap()
  // Closing the update page is enough to bring up the held-back pop-up, with no reload or further
  // tap.
  await expect(page.locator('[data-test="popup"]')).toBeVisible()
  await context.close()
})
