/*
 * Builds a complete set of in-memory capabilities and installs it as the platform, so that app
 * code runs in tests without a network, a device or a real account. `createFakes` makes one object
 * per capability, and `installFakePlatform` registers that set and returns the same objects. App
 * code then calls them through `platform`, while the test steers them and reads what they
 * recorded. The re-exports let tests take the fake classes and their helper types from this one
 * module.
 */
import { usePlatform, type Platform } from '@/platform'
import { FakeAudio } from './fakes/audio'
import { FakeHttp } from './fakes/http'
import { FakeLifecycle } from './fakes/lifecycle'
import { FakePush } from './fakes/push'
import { FakeSocket } from './fakes/socket'
import { MemoryStorage } from './fakes/storage'
import { FakeSystem } from './fakes/system'
import { FakeVibrate } from './fakes/vibrate'
import { FakeAccount } from './fakes/account'
import { FakeApple } from './fakes/apple'
import { FakePicker } from './fakes/picker'
import { FakeLocation } from './fakes/location'
import { FakeUpdate } from './fakes/update'
import { FakeHistory } from './fakes/history'
import { FakeNetwork } from './fakes/network'
import { FakeRecorderPlatform } from './fakes/recorder'
import { FakeMedia } from './fakes/media'
import { FakePlaces } from './fakes/places'
import { FakeSvga } from './fakes/svga'
import { FakeRtc } from './fakes/rtc'
import { FakeDateTime } from './fakes/datetime'
import { FakePayment } from './fakes/payment'
import { FakeAppCache } from './fakes/appcache'
import { FakeNotification } from './fakes/notification'
import { FakeWechat } from './fakes/wechat'
import { FakeShare } from './fakes/share'
import { FakeMap } from './fakes/map'
import { FakePoster } from './fakes/poster'
import { FakeWebView } from './fakes/webview'
import { FakeAds } from './fakes/ads'

export { NO_REPLY } from './fakes/http'
export type { FakeHttpCall, FakeReply, FakeHandler, Deferred } from './fakes/http'
export { FakeAudio, FakeAudioPlayer } from './fakes/audio'
export { FakeHttp } from './fakes/http'
export { FakeLifecycle } from './fakes/lifecycle'
export { FakePush } from './fakes/push'
export { FakeSocket, FakeSocketTask } from './fakes/socket'
export { MemoryStorage } from './fakes/storage'
export { FakeSystem } from './fakes/system'
export { FakeVibrate } from './fakes/vibrate'
export { FakeAccount } from './fakes/account'
export { FakeApple } from './fakes/apple'
export { FakePicker } from './fakes/picker'
export { FakeLocation } from './fakes/location'
export { FakeUpdate } from './fakes/update'
export { FakeHistory } from './fakes/history'
export { FakeNetwork } from './fakes/network'
export { FakeRecorderPlatform, FakeRecorder } from './fakes/recorder'
export { FakeMedia } from './fakes/media'
export { FakePlaces } from './fakes/places'
export { FakeSvga, FakeSvgaPlayer } from './fakes/svga'
export { FakeRtc, FakeRtcClient, type RtcOperation } from './fakes/rtc'
export { FakeDateTime } from './fakes/datetime'
export { FakePayment } from './fakes/payment'
export { FakeAppCache } from './fakes/appcache'
export { FakeNotification } from './fakes/notification'
export { FakeWechat } from './fakes/wechat'
export { FakeShare } from './fakes/share'
export { FakeMap, FakeMapView } from './fakes/map'

/**
 * `satisfies` checks the set against `Platform` without widening it to that type: a missing
 * required capability or an unknown key fails to compile, yet each entry keeps its concrete fake
 * class. That is why a test can call `http.defer` or `socket.refuseNext`, which are there for
 * steering. Only the storage takes a seed; the other fakes start from their own defaults.
 */
function createFakes(seedStorage: Record<string, string>) {
  return {
    http: new FakeHttp(),
    socket: new FakeSocket(),
    storage: new MemoryStorage(seedStorage),
    system: new FakeSystem(),
    lifecycle: new FakeLifecycle(),
    push: new FakePush(),
    audio: new FakeAudio(),
    vibrate: new FakeVibrate(),
    account: new FakeAccount(),
    apple: new FakeApple(),
    picker: new FakePicker(),
    location: new FakeLocation(),
    update: new FakeUpdate(),
    history: new FakeHistory(),
    network: new FakeNetwork(),
    recorder: new FakeRecorderPlatform(),
    media: new FakeMedia(),
    places: new FakePlaces(),
    svga: new FakeSvga(),
    rtc: new FakeRtc(),
    dateTime: new FakeDateTime(),
    payment: new FakePayment(),
    appCache: new FakeAppCache(),
    notification: new FakeNotification(),
    wechat: new FakeWechat(),
    share: new FakeShare(),
    poster: new FakePoster(),
    webview: new FakeWebView(),
    ads: new FakeAds(),
    map: new FakeMap(),
  } satisfies Platform
}

/** One fake per capability: a new capability adds its fake's line to createFakes. */
export type FakePlatform = ReturnType<typeof createFakes>

/** Puts a fresh set of fakes in place of every capability and hands them to the test. */
export function installFakePlatform(seedStorage: Record<string, string> = {}): FakePlatform {
  // New objects on every install, so HTTP handlers, held replies and recorded calls from an
  // earlier test do not carry over into the next one.
  const fakes = createFakes(seedStorage)
  // From here on, calls made through `platform` reach these fakes, so install them before the code
  // under test makes its first call.
  usePlatform(fakes)
  // These are the very objects just installed, not copies: setting `account.code = null` on the
  // result makes the next `login` on that fake reject.
  return fakes
}
