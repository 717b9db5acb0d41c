// The endpoint map: what each path takes and what its payload is. Later features add their rows;
// callers of an unmapped path get `unknown` payloads and narrow them themselves.
import type { CallCredentials, ConfigInfo, Id, UploadCredentials, UserReload } from './types'

type NoFields = Record<string, never>

export interface Endpoints {
  '/api/index/getconfig': { body: NoFields; data: ConfigInfo }
  '/api/User/index': { body: NoFields; data: UserReload }
  '/api/user/flow': { body: { user_id: Id }; data: { is_follow: 0 | 1 } }
  '/api/user/likeGoods': { body: { id: Id }; data: unknown }
  '/api/user/likeComment': { body: { id: Id }; data: unknown }
  '/api/chat/usersig': { body: NoFields; data: CallCredentials }
  '/api/user/uploadCredentials': { body: NoFields; data: UploadCredentials }
  '/api/login/login': { body: { account: string; password: string }; data: SignInPayload }

  // Sign-in and sign-up (the login controller)
  '/api/login/sendsms': {
    body: { mobile: string; event: 'mobilelogin' }
    data: { sms_is: 0 | 1; code?: string }
  }
  '/api/login/mobilelogin': { body: { mobile: string; captcha: string }; data: SignInPayload }
  '/api/login/register': {
    body: { account: string; password: string; passwordto: string }
    data: SignInPayload
  }
  '/api/login/applelogin': { body: { authResult: Record<string, unknown> }; data: SignInPayload }
  '/api/login/third_new': {
    body: Record<string, unknown>
    data: { avatar: string; login_token?: string; user_id?: Id; open_id?: string }
  }
  '/api/login/set_user': { body: Record<string, unknown>; data: SignInPayload }
  '/api/login/set_user_xcx': { body: Record<string, unknown>; data: SignInPayload }
  '/api/login/getphone': { body: { code?: string }; data: unknown }

  // The home tab
  '/api/index/index': { body: { type: 1 }; data: unknown }
  '/api/games/user_list_index': { body: Record<string, unknown>; data: unknown }
  '/api/index/followList_fujin': { body: Record<string, unknown>; data: unknown }
  '/api/index/roolist': { body: { xiaolei: Id; page: number }; data: unknown }
  '/api/index/liaotianbeijing': { body: NoFields; data: unknown }
  '/api/chat/room_start': { body: NoFields; data: unknown }
  '/api/four/userMatch': { body: NoFields; data: unknown }
  '/api/index/getmsgcount': { body: NoFields; data: unknown }
  '/api/chat/save_message_call': { body: string; data: unknown }
  '/api/index/GetUser': { body: Record<string, unknown>; data: unknown }
}

/**
 * A completed sign-in (`login_token`, `user_id`), or the answer that the person is new, with the
 * pending registration record the profile-completion page sends on.
 */
export interface SignInPayload {
  login_token?: string
  user_id?: Id
  is_new?: 1
  user_reg?: Record<string, unknown>
}

export type EndpointPath = keyof Endpoints
export type BodyOf<P> = P extends EndpointPath ? Endpoints[P]['body'] : Record<string, unknown>
export type PayloadOf<P> = P extends EndpointPath ? Endpoints[P]['data'] : unknown

/** Upload addresses: pictures and recorded voice; chat voice clips and videos; the sign-up avatar. */
export const UPLOAD = {
  picture: '/api/user/up_img',
  media: '/api/user/up_mp3',
  signupAvatar: '/api/login/up_img',
} as const
