import { resolve } from 'node:path'
import { userIdOfToken } from '../auth'
import type { UploadReply } from '../../wire/reply'
import { one, run, type Db } from '../db'
import { fail, NOT_SIGNED_IN, ok, type ApiReply } from '../reply'
import { localDateTime } from '../time'
import { receiveUpload, type Admission, type UploadRule } from '../uploads'
import { absolute, storedAddress, type Ctx } from './context'

export const TOO_MANY_UPLOADS = '上传太多，请稍后再试'

/** The signed-in user of an upload: the form's `token` (which comes before the file) or the header's. */
export function uploader(ctx: Ctx, fields: Record<string, string>): number | null {
  return userIdOfToken(ctx.db, fields.token, ctx.settings.now()) ?? ctx.userId
}

/** A signed-in user's upload gets a turn among that user's uploads, or is refused when too many wait. */
export async function userTurn(ctx: Ctx, userId: number): Promise<Admission> {
  const release = await ctx.limits.uploads.take(`user:${userId}`)
  return release ? { ok: true, release } : { ok: false, code: 0, msg: TOO_MANY_UPLOADS }
}

/** Only signed-in users upload. */
export async function signedInUpload(ctx: Ctx, fields: Record<string, string>): Promise<Admission> {
  const userId = uploader(ctx, fields)
  if (userId === null) return { ok: false, code: 401, msg: NOT_SIGNED_IN }
  return userTurn(ctx, userId)
}

/**
 * One upload: `admit` decides from the header and the form fields before the file whether the file
 * is read at all; the reply is the stored address under `data.file`.
 */
export async function acceptUpload(
  ctx: Ctx,
  rule: UploadRule,
  admit: (fields: Record<string, string>) => Admission | Promise<Admission>,
): Promise<ApiReply<UploadReply['data']> | ApiReply<null>> {
  const uploadsDir = resolve(ctx.settings.dataDir, 'uploads')
  const result = await receiveUpload(ctx.req, rule, uploadsDir, ctx.settings.now(), admit)
  if (!result.ok) {
    // What was not read is not read at all: the connection ends with the reply.
    if (result.unread) ctx.reply.header('connection', 'close')
    return fail(result.code, result.msg)
  }
  return ok({ file: absolute(ctx.baseUrl, result.address) }, '上传成功')
}

/**
 * A signed-in upload whose sender is kept with its address, so that a feature taking the file
 * over (a payee code into private keeping) takes only its own user's files.
 */
export async function ownedUpload(
  ctx: Ctx,
  rule: UploadRule,
): Promise<ApiReply<UploadReply['data']> | ApiReply<null>> {
  const sender: { id: number | null } = { id: null }
  const reply = await acceptUpload(ctx, rule, (fields) => {
    sender.id = uploader(ctx, fields)
    return signedInUpload(ctx, fields)
  })
  if (reply.code === 200 && reply.data && sender.id !== null)
    run(
      ctx.db,
      'INSERT OR REPLACE INTO uploaded_files (address, user_id, create_time) VALUES (?, ?, ?)',
      storedAddress(ctx.baseUrl, reply.data.file),
      sender.id,
      localDateTime(ctx.settings.now()),
    )
  return reply
}

/** An upload handed over to a record that keeps its own copy (a payee code): no longer the user's to reuse. */
export function handOver(db: Db, address: string): void {
  run(db, 'DELETE FROM uploaded_files WHERE address = ?', address)
}

/** The served path of an upload the user sent ("/uploads/…"), or null for anything else. */
export function ownUpload(db: Db, baseUrl: string, userId: number, address: string): string | null {
  const path = storedAddress(baseUrl, address.trim())
  if (!/^\/uploads\/\d{8}\/[A-Za-z0-9_-]+\.[a-z0-9]{2,5}$/.test(path)) return null
  const row = one<{ user_id: number }>(db, 'SELECT user_id FROM uploaded_files WHERE address = ?', path)
  return row?.user_id === userId ? path : null
}
