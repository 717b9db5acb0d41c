// Storage keys of the shell, sign-in and the home tab.
import type { Id, UserRecord } from '@/common/types'
import type { UserReg } from '@wire/records/signin'
import type { LocationFix } from '@/platform/location'
import { deviceKey, userKey } from './key'

export const shellKeys = {
  /** The sign-in token; empty or absent = signed out. */
  token: userKey<string>(),
  user_id: userKey<Id>(),
  userinfo: userKey<UserRecord>(),
  /**
   * The pending registration record of someone not signed in yet, for profile completion. Not the
   * signed-in user's: a sign-out on the way (a 401 while completing) must not lose it.
   */
  user_reg: deviceKey<UserReg>(),
  /** The open id of a pending platform-account registration. */
  user_reg_xcx: deviceKey<string>(),
  /** The last location fix; every list and publish request sends its coordinates. */
  latlng: deviceKey<LocationFix>(),
  /** The school the nearby map narrows to; read there, written by no page here (empty: every school). */
  city_id: deviceKey<Id>(),
  /** The inviter's user id from a shared page's query, sent at registration. */
  daren_id: deviceKey<Id>(),
  /** A sharer id stored by a shared page; read and sent when present, written by no page here. */
  sharer: deviceKey<Id>(),
  wxchat_openid: deviceKey<string>(),
  /** Youth-mode lock: the salted digest the mine tab writes; any non-empty value locks. */
  qingshaonmian: deviceKey<unknown>(),
  /** Set while the caller page of a call is open. */
  is_call: deviceKey<unknown>(),
  /** Set: the message ring is off. */
  lingsheng: deviceKey<unknown>(),
  /** Set on a device used for browser journeys and debugging: the debug bridge is on. */
  debug_bridge: deviceKey<unknown>(),
}
