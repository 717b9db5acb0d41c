// The companion centre's position reports: it follows the device's continuous updates while it is
// open, with one listener however often it loads, and reports each position whose latitude
// changed. Nothing is shown, whatever the platform or the server answers.
import { platform } from '@/platform'
import type { LocationUpdate } from '@/platform'

export interface KeptPosition {
  latitude: number | ''
  longitude: number | ''
}

export interface LocationFollower {
  /** Registers the one listener unless it is there, and starts the updates (a refusal is silent). */
  start(): Promise<void>
  /** Stops the updates and removes the listener; the page is going. */
  stop(): void
}

/**
 * `kept` is the page's own position (its `latitude` and `longitude`), replaced on every update;
 * `report` sends a position whose latitude differs from the kept one. Exact equality on purpose:
 * any change of latitude, however small, goes out once, and a change of longitude alone does not.
 */
export function followLocation(
  kept: KeptPosition,
  report: (lat: number, lng: number) => void,
): LocationFollower {
  let listener: ((u: LocationUpdate) => void) | null = null
  let stopped = false
  // The device's own latitude decides: converted to GCJ-02, a move east alone shifts the latitude too.
  let reading: number | '' = ''
  const onUpdate = (u: LocationUpdate) => {
    const latitude = u.wgs84?.latitude ?? u.latitude
    const changed = latitude !== reading
    reading = latitude
    kept.latitude = u.latitude
    kept.longitude = u.longitude
    if (changed) report(u.latitude, u.longitude)
  }
  return {
    async start() {
      if (stopped) return
      if (!listener) {
        listener = onUpdate
        platform.location.onLocationChange(listener)
      }
      try {
        await platform.location.startLocationUpdate()
      } catch {
        // A refused permission: the next successful load tries again.
      }
      // The page went while the start was on its way.
      if (stopped) platform.location.stopLocationUpdate()
    },
    stop() {
      stopped = true
      platform.location.stopLocationUpdate()
      if (listener) platform.location.offLocationChange(listener)
      listener = null
    },
  }
}
