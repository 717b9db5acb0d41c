// Upload addresses: multipart POSTs of the field "file" with the form fields `token` and `user`,
// answered with an UploadReply.
import type { UploadReply } from './reply'

export interface Uploads {
  /** Pictures and recorded voice. */
  '/api/user/up_img': UploadReply
  /** Chat voice clips and videos. */
  '/api/user/up_mp3': UploadReply
  /** The avatar chosen during sign-up, before a sign-in exists: the form carries the sign-up `ticket`. */
  '/api/login/up_img': UploadReply
}

export type UploadPath = keyof Uploads
