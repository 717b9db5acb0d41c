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
  '/api/login/login': {
    body: { account: string; password: string }
    data: { login_token: string; user_id: Id }
  }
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
