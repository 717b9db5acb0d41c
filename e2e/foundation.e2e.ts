/*
 * Checks in a real page that the app's hash address, its stack of pages and its tab bar stay in
 * step. Each test loads the app through openApp, then compares the route of the page in front with
 * the selected tab or the address.
 */
import { expect, test } from '@playwright/test'
import { openApp, visiblePage } from './helpers'

test.describe('the app at a phone viewport', () => {
  test('opens at the home tab with its tab bar, "首页" selected', async ({ page }) => {
    await openApp(page)
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/index')
    const items = page.locator('.kit-tabbar__item')
    await expect(items).toHaveText(['首页', '广场', '消息', '我的'])
    await expect(page.locator('.kit-tabbar__item--selected')).toHaveText('首页')
    expect(new URL(page.url()).hash).toBe('#/pages/index')
  })

  test('tapping "我的" selects it; the back key on a tab page opens no other page of the app', async ({
    page,
  }) => {
    // The blank page puts a history entry below the app. If the tab tap had pushed an entry of its
    // own, back would stop at the home tab instead of here.
    await page.goto('about:blank')
    await openApp(page)
    await page.locator('.kit-tabbar__item', { hasText: '我的' }).tap()
    await expect(page.locator('.kit-tabbar__item--selected')).toHaveText('我的')
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/mine/mine')
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('an address with a route and a query opens that page above the entry tab; back returns to it', async ({
    page,
  }) => {
    await page.goto('about:blank')
    await openApp(page, '/#/minePages/chat/talk?toid=5')
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'minePages/chat/talk')
    // The entry tab stays in the DOM underneath, and back uncovers it.
    await expect(page.locator('.kit-page')).toHaveCount(2)
    await expect(page.locator('.kit-page').first()).toHaveAttribute('data-route', 'pages/index')
    await expect(page.locator('.kit-tabbar')).toBeHidden()
    expect(new URL(page.url()).hash).toBe('#/minePages/chat/talk?toid=5')
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/index')
    await expect(page.locator('.kit-tabbar__item--selected')).toHaveText('首页')
  })
})
