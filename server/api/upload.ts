import { resolve } from 'node:path'
import { userIdOfToken } from '../auth'
import type { UploadReply } from '../../wire/reply'
import { fail, NOT_SIGNED_IN, ok, type ApiReply } from '../reply'
import { receiveUpload, type UploadRule } from '../uploads'
import { absolute, type Ctx } from './context'

/**
 * One upload: the form's `token` (or the header's) must be valid when `needsUser`; the reply is
 * the stored address under `data.file`.
 */
export async function acceptUpload(
  ctx: Ctx,
  rule: UploadRule,
  needsUser: boolean,
): Promise<ApiReply<UploadReply['data']> | ApiReply<null>> {
  const now = ctx.settings.now()
  const { outcome, store } = await receiveUpload(ctx.req, rule, resolve(ctx.settings.dataDir, 'uploads'), now)
  if (needsUser) {
    const formUser = userIdOfToken(ctx.db, outcome.fields.token, now)
    if ((formUser ?? ctx.userId) === null) return fail(401, NOT_SIGNED_IN)
  }
  if (!outcome.ok) return fail(0, outcome.msg)
  return ok({ file: absolute(ctx.baseUrl, store()) }, '上传成功')
}
