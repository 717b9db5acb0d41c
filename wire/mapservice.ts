// What a map service answers to place search near a point and to reverse geocoding, as the app's
// place picker reads it. The stand-in server answers the same at /mapservice/…; a real service is
// set with the app's build settings. Numbers come as text, as such services send them.

/** "1" for an answer, "0" with `info` saying why not. */
export type MapStatus = '1' | '0'

/** One place: `location` is "longitude,latitude" (GCJ-02); `distance` metres from the asked point. */
export interface MapPoi {
  id: string
  name: string
  /** Kind of place, "大类;小类". */
  type: string
  address: string
  location: string
  pname: string
  cityname: string
  adname: string
  distance: string
}

/** GET place/around?keywords&location=lng,lat&radius&page&offset&key */
export interface MapPlaceAnswer {
  status: MapStatus
  info: string
  count: string
  pois: MapPoi[]
}

/** GET geocode/regeo?location=lng,lat&radius&key */
export interface MapRegeoAnswer {
  status: MapStatus
  info: string
  regeocode: {
    formatted_address: string
    addressComponent: {
      province: string
      city: string
      district: string
      streetNumber: { street: string; number: string; distance: string }
    }
    /** Named places near the point, nearest first. */
    pois: MapPoi[]
  } | null
}
