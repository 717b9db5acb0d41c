// A screenshot of each built screen at 390 × 844, into test-results/screens, for whoever reviews a
// change to look at.
import { expect, test, type Page } from '@playwright/test'
import { closePopup, device, openApp, signIn, visiblePage } from './helpers'

/** Every picture on screen has arrived and been drawn. */
async function picturesDrawn(page: Page) {
  // A picture that failed to load also counts as `complete`, so `naturalWidth > 0` is needed to
  // tell it from a drawn one. One broken picture in view keeps this poll false until it times out.
  // With no picture in view, `every` passes at once.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('img')]
          .filter((img) => {
            // The rectangle is relative to the viewport. On a screen 844 high, a picture whose top
            // is at 843 is waited for and one at 844 is skipped, as are pictures without width.
            // Waiting for those too could hang on pictures that load only when scrolled to.
            const r = img.getBoundingClientRect()
            return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
          })
          .every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true)
}

/**
 * The order matters: `picturesDrawn` picks its pictures by position, and during a slide those of
 * the incoming page may still lie outside the viewport. `getAnimations()` without `subtree` looks
 * at the page element alone, so an endless animation further inside does not block the shot.
 */
async function shoot(page: Page, name: string) {
  // A page that is still sliding in is not what the user looks at.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('.kit-page')].every((p) => !p.getAnimations().length),
      ),
    )
    .toBe(true)
  await picturesDrawn(page)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

// The steps share one page and each starts where the previous one ended, so they can't be
// reordered or run alone.
test('the built screens, signed out', async ({ browser }) => {
  const { context, page } = await device(browser)
  await openApp(page)
  const home = visiblePage(page)
  const tab = (name: string) => home.locator('[data-test="top-tab"]', { hasText: name })

  await test.step('the home tab with its pop-up', async () => {
    await expect(page.locator('[data-test="popup"]')).toBeVisible()
    await expect(home.locator('.offer-card').first()).toBeVisible()
    await shoot(page, 'home-popup')
    await closePopup(page)
  })
  await test.step('"陪玩": the carousel, tiles, cards and offers', async () => {
    await shoot(page, 'home-offers')
    // The page element is its own scroller, so it is scrolled rather than the window. `shoot` then
    // waits for the pictures this brings into view.
    await home.evaluate((el) => el.scrollTo(0, 700))
    await shoot(page, 'home-offers-cards')
    await home.evaluate((el) => el.scrollTo(0, 0))
  })
  await test.step('"交友": the entry pictures and the dating cards', async () => {
    await tab('交友').tap()
    // `nth(3)` is the fourth card: the shot waits until at least four are there.
    await expect(home.locator('.user-card').nth(3)).toBeVisible()
    await shoot(page, 'home-dating')
  })
  await test.step('"聊天室": the categories, the room cards and the footer', async () => {
    await tab('聊天室').tap()
    await expect(home.locator('[data-test="room"]').nth(3)).toBeVisible()
    await shoot(page, 'home-rooms')
  })
  await test.step('the sign-in box, the sign-in page and profile completion', async () => {
    await page.locator('[data-test="search"]').tap()
    await expect(page.locator('[data-test="login-fn"]:visible')).toBeVisible()
    await shoot(page, 'login-box')
    await page.locator('[data-test="login-fn-main"]').first().tap()
    const form = visiblePage(page)
    await expect(form).toHaveAttribute('data-route', 'pages/login/login')
    await shoot(page, 'login')
    // The last eight digits of the clock make an 11-digit number: 1700000012345 gives 13600012345.
    // A number not used before is what leads to the profile page awaited below; a returning user
    // would land elsewhere.
    await form.locator('[data-test="tel"]').fill('136' + String(Date.now()).slice(-8))
    await form.locator('[data-test="send-code"]').tap()
    await page.locator('.van-dialog:visible .van-dialog__confirm').tap()
    await form.locator('[data-test="agree"]').check()
    await form.locator('[data-test="login"]').tap()
    const tags = visiblePage(page)
    await expect(tags).toHaveAttribute('data-route', 'pages/login/tags')
    await tags.locator('[data-test="female"]').tap()
    await shoot(page, 'tags')
  })
  await context.close()
})

test('the built screens, signed in: the soul match and the youth-mode lock', async ({ browser, request }) => {
  const user = await signIn(request, 'demo1')
  const { context, page } = await device(browser, user)
  await openApp(page)
  await closePopup(page)
  const home = visiblePage(page)
  await home.locator('[data-test="top-tab"]', { hasText: '交友' }).tap()
  await home.locator('[data-test="entry-ling"]').tap()
  await expect(page.locator('.home__dialog:visible')).toContainText('系统正在为你匹配')
  await shoot(page, 'home-matching')
  // The match may take longer than the default wait for an assertion, hence 10 seconds.
  await expect(page.locator('[data-test="matched"]')).toBeVisible({ timeout: 10000 })
  await shoot(page, 'home-match-result')
  await context.close()

  const locked = await device(browser, user)
  // An init script runs only on later page loads, ahead of the app's own scripts, so it has to be
  // registered before `openApp`. The value is stored JSON-encoded, quotes included.
  await locked.context.addInitScript(() => localStorage.setItem('qingshaonmian', JSON.stringify('locked')))
  await openApp(locked.page)
  await expect(locked.page.locator('.youth-lock__input')).toBeVisible()
  await shoot(locked.page, 'home-youth-lock')
  await locked.context.close()
})
