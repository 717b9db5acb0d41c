import { fixFromReading } from '@/platform/location'
import type {
  CoordType,
  LocationAuthorization,
  LocationFix,
  LocationGrants,
  LocationPlatform,
  LocationUpdate,
} from '@/platform/location'

/**
 * A phone's location the test sets: a WGS-84 reading (converted like the device converts it), or
 * a failure. Every call is written to `calls` in order.
 */
export class FakeLocation implements LocationPlatform {
  /** The device's WGS-84 reading; null makes every location request fail. */
  reading: { latitude: number; longitude: number } | null = { latitude: 39.915, longitude: 116.404 }
  gpsEnabled = true
  /** The Android provider test itself fails. */
  gpsTestFails = false
  serviceEnabled = true
  status: LocationAuthorization = 4
  /** What a permission request answers. */
  grant = true
  /** The system has a settings screen to open (a phone); false as in a browser. */
  settingsScreens = true
  readonly calls: string[] = []

  async getLocation(opts: { type: CoordType; geocode?: boolean }): Promise<LocationFix> {
    this.calls.push(`getLocation ${opts.type}${opts.geocode ? ' geocode' : ''}`)
    if (!this.reading) throw new Error('getLocation:fail')
    return fixFromReading(this.reading, opts.type, opts.geocode ? '' : undefined)
  }
  async isGpsProviderEnabled(): Promise<boolean> {
    this.calls.push('isGpsProviderEnabled')
    if (this.gpsTestFails) throw new Error('no location manager')
    return this.gpsEnabled
  }
  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled')
    return this.serviceEnabled
  }
  async authorizationStatus(): Promise<LocationAuthorization> {
    this.calls.push('authorizationStatus')
    return this.status
  }
  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission')
    return this.grant
  }
  async openLocationSettings(): Promise<boolean> {
    this.calls.push('openLocationSettings')
    return this.settingsScreens
  }
  async openAppSettings(): Promise<boolean> {
    this.calls.push('openAppSettings')
    return this.settingsScreens
  }
  /** Android's two grants. */
  grants: LocationGrants = { coarse: true, fine: true }
  /** Continuous updates run (started and not stopped). */
  updating = false
  /** A start of the updates fails (a refused permission). */
  startFails = false
  readonly listeners = new Set<(update: LocationUpdate) => void>()

  async locationGrants(): Promise<LocationGrants> {
    this.calls.push('locationGrants')
    return { ...this.grants }
  }
  async startLocationUpdate(): Promise<void> {
    this.calls.push('startLocationUpdate')
    if (this.startFails) throw new Error('startLocationUpdate:fail')
    this.updating = true
  }
  stopLocationUpdate(): void {
    this.calls.push('stopLocationUpdate')
    this.updating = false
  }
  onLocationChange(listener: (update: LocationUpdate) => void): void {
    this.listeners.add(listener)
  }
  offLocationChange(listener: (update: LocationUpdate) => void): void {
    this.listeners.delete(listener)
  }
  /** The device moved: a GCJ-02 position to every listener while updates run. */
  emit(position: { latitude: number; longitude: number }): void {
    if (!this.updating) return
    const update: LocationUpdate = { ...position, coordType: 'gcj02' }
    for (const listener of [...this.listeners]) listener(update)
  }
}
