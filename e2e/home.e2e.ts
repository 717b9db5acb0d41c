/*
 * Walks the home page as a phone would, from its first offer cards through two tab taps, waiting
 * after each for that tab's own content before the next step.
 */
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
  // An image that failed to load can still count as visible, so the decoded width is polled: it
  // stays 0 until real picture data has arrived.
  await expect.poll(() => badge.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: 'test-results/home-dating.png' })
  await context.close()
})
