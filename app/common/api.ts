// The endpoint map lives in wire/, shared with the server: a call names a mapped path, with the
// body and the payload of its row.
import type { Endpoints } from '@wire/endpoints'
import type { UploadPath } from '@wire/uploads'

export type { Endpoints, NoFields } from '@wire/endpoints'

export type EndpointPath = keyof Endpoints & string
export type MethodOf<P extends EndpointPath> = Endpoints[P]['method']
/** What the app sends: the fields, or the text that is the body itself. */
export type BodyOf<P extends EndpointPath> = Endpoints[P]['body']
/** The reply's `data` on success. */
export type PayloadOf<P extends EndpointPath> = Endpoints[P]['data']
/** The reply's `msg`: a text, or on success the shape its row names (a refusal's is still a text). */
export type MsgOf<P extends EndpointPath> = string | (Endpoints[P] extends { msg: infer M } ? M : never)

/** Upload addresses: pictures and recorded voice; chat voice clips and videos; the sign-up avatar. */
export const UPLOAD = {
  picture: '/api/user/up_img',
  media: '/api/user/up_mp3',
  signupAvatar: '/api/login/up_img',
} as const satisfies Record<string, UploadPath>
