import type { AdsPlatform } from '@/platform/ads'

/** Records the unit ids asked for; shows nothing. */
export class FakeAds implements AdsPlatform {
  readonly units: string[] = []
  async showSlot(unitId: string): Promise<boolean> {
    this.units.push(unitId)
    return false
  }
}
