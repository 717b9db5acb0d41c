import type { Platform } from './types'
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

export type * from './types'

/**
 * The capabilities in use. Callers read `platform.x` at call time (never destructure it), so a
 * test or a native shell can put its own implementation in place with `usePlatform`.
 */
export const platform: Platform = {
  http: webHttp,
  socket: webSocketPlatform,
  storage: webStorage,
  system: webSystem,
  lifecycle: webLifecycle,
  push: webPush,
  audio: webAudio,
  vibrate: webVibrate,
  account: webAccount,
  apple: webApple,
  picker: webPicker,
  location: webLocation,
  update: webUpdate,
  history: webHistory,
  network: webNetwork,
}

export function usePlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides)
}
