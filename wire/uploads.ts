// Upload addresses: multipart POSTs of the field "file" with the form fields `token` and `user`,
// answered with an UploadReply.
import type { Callers } from './endpoints/rows'
import type { UploadReply } from './reply'

export interface Uploads {
  /** Pictures, recorded voice, and post videos kept on this server. */
  '/api/user/up_img': UploadReply
  /** Chat voice clips and videos. */
  '/api/user/up_mp3': UploadReply
  /** The avatar chosen during sign-up, before a sign-in exists: the form carries the sign-up `ticket`. */
  '/api/login/up_img': UploadReply
}

export type UploadPath = keyof Uploads

/**
 * Who may upload. The sign-in comes in the form's `token` field (ahead of the file) or the header,
 * so an upload's admission checks it before the file is read.
 */
export const uploadCallers = {
  '/api/user/up_img': 'user',
  '/api/user/up_mp3': 'user',
  '/api/login/up_img': 'ticket',
} as const satisfies Callers<Uploads>
