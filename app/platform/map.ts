// A map view: tiles of a map service, circular picture markers with their size and anchor (those
// that overlap drawn as one bubble with their count, which opens on a tap), a scale bar, zoom
// buttons and a locate button. The web implementation draws it with Leaflet and its marker-cluster
// plug-in, loaded the first time a map opens. Positions are in the app's coordinate system (GCJ-02), the system of the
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
  /** A drawing (SVG markup of our own, a pin) in place of the picture; not tappable. */
  drawing?: string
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
  /** The map started to move. */
  onMoveStart?(): void
  /** The map came to rest after a drag, a zoom or a pan: its centre. */
  onMoveEnd?(center: MapPoint): void
}

export interface MapView {
  setMarkers(markers: MapMarkerView[]): void
  /** Marks the device's position. */
  showPosition(point: MapPoint): void
  /** Frames a circle of the radius (in metres) around the point. */
  frame(center: MapPoint, radius: number): void
  /** Moves the map to the point (at the zoom, when given). */
  panTo(point: MapPoint, zoom?: number): void
  center(): MapPoint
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

/** The zooms the tiles are drawn at. */
export const MIN_ZOOM = 3
export const MAX_ZOOM = 18

/** Markers nearer each other than this on screen are drawn as one bubble. */
const CLUSTER_PX = 48

/** The bubble of a cluster: its count, larger for more. */
export function clusterSize(count: number): number {
  return count < 10 ? 40 : count < 100 ? 46 : 52
}

const LOCATE_TEXT = '定位'
/** What a marker says to a screen reader. */
const MARKER_TEXT = '查看TA的资料'

export const webMap: MapPlatform = {
  async open(el, options) {
    const L = (await import('leaflet')).default
    // The plug-in extends the global Leaflet object, as its own build expects.
    ;(globalThis as { L?: typeof L }).L = L
    await Promise.all([
      import('leaflet/dist/leaflet.css'),
      import('leaflet.markercluster'),
      import('leaflet.markercluster/dist/MarkerCluster.css'),
    ])
    const map = L.map(el, {
      center: [options.center.latitude, options.center.longitude],
      zoom: options.zoom,
      attributionControl: !!options.tiles.attribution,
      maxZoom: MAX_ZOOM,
      minZoom: MIN_ZOOM,
      // The page scrolls; the map takes every touch inside it.
      tapTolerance: 15,
    })
    // Leaflet fills {key} of the address from an option of that name.
    const tileOptions: Parameters<typeof L.tileLayer>[1] & { key: string } = {
      key: options.tiles.key,
      attribution: options.tiles.attribution,
      maxZoom: MAX_ZOOM,
      minZoom: MIN_ZOOM,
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

    const markers = L.markerClusterGroup({
      maxClusterRadius: CLUSTER_PX,
      showCoverageOnHover: false,
      // A tap on a bubble zooms to its markers; where they still overlap at the closest zoom, it
      // spreads them out so each can be tapped.
      zoomToBoundsOnClick: true,
      spiderfyOnMaxZoom: true,
      iconCreateFunction(cluster) {
        const count = cluster.getChildCount()
        const size = clusterSize(count)
        return L.divIcon({
          html: `<span>${count}</span>`,
          className: 'z-map-cluster',
          iconSize: [size, size],
        })
      },
    }).addTo(map)
    if (options.onMoveStart) map.on('movestart', options.onMoveStart)
    if (options.onMoveEnd) {
      const moved = options.onMoveEnd
      map.on('moveend', () => {
        const c = map.getCenter()
        moved({ latitude: c.lat, longitude: c.lng })
      })
    }
    let position: ReturnType<typeof L.circleMarker> | null = null

    return {
      setMarkers(list) {
        markers.clearLayers()
        const layers = list.map((m, index) => {
          const { size, anchor } = iconGeometry(m)
          if (m.drawing)
            return L.marker([m.latitude, m.longitude], {
              icon: L.divIcon({
                html: m.drawing,
                iconSize: size,
                iconAnchor: anchor,
                className: 'z-map-pin',
              }),
              interactive: false,
              keyboard: false,
            })
          const icon = L.icon({
            iconUrl: m.iconPath,
            iconSize: size,
            iconAnchor: anchor,
            className: 'z-map-marker',
          })
          return L.marker([m.latitude, m.longitude], { icon, keyboard: true, alt: MARKER_TEXT }).on(
            'click',
            () => options.onMarkerTap(index),
          )
        })
        markers.addLayers(layers)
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
      panTo(p, zoom) {
        map.setView([p.latitude, p.longitude], zoom ?? map.getZoom())
      },
      center() {
        const c = map.getCenter()
        return { latitude: c.lat, longitude: c.lng }
      },
      destroy() {
        resized?.disconnect()
        map.remove()
      },
    }
  },
}
