/*
 * Walks through signing in by SMS code for a new and for a returning number, and through signing
 * out. Both tests act in the page, then take the token from local storage and query the server
 * with it directly, so the result is proved on both sides. The new number ends at verification
 * after its profile, the returning one at the home tab.
 */
import { expect, test } from '@playwright/test'
import { closePopup, completeProfile, device, openApp, signInBySms, visiblePage } from './helpers'

test('a new user signs in with an SMS code, completes the profile with a cropped avatar and goes on to verification', async ({
  browser,
  request,
}) => {
  const { context, page } = await device(browser)
  await openApp(page)
  await closePopup(page)
  // Taken from the clock so that each run registers a new number; a known one would skip the
  // profile.
  const phone = '139' + String(Date.now()).slice(-8)
  await signInBySms(page, phone)

  await completeProfile(page, request, '新朋友')

  await expect(page).toHaveURL(/#\/minePages\/renzheng\?zhucu=1$/)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  expect(token).toMatch(/^[0-9a-f]{64}$/)
  expect(await page.evaluate(() => localStorage.getItem('user_reg'))).toBe('""')
  // Asked with the page's own token but outside the page, so this shows what the server saved, not
  // what the app displays.
  const me = await (await request.post('/api/User/index', { headers: { token }, data: {} })).json()
  expect(me.data.userinfo).toMatchObject({ nickname: '新朋友', sex: 2 })
  expect(me.data.userinfo.avatar).toContain('/uploads/')
  await context.close()
})

test('a returning user signs in, sees the home lists with pictures and the unread badge; sign-out restarts at the home tab', async ({
  browser,
  request,
}) => {
  const { context, page } = await device(browser)
  await openApp(page)
  await closePopup(page)
  await signInBySms(page, '13800000001')

  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/index')
  await expect(
    page.locator('.kit-tabbar__item', { hasText: '消息' }).locator('.kit-tabbar__badge'),
  ).toHaveText('3')
  await closePopup(page)
  const home = visiblePage(page)
  await expect(home.locator('.home__tile').first()).toBeVisible()
  // Counts loaded pictures over the whole page, scrolled out of view or not; at least nine must
  // have arrived.
  await expect
    .poll(() =>
      home
        .locator('img')
        .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBeGreaterThan(8)
  await page.screenshot({ path: 'test-results/home-signed-in.png' })

  // The copy has to be taken before `logout`, which removes the token from storage; the server
  // check below needs it.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
  await page.evaluate(() => window.__zantoviqDebug!.logout())
  await expect(page).toHaveURL(/#\/pages\/index$/)
  await expect(page.locator('.kit-tabbar__badge')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  // The server ended the token too: a copy of it signs nobody in.
  await expect
    .poll(
      async () =>
        (await (await request.post('/api/User/index', { headers: { token }, data: {} })).json()).code,
    )
    .toBe(401)
  await expect(visiblePage(page).locator('.home__tile').first()).toBeVisible()
  await context.close()
})
