// What the app needs of the phone, one capability per file: its shape, its web implementation
// (Chromium) and, in app/test/fakes, its fake. A new capability adds its file and one line to
// `webPlatform` (and its fake one line to installFakePlatform); `Platform` follows. Each web
// implementation is declared with its capability's shape, which is what `Platform` takes.
import { webHttp } from './http'
import { webSocketPlatform } from './socket'
import { webStorage } from './storage'
import { webSystem } from './system'
import { webLifecycle } from './lifecycle'
import { webPush } from './push'
import { webAudio } from './audio'
import { webVibrate } from './vibrate'
import { webAccount } from './account'
import { webApple } from './apple'
import { webPicker } from './picker'
import { webLocation } from './location'
import { webUpdate } from './update'
import { webHistory } from './history'
import { webNetwork } from './network'
import { webRecorder } from './recorder'
import { webMedia } from './media'
import { webPlaces } from './places'
import { webSvga } from './svga'
import { webDateTime } from './datetime'
import { webPayment } from './payment'
import { webAppCache } from './appcache'
import { webNotification } from './notification'
import { webWechat } from './wechat'
import { webShare } from './share'
import { webMap } from './map'

export type * from './types'
export type * from './account'
export type * from './apple'
export type * from './picker'
export type * from './location'
export type * from './update'
export type * from './network'
export type * from './recorder'
export type * from './media'
export type * from './places'
export type * from './svga'
export type * from './datetime'
export type * from './payment'
export type * from './appcache'
export type * from './notification'
export type * from './wechat'
export type * from './share'
export type * from './map'

const webPlatform = {
  http: webHttp,
  socket: webSocketPlatform,
  storage: webStorage,
  system: webSystem,
  lifecycle: webLifecycle,
  push: webPush,
  audio: webAudio,
  vibrate: webVibrate,
  /** Sign-in with a platform account and the phone-number authorisation. */
  account: webAccount,
  apple: webApple,
  /** Picture picking with compression. */
  picker: webPicker,
  /** Device location, the location service and its permission. */
  location: webLocation,
  /** The app's update package. */
  update: webUpdate,
  /** The back key and the address of the page in front. */
  history: webHistory,
  network: webNetwork,
  /** The microphone and the voice recorder. */
  recorder: webRecorder,
  /** Videos, full screen, the picture preview and the clipboard. */
  media: webMedia,
  /** The place picker and opening a place in a map. */
  places: webPlaces,
  /** Animated gifts. */
  svga: webSvga,
  /** The date-time picker. */
  dateTime: webDateTime,
  /** The payment providers and the store's in-app purchase. */
  payment: webPayment,
  /** The app's cache: its size and its clearing. */
  appCache: webAppCache,
  /** Whether notifications are allowed, and the settings that allow them. */
  notification: webNotification,
  /** WeChat's authorisation code and the merchant transfer's acceptance. */
  wechat: webWechat,
  /** The system's share sheet. */
  share: webShare,
  /** A map view with picture markers. */
  map: webMap,
}

export type Platform = typeof webPlatform

/**
 * The capabilities in use. Callers read `platform.x` at call time (never destructure it), so a
 * test or a native shell can put its own implementation in place with `usePlatform`.
 */
export const platform: Platform = { ...webPlatform }

export function usePlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides)
}
