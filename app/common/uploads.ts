// Where the app uploads files (the rows of wire/uploads.ts).
import type { UploadPath } from '@wire/uploads'

/** Upload addresses: pictures and recorded voice; chat voice clips and videos; the sign-up avatar. */
export const UPLOAD = {
  picture: '/api/user/up_img',
  media: '/api/user/up_mp3',
  signupAvatar: '/api/login/up_img',
} as const satisfies Record<string, UploadPath>
