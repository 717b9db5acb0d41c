/*
 * Answers location picks from a first-in, first-out queue and records the places the app opens. A
 * test queues picks before the app asks, and each successful request uses up one.
 */
import type { MapTiles } from '@/platform/map'
import type { OpenPlace, PickedPlace, PlacesPlatform } from '@/platform/places'

/** The place picker answers the queued picks (none left: a cancel); `fails` makes it reject. */
export class FakePlaces implements PlacesPlatform {
  private readonly picks: (PickedPlace | null)[] = []
  fails = false
  readonly opened: OpenPlace[] = []
  settingsOpened = 0

  willPick(place: Partial<PickedPlace> = {}): this {
    this.picks.push({
      name: '西湖文化广场',
      address: '杭州市下城区中山北路',
      latitude: 30.2741,
      longitude: 120.1551,
      ...place,
    })
    return this
  }
  async chooseLocation(): Promise<PickedPlace | null> {
    // Rejects before the queue is read, so queued picks stay for later calls.
    if (this.fails) throw new Error('no position')
    return this.picks.shift() ?? null
  }
  openLocation(place: OpenPlace, _tiles?: MapTiles): void {
    this.opened.push(place)
  }
  openAppSettings(): void {
    this.settingsOpened++
  }
}
