// The region picker's shared parts: where it opens, the divisions (loaded on first use), and the
// hometown text a pick makes (the profile's hometown and the user search's).
import { loadOnce } from '@/platform'

/** The hometown picker opens at this division (six-digit code). */
export const HOMETOWN_START = '611021'

/** The divisions of the region picker: only that picker needs them. */
export const areaData = loadOnce(() => import('@vant/area-data'))

/** The hometown from the region picker: the province and the city, the county dropped. */
export function hometownOf(picked: readonly ({ text?: string } | undefined)[]): string {
  return picked
    .slice(0, 2)
    .map((o) => o?.text ?? '')
    .filter(Boolean)
    .join('-')
}
