// The map views of the app: the map service's tiles (or the stand-in's), the markers a page gives
// as the server sends them, and the map's own locate button, which marks where the device is.
import { platform } from '@/platform'
import type { MapMarkerView, MapPoint, MapView } from '@/platform'
import type { MapMarker } from '@wire/records/browse'
import { mapService } from './config'
import { mediaUrl } from './media'

/** Where a map opens when the page has no position to centre on: the whole country. */
const COUNTRY = { center: { latitude: 35.86, longitude: 104.19 }, zoom: 4 }
/** The zoom of a map centred on a position: a few streets around it. */
const STREETS_ZOOM = 15

export interface MapHandlers {
  /** A marker was tapped: its index in the markers last shown. */
  onMarkerTap(index: number): void
  /** The locate button was tapped. */
  onLocate(): void
  /** The device's position once the locate button found it, or the failure. */
  onPosition?(point: MapPoint): void
  onPositionError?(err: unknown): void
}

export interface AppMap {
  show(markers: readonly MapMarker[]): void
  frame(center: MapPoint, radius: number): void
  close(): void
}

/** A server marker as the map view draws it. */
export function markerView(m: MapMarker): MapMarkerView {
  const view: MapMarkerView = {
    latitude: Number(m.lat),
    longitude: Number(m.lng),
    iconPath: mediaUrl(m.icon),
    width: Number(m.width),
    height: Number(m.height),
  }
  if (m.anchor) view.anchor = m.anchor
  return view
}

/** A position to centre on, when it holds finite coordinates. */
export function pointOf(fix: unknown): MapPoint | null {
  if (!fix || typeof fix !== 'object') return null
  const { latitude, longitude } = fix as { latitude?: unknown; longitude?: unknown }
  const lat = Number(latitude)
  const lng = Number(longitude)
  return latitude !== '' && longitude !== '' && Number.isFinite(lat) && Number.isFinite(lng)
    ? { latitude: lat, longitude: lng }
    : null
}

/** Opens a map in the element, centred on `center` when given; null when no map can be drawn. */
export async function openMap(
  el: HTMLElement,
  center: MapPoint | null,
  handlers: MapHandlers,
): Promise<AppMap | null> {
  let view: MapView | null = null
  let closed = false
  const locate = async () => {
    handlers.onLocate()
    try {
      const fix = await platform.location.getLocation({ type: 'gcj02' })
      const point = { latitude: fix.latitude, longitude: fix.longitude }
      if (closed) return
      view?.showPosition(point)
      handlers.onPosition?.(point)
    } catch (err) {
      handlers.onPositionError?.(err)
    }
  }
  try {
    view = await platform.map.open(el, {
      tiles: mapService.tiles,
      center: center ?? COUNTRY.center,
      zoom: center ? STREETS_ZOOM : COUNTRY.zoom,
      onMarkerTap: (i) => handlers.onMarkerTap(i),
      onLocate: () => void locate(),
    })
  } catch (err) {
    console.warn('[map] no map view', err)
    return null
  }
  if (center) view.showPosition(center)
  const opened = view
  return {
    show: (markers) => opened.setMarkers(markers.map(markerView)),
    frame: (c, radius) => opened.frame(c, radius),
    close() {
      closed = true
      opened.destroy()
    },
  }
}
