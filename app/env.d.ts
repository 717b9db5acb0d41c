/// <reference types="vite/client" />

declare const __SERVER_HOST__: string
/** Audio rooms offer loopback candidates only (the test build: every phone on this machine). */
declare const __RTC_LOOPBACK__: boolean
declare const __SERVER_WEBSOCKET__: string
/** The map service's tile address ({z}, {x}, {y}, {key}), web key, credit line and reverse geocoder. */
declare const __MAP_TILES__: string
declare const __MAP_KEY__: string
declare const __MAP_ATTRIBUTION__: string
declare const __MAP_GEOCODER__: string
/** The map service's web API (place search, reverse geocoding); '' for the stand-in's. */
declare const __MAP_SERVICE__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
