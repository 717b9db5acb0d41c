import { expect, test } from '@playwright/test'
import { closePopup, device, openApp, visiblePage } from './helpers'

test('"陪玩" → "聊天室" → "交友" shows the dating cards, a VIP user with the VIP badge', async ({
  browser,
}) => {
  const { context, page } = await device(browser)
  await openApp(page)
  await closePopup(page)
  const home = visiblePage(page)
  const tab = (name: string) => home.locator('[data-test="top-tab"]', { hasText: name })

  await expect(home.locator('.offer-card').first()).toBeVisible()
  await tab('聊天室').tap()
  await expect(home.locator('[data-test="room"]').first()).toBeVisible()
  await tab('交友').tap()
  await expect(home.locator('.user-card').first()).toBeVisible()
  // The badge picture is served and drawn, not left out as broken.
  const badge = home.locator('.user-card__vip').first()
  await expect(badge).toBeVisible()
  await expect.poll(() => badge.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: 'test-results/home-dating.png' })
  await context.close()
})

test('rows that came before the carousel and the tiles are not pushed down when those come', async ({
  browser,
}) => {
  const { context, page } = await device(browser)
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
        if (!e.hadRecentInput) w.__shift += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  // The home payload (carousel, tiles, pop-up) is held until the first offers have come.
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/api/index/index', async (route) => {
    await held
    await route.continue()
  })
  const offers = page.waitForResponse('**/api/games/user_list_index')
  await page.goto('/')
  await offers
  release()
  const home = visiblePage(page)
  await expect(home.locator('.home__swipe')).toBeVisible()
  const card = home.locator('.offer-card').first()
  await expect(card).toBeVisible()
  const before = await card.boundingBox()
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  expect((await card.boundingBox())?.y).toBe(before?.y)
  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.02)
  await context.close()
})
