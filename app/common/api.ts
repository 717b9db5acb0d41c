// The endpoint map lives in wire/, shared with the server. Until every call names a mapped path,
// an unmapped one keeps an open body and an `unknown` payload that its caller narrows.
import type { BodyOf as MappedBodyOf, EndpointPath, PayloadOf as MappedPayloadOf } from '@wire/endpoints'
import type { UploadPath } from '@wire/uploads'

export type { EndpointPath, Endpoints, MethodOf } from '@wire/endpoints'

export type BodyOf<P> = P extends EndpointPath ? MappedBodyOf<P> : Record<string, unknown>
export type PayloadOf<P> = P extends EndpointPath ? MappedPayloadOf<P> : unknown

/** Upload addresses: pictures and recorded voice; chat voice clips and videos; the sign-up avatar. */
export const UPLOAD = {
  picture: '/api/user/up_img',
  media: '/api/user/up_mp3',
  signupAvatar: '/api/login/up_img',
} as const satisfies Record<string, UploadPath>
