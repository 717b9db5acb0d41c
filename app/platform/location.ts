// Device location. The browser reports WGS-84; the app's servers and lists work in GCJ-02, the
// coordinate system of maps inside China, so every fix the app keeps is converted here once and
// says which system it is in.
import { explainWhileAsking } from './permission'

export type CoordType = 'wgs84' | 'gcj02'

/** One location result; stored whole by the home tab, read by its `latitude` and `longitude`. */
export interface LocationFix {
  latitude: number
  longitude: number
  coordType: CoordType
  accuracy?: number
  altitude?: number | null
  speed?: number | null
  /** The device's own WGS-84 reading, kept beside a converted fix. */
  wgs84?: { latitude: number; longitude: number }
  /** Reverse-geocoded address text; '' where no geocoder is available. */
  address?: string
  [field: string]: unknown
}

/**
 * iOS location-manager authorisation: 0 not yet asked (or not reportable), 1 restricted,
 * 2 denied, 3 always, 4 while in use.
 */
export type LocationAuthorization = 0 | 1 | 2 | 3 | 4

/** Android's two location grants; a browser reports its one permission as both. */
export interface LocationGrants {
  coarse: boolean
  fine: boolean
}

/** One position of the continuous updates, in the system the app keeps (GCJ-02). */
export type LocationUpdate = LocationFix

export interface LocationPlatform {
  /** Rejects when no location can be had (refused, switched off, timed out). */
  getLocation(opts: { type: CoordType; geocode?: boolean }): Promise<LocationFix>
  /** Android: the GPS provider is enabled. Rejects when the test itself fails. */
  isGpsProviderEnabled(): Promise<boolean>
  /** iOS: location services are on for the whole device. */
  isLocationServiceEnabled(): Promise<boolean>
  authorizationStatus(): Promise<LocationAuthorization>
  /** Asks for the location permission ("scope.userLocation"); true when granted. */
  requestPermission(): Promise<boolean>
  /** Android: the system's location-source settings screen. False when none could be opened. */
  openLocationSettings(): Promise<boolean>
  /** The app's own page of the system settings ("app-settings:"). False when none could be opened. */
  openAppSettings(): Promise<boolean>
  /** Android: whether the coarse and the fine location permissions are granted. */
  locationGrants(): Promise<LocationGrants>
  /**
   * Starts continuous location updates; a start while they run changes nothing. Rejects when
   * updates cannot run (no permission, no location at all).
   */
  startLocationUpdate(): Promise<void>
  /** Stops the updates; nothing when none run. */
  stopLocationUpdate(): void
  /** Registers a listener of the updates; the same function twice is one listener. */
  onLocationChange(listener: (update: LocationUpdate) => void): void
  offLocationChange(listener: (update: LocationUpdate) => void): void
}

// ---- WGS-84 → GCJ-02 -------------------------------------------------------------------------
// The published conversion: a Krasovsky-ellipsoid offset polynomial applied only inside China's
// bounding box; everywhere else both systems agree.

const AXIS = 6378245.0
const EE = 0.006693421622965943

export function outOfChina(latitude: number, longitude: number): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271
}

function offsetLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return r
}

function offsetLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return r
}

export function wgs84ToGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  if (outOfChina(latitude, longitude)) return { latitude, longitude }
  let dLat = offsetLat(longitude - 105.0, latitude - 35.0)
  let dLng = offsetLng(longitude - 105.0, latitude - 35.0)
  const radLat = (latitude / 180.0) * Math.PI
  const sin = Math.sin(radLat)
  const magic = 1 - EE * sin * sin
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180.0) / (((AXIS * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180.0) / ((AXIS / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: latitude + dLat, longitude: longitude + dLng }
}

/** A device reading in the requested system; the reading itself is kept under `wgs84`. */
export function fixFromReading(
  reading: {
    latitude: number
    longitude: number
    accuracy?: number
    altitude?: number | null
    speed?: number | null
  },
  type: CoordType,
  address?: string,
): LocationFix {
  const wgs84 = { latitude: reading.latitude, longitude: reading.longitude }
  const coords = type === 'gcj02' ? wgs84ToGcj02(wgs84.latitude, wgs84.longitude) : wgs84
  const fix: LocationFix = { ...coords, coordType: type, wgs84 }
  if (reading.accuracy !== undefined) fix.accuracy = reading.accuracy
  if (reading.altitude !== undefined) fix.altitude = reading.altitude
  if (reading.speed !== undefined) fix.speed = reading.speed
  if (address !== undefined) fix.address = address
  return fix
}

// ---- the browser ----------------------------------------------------------------------------

const LOCATION_TIMEOUT = 15000
const PERMISSION_DENIED = 1

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null
}

function currentPosition(): Promise<GeolocationPosition> {
  const geo = geolocation()
  if (!geo) return Promise.reject(new Error('getLocation:fail no geolocation'))
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: true,
      timeout: LOCATION_TIMEOUT,
      maximumAge: 0,
    }),
  )
}

