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
import { webUpdate } from './update'
import { webHistory } from './history'
import { webNetwork } from './network'
import { webNotification } from './notification'
import { webShare } from './share'
import { onFirstUse } from './lazy'
import type { AccountPlatform } from './account'
import type { ApplePlatform } from './apple'
import type { PickerPlatform } from './picker'
import type { LocationPlatform } from './location'
import type { PaymentPlatform } from './payment'
import type { AppCachePlatform } from './appcache'
import type { DateTimePlatform } from './datetime'
import type { WechatPlatform } from './wechat'
import type { MapPlatform } from './map'
import type { RecorderPlatform } from './recorder'
import type { MediaPlatform } from './media'
import type { PlacesPlatform } from './places'
import type { SvgaPlatform } from './svga'
import type { RtcPlatform } from './rtc'
import type { PosterPlatform } from './poster'
import type { WebViewPlatform } from './webview'
import type { AdsPlatform } from './ads'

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
export type * from './rtc'
export type * from './datetime'
export type * from './payment'
export type * from './appcache'
export type * from './notification'
export type * from './wechat'
export type * from './share'
export type * from './map'
export type * from './poster'
export type * from './webview'
export type * from './ads'

export { loadDeferredCapabilities, loadOnce } from './lazy'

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
  account: onFirstUse<AccountPlatform>(() => import('./account').then((m) => m.webAccount)),
  apple: onFirstUse<ApplePlatform>(() => import('./apple').then((m) => m.webApple)),
  /** Picture picking with compression. */
  picker: onFirstUse<PickerPlatform>(() => import('./picker').then((m) => m.webPicker)),
  /** Device location, the location service and its permission. */
  location: onFirstUse<LocationPlatform>(() => import('./location').then((m) => m.webLocation)),
  /** The app's update package. */
  update: webUpdate,
  /** The back key and the address of the page in front. */
  history: webHistory,
  network: webNetwork,
  /** The microphone and the voice recorder. */
  recorder: onFirstUse<RecorderPlatform, 'createRecorder'>(
    () => import('./recorder').then((m) => m.webRecorder),
    ['createRecorder'],
  ),
  /** Videos, full screen, the picture preview and the clipboard. */
  media: onFirstUse<MediaPlatform, 'onFullscreenExit'>(
    () => import('./media').then((m) => m.webMedia),
    ['onFullscreenExit'],
  ),
  /** The place picker and opening a place in a map. */
  places: onFirstUse<PlacesPlatform>(() => import('./places').then((m) => m.webPlaces)),
  /** Animated gifts. */
  svga: onFirstUse<SvgaPlatform, 'createPlayer'>(
    () => import('./svga').then((m) => m.webSvga),
    ['createPlayer'],
  ),
  /** Real-time audio rooms (one client per page; camera views come with the calls). */
  rtc: onFirstUse<RtcPlatform, 'createClient'>(() => import('./rtc').then((m) => m.webRtc), ['createClient']),
  /** The date-time picker. */
  dateTime: onFirstUse<DateTimePlatform>(() => import('./datetime').then((m) => m.webDateTime)),
  /** The payment providers and the store's in-app purchase. */
  payment: onFirstUse<PaymentPlatform>(() => import('./payment').then((m) => m.webPayment)),
  /** The app's cache: its size and its clearing. */
  appCache: onFirstUse<AppCachePlatform>(() => import('./appcache').then((m) => m.webAppCache)),
  /** Whether notifications are allowed, and the settings that allow them. */
  notification: webNotification,
  /** WeChat's authorisation code and the merchant transfer's acceptance. */
  wechat: onFirstUse<WechatPlatform>(() => import('./wechat').then((m) => m.webWechat)),
  /** The system's share sheet. */
  share: webShare,
  /** A map view with picture markers. */
  map: onFirstUse<MapPlatform>(() => import('./map').then((m) => m.webMap)),
  /** The share poster's painter and its saving. */
  poster: onFirstUse<PosterPlatform>(() => import('./poster').then((m) => m.webPoster)),
  /** Outside web pages in a sandboxed frame, and the window's title. */
  webview: onFirstUse<WebViewPlatform, 'open'>(() => import('./webview').then((m) => m.webWebView), ['open']),
  /** A page's advertising slot by unit id. */
  ads: onFirstUse<AdsPlatform>(() => import('./ads').then((m) => m.webAds)),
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
