// The advertising slot of a page, by its unit id. The web build shows no advertising.

export interface AdsPlatform {
  /** Asks for the slot's advertisement; answers whether one is shown. */
  showSlot(unitId: string): Promise<boolean>
}

export const webAds: AdsPlatform = {
  async showSlot() {
    return false
  },
}
