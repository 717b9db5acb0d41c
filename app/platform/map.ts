// A map view: tiles of a map service, circular picture markers with their size and anchor, a scale
// bar, zoom buttons and a locate button. The web implementation draws it with Leaflet, loaded the
// first time a map opens. Positions are in the app's coordinate system (GCJ-02), the system of the
// map services whose tiles it shows.
import './map.css'

export interface MapPoint {
  latitude: number
  longitude: number
}

/** One marker: a picture drawn at a position. */
export interface MapMarkerView extends MapPoint {
  iconPath: string
  /** Size of the drawn picture, in px. */
  width: number
  height: number
  /** Which point of the picture sits on the position, as fractions of its size; the centre when absent. */
  anchor?: { x: number; y: number }
}

/** Where the tiles come from: an address with {z}, {x}, {y} (and {key} where the service wants one). */
export interface MapTiles {
  url: string
  key: string
  attribution: string
}

export interface MapViewOptions {
  tiles: MapTiles
  center: MapPoint
  zoom: number
  /** A marker was tapped: its index in the markers last given. */
  onMarkerTap(index: number): void
  /** The map's own locate button. */
  onLocate(): void
}

export interface MapView {
  setMarkers(markers: MapMarkerView[]): void
  /** Marks the device's position. */
  showPosition(point: MapPoint): void
  /** Frames a circle of the radius (in metres) around the point. */
  frame(center: MapPoint, radius: number): void
  destroy(): void
}

export interface MapPlatform {
  /** Draws a map into the element; rejects when no map can be drawn there. */
  open(el: HTMLElement, options: MapViewOptions): Promise<MapView>
}

/** The picture's size and the pixel of it that sits on the position. */
export function iconGeometry(m: Pick<MapMarkerView, 'width' | 'height' | 'anchor'>): {
  size: [number, number]
  anchor: [number, number]
} {
  const w = m.width > 0 ? m.width : 40
  const h = m.height > 0 ? m.height : 40
  const ax = m.anchor && Number.isFinite(m.anchor.x) ? m.anchor.x : 0.5
  const ay = m.anchor && Number.isFinite(m.anchor.y) ? m.anchor.y : 0.5
  return { size: [w, h], anchor: [Math.round(w * ax), Math.round(h * ay)] }
}

const LOCATE_TEXT = '定位'
/** What a marker says to a screen reader. */
const MARKER_TEXT = '查看TA的资料'

export const webMap: MapPlatform = {
  async open(el, options) {
    const L = (await import('leaflet')).default
    await import('leaflet/dist/leaflet.css')
    const map = L.map(el, {
      center: [options.center.latitude, options.center.longitude],
      zoom: options.zoom,
      attributionControl: !!options.tiles.attribution,
      // The page scrolls; the map takes every touch inside it.
      tapTolerance: 15,
    })
    // Leaflet fills {key} of the address from an option of that name.
    const tileOptions: Parameters<typeof L.tileLayer>[1] & { key: string } = {
      key: options.tiles.key,
      attribution: options.tiles.attribution,
      maxZoom: 19,
      minZoom: 3,
    }
    L.tileLayer(options.tiles.url, tileOptions).addTo(map)
    L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(map)

    const Locate = L.Control.extend({
      onAdd() {
        const button = L.DomUtil.create('button', 'z-map-locate')
        button.type = 'button'
        button.setAttribute('aria-label', LOCATE_TEXT)
        button.title = LOCATE_TEXT
        L.DomEvent.disableClickPropagation(button)
        L.DomEvent.on(button, 'click', () => options.onLocate())
        return button
      },
    })
    new Locate({ position: 'bottomright' }).addTo(map)

    // The element may get its size after the map was made (a page sliding in, a flex layout):
    // Leaflet measures it again whenever it changes, or it would draw tiles for the old size.
    const resized =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize())
    resized?.observe(el)

    const markers = L.layerGroup().addTo(map)
    let position: ReturnType<typeof L.circleMarker> | null = null

    return {
      setMarkers(list) {
        markers.clearLayers()
        list.forEach((m, index) => {
          const { size, anchor } = iconGeometry(m)
          const icon = L.icon({
            iconUrl: m.iconPath,
            iconSize: size,
            iconAnchor: anchor,
            className: 'z-map-marker',
          })
          L.marker([m.latitude, m.longitude], { icon, keyboard: true, alt: MARKER_TEXT })
            .on('click', () => options.onMarkerTap(index))
            .addTo(markers)
        })
      },
      showPosition(p) {
        position?.remove()
        position = L.circleMarker([p.latitude, p.longitude], {
          radius: 7,
          weight: 3,
          color: '#ffffff',
          fillColor: '#3478f6',
          fillOpacity: 1,
          interactive: false,
        }).addTo(map)
      },
      frame(center, radius) {
        map.fitBounds(L.latLng(center.latitude, center.longitude).toBounds(radius * 2), { padding: [8, 8] })
      },
      destroy() {
        resized?.disconnect()
        map.remove()
      },
    }
  },
}