async function permissionState(): Promise<PermissionState | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null
    return (await navigator.permissions.query({ name: 'geolocation' })).state
  } catch {
    return null
  }
}

/** The browser will ask the user: the permission is neither granted nor refused (or it cannot tell). */
async function questionPending(): Promise<boolean> {
  const state = await permissionState()
  return state !== 'granted' && state !== 'denied'
}

/** How long the reverse geocoder may take before the fix goes without an address. */
const GEOCODE_TIMEOUT = 5000

/**
 * The address of a point from the map service's reverse geocoder: GET `url` with `location`
 * ("lat,lng") and `key`, answered with JSON `{address}`. '' without a geocoder or an answer.
 */
export async function reverseGeocode(
  point: { latitude: number; longitude: number },
  service: { url: string; key: string },
  get: (url: string, init: RequestInit) => Promise<Response> = fetch,
): Promise<string> {
  if (!service.url) return ''
  try {
    const url = new URL(service.url)
    url.searchParams.set('location', `${point.latitude},${point.longitude}`)
    if (service.key) url.searchParams.set('key', service.key)
    const res = await get(url.toString(), { signal: AbortSignal.timeout(GEOCODE_TIMEOUT) })
    if (!res.ok) return ''
    const body: unknown = await res.json()
    const address = typeof body === 'object' && body !== null ? (body as { address?: unknown }).address : ''
    return typeof address === 'string' ? address.slice(0, 200) : ''
  } catch {
    return ''
  }
}

const updateListeners = new Set<(update: LocationUpdate) => void>()
let watchId: number | null = null

function readingOf(pos: GeolocationPosition) {
  return {
    latitude: pos.coords.latitude,
    longitude: pos.coords.longitude,
    accuracy: pos.coords.accuracy,
    altitude: pos.coords.altitude,
    speed: pos.coords.speed,
  }
}

export const webLocation: LocationPlatform = {
  async getLocation({ type, geocode }) {
    // The explanation stays while the browser's own question is open; none comes once decided.
    const pos = (await questionPending())
      ? await explainWhileAsking('getLocation', currentPosition)
      : await currentPosition()
    const fix = fixFromReading(readingOf(pos), type)
    // Without the map service's geocoder (a build setting) a geocoded fix has an empty address.
    if (geocode) fix.address = await reverseGeocode(fix, { url: __MAP_GEOCODER__, key: __MAP_KEY__ })
    return fix
  },
  // A browser has no provider switch of its own: location works wherever the API exists.
  async isGpsProviderEnabled() {
    return geolocation() !== null
  },
  async isLocationServiceEnabled() {
    return geolocation() !== null
  },
  async authorizationStatus() {
    const state = await permissionState()
    if (state === 'granted') return 4
    if (state === 'denied') return 2
    return 0
  },
  async requestPermission() {
    try {
      await explainWhileAsking('getLocation', currentPosition)
      return true
    } catch (err) {
      // Only a refusal means no permission; a reading that timed out was still allowed.
      const code = (err as { code?: number } | null)?.code
      return code !== undefined && code !== PERMISSION_DENIED && geolocation() !== null
    }
  },
  // The browser's own site settings cannot be opened from a page: the caller says how instead.
  async openLocationSettings() {
    return false
  },
  async openAppSettings() {
    return false
  },
  // One permission in a browser: granted means both of Android's grants.
  async locationGrants() {
    const granted = (await permissionState()) === 'granted'
    return { coarse: granted, fine: granted }
  },
  async startLocationUpdate() {
    const geo = geolocation()
    if (!geo) throw new Error('startLocationUpdate:fail no geolocation')
    if (watchId !== null) return
    if ((await permissionState()) === 'denied') throw new Error('startLocationUpdate:fail auth deny')
    watchId = geo.watchPosition(
      (pos) => {
        const update = fixFromReading(readingOf(pos), 'gcj02')
        for (const listener of [...updateListeners]) listener(update)
      },
      // A refusal later on ends the updates; the next start asks again.
      (err) => {
        if (err.code === PERMISSION_DENIED) webLocation.stopLocationUpdate()
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    )
  },
  stopLocationUpdate() {
    if (watchId === null) return
    geolocation()?.clearWatch(watchId)
    watchId = null
  },
  onLocationChange(listener) {
    updateListeners.add(listener)
  },
  offLocationChange(listener) {
    updateListeners.delete(listener)
  },
}
