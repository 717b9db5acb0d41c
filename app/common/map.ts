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
  /** Moves the map's centre to the point, keeping the zoom. */
  centre(point: MapPoint): void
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

/**
 * Opens a map in the element, centred on `center` when given (at `zoom`, a few streets when not
 * given); null when no map can be drawn.
 */
export async function openMap(
  el: HTMLElement,
  center: MapPoint | null,
  handlers: MapHandlers,
  zoom = STREETS_ZOOM,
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
      zoom: center ? zoom : COUNTRY.zoom,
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
    centre: (point) => opened.panTo(point),
    close() {
      closed = true
      opened.destroy()
    },
  }
}

/** One tile of a static map: its address and where it sits in the box, in px. */
export interface StaticTile {
  src: string
  left: number
  top: number
}

const TILE_PX = 256

/**
 * The tiles that cover a box of `width` × `height` px with the point at its centre, at the zoom:
 * a small map drawn from the map service's own tiles without loading the map view. Tiles west or
 * east of the world's edge wrap round; those north or south of it are left out.
 */
export function staticTiles(
  point: MapPoint,
  zoom: number,
  width: number,
  height: number,
  url = mapService.tiles.url,
  key = mapService.tiles.key,
): StaticTile[] {
  const count = 2 ** zoom
  const world = TILE_PX * count
  const lat = Math.max(-85.05, Math.min(85.05, point.latitude))
  const r = (lat * Math.PI) / 180
  const px = ((point.longitude + 180) / 360) * world
  const py = ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * world
  const left = px - width / 2
  const top = py - height / 2
  const tiles: StaticTile[] = []
  for (let ty = Math.floor(top / TILE_PX); ty * TILE_PX < top + height; ty++) {
    if (ty < 0 || ty >= count) continue
    for (let tx = Math.floor(left / TILE_PX); tx * TILE_PX < left + width; tx++) {
      const x = ((tx % count) + count) % count
      tiles.push({
        src: url
          .replace('{z}', String(zoom))
          .replace('{x}', String(x))
          .replace('{y}', String(ty))
          .replace('{key}', encodeURIComponent(key)),
        left: Math.round(tx * TILE_PX - left),
        top: Math.round(ty * TILE_PX - top),
      })
    }
  }
  return tiles
}
