// Waiting for a map view in a journey: a screenshot or a check of its tiles waits until they came.
import { expect, type Locator } from '@playwright/test'

/** Every map tile in view has come and faded in. */
export async function tilesDrawn(scope: Locator): Promise<void> {
  await expect(scope.locator('.leaflet-tile-loaded').first()).toBeVisible()
  await expect(scope.locator('.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0)
  await expect
    .poll(() =>
      scope
        .locator('.leaflet-tile')
        .evaluateAll((els) => els.every((e) => getComputedStyle(e).opacity === '1')),
    )
    .toBe(true)
}
