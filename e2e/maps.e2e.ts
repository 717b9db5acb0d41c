// The companion map over the stand-in map service's tiles: named streets at every radius, and
// companions whose avatars would overlap drawn as one bubble with their count, which opens on a tap.
import { expect, test, type APIRequestContext, type Locator } from '@playwright/test'
import { api, closePopup, device, freshUser, openApp, shot, visiblePage } from './helpers'
import { tilesDrawn } from './mapview'

/** The centre of the demo city, where the phone is. */
const HERE = { latitude: 30.2741, longitude: 120.1551 }

/** Every tile in view has come and faded in, and the markers stopped moving. */
async function settled(map: Locator) {
  await tilesDrawn(map)
  let last = ''
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(
          await map
            .locator('.leaflet-tile, .leaflet-marker-icon')
            .evaluateAll((els) => els.map((e) => [e.getBoundingClientRect().x, getComputedStyle(e).opacity])),
        )
        const same = now === last
        last = now
        return same
      },
      { intervals: [300] },
    )
    .toBe(true)
}

/** The names written on the tiles in view. */
async function tileNames(request: APIRequestContext, map: Locator): Promise<string[]> {
  const sources = await map
    .locator('.leaflet-tile-loaded')
    .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))
  const names = new Set<string>()
  for (const src of sources)
    for (const m of (await (await request.get(src)).text()).matchAll(/<text [^>]*>([^<]+)<\/text>/g))
      names.add(m[1])
  return [...names]
}

test('the companion map names the streets at 1, 10 and 100 km and bubbles the avatars that overlap', async ({
  browser,
  request,
}) => {
  test.setTimeout(90000)
  const viewer = await freshUser(request, { nickname: '看地图', sex: 1 })
  const { context, page } = await device(browser, viewer)
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(HERE)
  await openApp(page)
  await closePopup(page)
  await visiblePage(page).locator('[data-test="map"]').tap()
  const map = visiblePage(page)
  await expect(map).toHaveAttribute('data-route', 'gamePages/map')
  const view = map.locator('[data-test="map"]')

  // 1 km: the first query; the streets around and their names.
  await expect(view.locator('.leaflet-marker-icon').first()).toBeVisible()
  await settled(view)
  expect(await tileNames(request, view)).toEqual(expect.arrayContaining(['天目山路', '保俶路']))
  await shot(page, 'screens/map-1km')

  // 10 km: the city's main streets; nearby avatars in bubbles with their count.
  await map.locator('[data-test="radius"]', { hasText: '10公里' }).tap()
  const clusters = view.locator('.z-map-cluster')
  await expect(clusters.first()).toBeVisible()
  await settled(view)
  const city = await tileNames(request, view)
  expect(city).toEqual(expect.arrayContaining(['上城区', '拱墅区']))
  expect(city.filter((n) => n.endsWith('路')).length).toBeGreaterThan(2)
  await shot(page, 'screens/map-10km')

  // 100 km: the highways and the cities around; every companion in the city is one bubble.
  await map.locator('[data-test="radius"]', { hasText: '100公里' }).tap()
  await expect(clusters).toHaveCount(1)
  await settled(view)
  await shot(page, 'screens/map-100km')
  const wide = await tileNames(request, view)
  expect(wide).toEqual(expect.arrayContaining(['杭州']))
  expect(wide.some((n) => n.endsWith('高速'))).toBe(true)
  const count = Number(await clusters.textContent())
  expect(count).toBeGreaterThan(10)

  // A tap on the bubble opens it: the map zooms in and it breaks up into smaller ones and avatars.
  await clusters.tap()
  await expect.poll(() => view.locator('.z-map-cluster, .z-map-marker').count()).toBeGreaterThan(1)
  await settled(view)
  await shot(page, 'screens/map-cluster-opened')
  await context.close()
})

test('a place sent to a group shows as a small map of the tiles, and opens on the same map', async ({
  browser,
  request,
}) => {
  const owner = await freshUser(request, { nickname: '地图群主', caifuzhi: 5000 })
  const made = await api(request, owner, '/api/qunchat/add', {
    title: `城东约球${String(Date.now()).slice(-5)}`,
    detail: '周末东站附近打球',
    image: '/api/images/qun/2.png',
    auto_pass: true,
  })
  expect(made.code).toBe(200)
  const { context, page } = await device(browser, owner)
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(HERE)
  await openApp(page, `/#/homePages/qun/qun_chat?id=${Number(made.data.id)}`)
  const chat = visiblePage(page)
  await chat.locator('[data-tool="map"]').tap()
  const sheet = page.locator('[data-place-picker]')
  await sheet.getByRole('searchbox', { name: '搜索地点' }).fill('杭州东站')
  await sheet.locator('[data-test="place-row"]', { hasText: '杭州东站' }).first().tap()
  await sheet.getByRole('button', { name: '确定' }).tap()
  const row = chat.locator('.chat-row__place').last()
  await expect(row).toContainText('上城区天城路1号')
  await expect(row.locator('[data-test="place-map"] img').first()).toHaveJSProperty('complete', true)
  await shot(page, 'screens/group-place-row')
  await row.tap()
  const placeMap = page.locator('[data-place-map]')
  await expect(placeMap.locator('.leaflet-marker-icon.z-map-pin')).toBeVisible()
  await tilesDrawn(placeMap)
  await shot(page, 'screens/group-place-open')
  await context.close()
})
