import type { MapMarkerView, MapPlatform, MapPoint, MapView, MapViewOptions } from '@/platform/map'

/** One map the app opened: what it was given and shown, and taps the test makes on it. */
export class FakeMapView implements MapView {
  markers: MapMarkerView[] = []
  position: MapPoint | null = null
  frames: { center: MapPoint; radius: number }[] = []
  destroyed = false

  constructor(readonly options: MapViewOptions) {}

  setMarkers(markers: MapMarkerView[]): void {
    this.markers = markers
  }
  showPosition(point: MapPoint): void {
    this.position = point
  }
  frame(center: MapPoint, radius: number): void {
    this.frames.push({ center, radius })
  }
  at: MapPoint = { latitude: 0, longitude: 0 }
  panTo(point: MapPoint): void {
    this.at = point
  }
  center(): MapPoint {
    return this.at
  }
  destroy(): void {
    this.destroyed = true
  }
  /** The user taps the marker at `index`. */
  tap(index: number): void {
    this.options.onMarkerTap(index)
  }
  /** The user taps the map's locate button. */
  locate(): void {
    this.options.onLocate()
  }
}

export class FakeMap implements MapPlatform {
  readonly views: FakeMapView[] = []
  /** When set, no map can be drawn. */
  broken = false

  async open(_el: HTMLElement, options: MapViewOptions): Promise<MapView> {
    if (this.broken) throw new Error('no map')
    const view = new FakeMapView(options)
    this.views.push(view)
    return view
  }

  /** The map opened last. */
  get view(): FakeMapView | undefined {
    return this.views.at(-1)
  }
}
