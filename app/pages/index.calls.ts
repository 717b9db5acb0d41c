// The offers call of the home tab as one definition, in a module that imports nothing: the page
// sends it for every page of its list, and the start-up script of index.html sends its first page
// (as the tab first shows it) before the app has loaded, so that the page finds the reply waiting.

/** Coordinates of the stored location fix; empty texts before any fix was stored. */
export function coordinatesOf(fix: unknown): { latitude: number | string; longitude: number | string } {
  const f = fix && typeof fix === 'object' ? (fix as { latitude?: unknown; longitude?: unknown }) : {}
  const num = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : '')
  return { latitude: num(f.latitude), longitude: num(f.longitude) }
}

export function offersBody(opts: { currenttiezi: number; tagsid: number; fix: unknown; page: number }) {
  return {
    currenttiezi: opts.currenttiezi,
    city_id: 0,
    searchKey: '',
    xiaolei: '',
    tesetitle: '',
    sextitle: '',
    paixutitle: '',
    ...coordinatesOf(opts.fix),
    tagsindex: opts.tagsid,
    page: opts.page,
  }
}

export function offersCall(opts: { currenttiezi: number; tagsid: number; fix: unknown; page: number }) {
  return { method: 'post', url: '/api/games/user_list_index', data: offersBody(opts) } as const
}

/** The offers sub-tab and tag the home tab starts with. */
export const FIRST_OFFERS = { currenttiezi: 0, tagsid: 0 } as const
