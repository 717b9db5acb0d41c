// The stand-in's two video storages of the post editor: a bucket's form upload under a signed
// policy (kind 1) and an upload address that takes a single-use token (kind 2). Both keep each
// object under its key once, never replace one, and serve what they stored.
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { createWriteStream, existsSync, linkSync, mkdirSync, rmSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { sha256 } from './auth'
import type { Settings } from './config'
import { one, run, type Db } from './db'
import type { Limits } from './limits'
import { SANDBOX_CSP, within } from './objectstore'
import { localDay } from './time'

/** A grant's life: the form policy's hour, the token's quarter of an hour. */
const POLICY_MS = 3600 * 1000
const TOKEN_MS = 15 * 60 * 1000
/** The largest object a form policy admits, as the storage's form uploads allow. */
export const POLICY_MAX_BYTES = 1048576000

const bucketName = /^[a-z0-9][a-z0-9-]{1,62}$/
/** A key: folders and a name of plain characters, an mp4 at the end. */
const videoKey = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\/[A-Za-z0-9_.-]+\.mp4$/

function equalText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The folder of one upload: the day, this user and a random part, so no two grants share it. */
function folderFor(userId: number, now: number): string {
  return `${localDay(now)}/${userId}-${randomBytes(6).toString('hex')}`
}

/** Kind 2: a token for one upload into a folder of this user's, and where the stored file is served. */
export function issueTokenUpload(db: Db, settings: Settings, baseUrl: string, userId: number) {
  const now = settings.now()
  const token = randomBytes(24).toString('hex')
  const folder = folderFor(userId, now)
  run(
    db,
    'INSERT INTO video_upload_grants (token_hash, user_id, folder, expires_at) VALUES (?, ?, ?, ?)',
    sha256(token),
    userId,
    folder,
    now + TOKEN_MS,
  )
  return {
    up_url: `${baseUrl}/videostore/put`,
    upload_token: token,
    up_bucket: settings.objectBucket,
    // The public base ends in one "/".
    domain: `${baseUrl}/videostore/${settings.objectBucket}/`,
    date: folder,
  }
}

/** The form policy document: the hour, the size range, the bucket and the key's folder. */
interface Policy {
  expiration: string
  conditions: unknown[]
}

/** Kind 1: a policy for one upload into a folder of this user's, signed with the storage secret. */
export function issueFormPolicy(settings: Settings, userId: number) {
  const now = settings.now()
  const folder = folderFor(userId, now)
  const policy: Policy = {
    expiration: new Date(now + POLICY_MS).toISOString(),
    conditions: [
      ['content-length-range', 0, POLICY_MAX_BYTES],
      { bucket: settings.objectBucket },
      ['starts-with', '$key', `${folder}/`],
    ],
  }
  const up_policy = Buffer.from(JSON.stringify(policy)).toString('base64')
  return {
    up_bucket: settings.objectBucket,
    domain: settings.videoFormDomain,
    date: folder,
    up_ak: settings.videoFormKeyId,
    up_policy,
    up_signature: createHmac('sha1', settings.videoFormSecret).update(up_policy).digest('base64'),
  }
}

type Check =
  | { ok: true; folder: string; userId: number; maxBytes: number; done: () => boolean }
  | { ok: false; status: number; message: string }
const refuse = (message: string, status = 403): Check => ({ ok: false, status, message })

/** The policy's rules for a form that carried it, or the refusal. */
function policyCheck(settings: Settings, bucket: string, fields: Record<string, string>): Check {
  const { policy = '', signature = '', OSSAccessKeyId = '' } = fields
  if (!equalText(OSSAccessKeyId, settings.videoFormKeyId)) return refuse('InvalidAccessKeyId')
  const expected = createHmac('sha1', settings.videoFormSecret).update(policy).digest('base64')
  if (!policy || !equalText(signature, expected)) return refuse('SignatureDoesNotMatch')
  let doc: Policy
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as Policy
  } catch {
    return refuse('InvalidPolicyDocument', 400)
  }
  if (!(Date.parse(doc.expiration) > settings.now())) return refuse('AccessDenied: the policy has expired')
  let folder = ''
  let max = 0
  let bucketOk = false
  for (const c of doc.conditions ?? []) {
    if (Array.isArray(c) && c[0] === 'content-length-range') max = Number(c[2]) || 0
    else if (Array.isArray(c) && c[0] === 'starts-with' && c[1] === '$key') folder = String(c[2] ?? '')
    else if (c && typeof c === 'object' && (c as { bucket?: unknown }).bucket === bucket) bucketOk = true
  }
  if (!bucketOk) return refuse('AccessDenied: the policy is for another bucket')
  // The folder names its user ("day/user-random"), as the server made it.
  const userId = Number(/^[^/]+\/(\d+)-/.exec(folder)?.[1] ?? 0)
  if (!folder || !userId) return refuse('AccessDenied: the policy names no folder')
  return {
    ok: true,
    folder: folder.replace(/\/$/, ''),
    userId,
    maxBytes: Math.min(max, settings.videoMaxMb * 1024 * 1024),
    done: () => true,
  }
}

/** The token's grant for a form that carried it, or the refusal; `done` spends it. */
function tokenCheck(db: Db, settings: Settings, bucket: string, fields: Record<string, string>): Check {
  if (fields.bucket !== bucket) return refuse('AccessDenied: another bucket')
  const hash = sha256(fields.token ?? '')
  const grant = one<{ folder: string; user_id: number; expires_at: number }>(
    db,
    'SELECT folder, user_id, expires_at FROM video_upload_grants WHERE token_hash = ?',
    hash,
  )
  if (!grant) return refuse('AccessDenied: the token is not known or was used')
  if (grant.expires_at <= settings.now()) return refuse('AccessDenied: the token has expired')
  return {
    ok: true,
    folder: grant.folder,
    userId: grant.user_id,
    maxBytes: settings.videoMaxMb * 1024 * 1024,
    // Used once: a second upload with it finds nothing.
    done: () => run(db, 'DELETE FROM video_upload_grants WHERE token_hash = ?', hash).changes === 1,
  }
}

export function registerVideoStore(app: FastifyInstance, db: Db, settings: Settings, limits: Limits) {
  const root = resolve(settings.dataDir, 'videostore')
  const incoming = resolve(settings.dataDir, 'videostore-incoming')

  /** Reads the form (fields before the file), checks it, and stores the file under its key once. */
  async function receive(
    req: FastifyRequest,
    reply: FastifyReply,
    bucket: string,
    check: (fields: Record<string, string>) => Check,
  ): Promise<{ key: string } | null> {
    const deny = (status: number, message: string) => {
      reply.header('connection', 'close')
      void reply.code(status).send({ code: status, message })
      return null
    }
    if (!bucketName.test(bucket) || bucket !== settings.objectBucket) return deny(404, 'NoSuchBucket')
    if (!req.isMultipart()) return deny(400, 'A form upload is expected')
    const fields: Record<string, string> = {}
    const hardMax = Math.max(settings.videoMaxMb * 1024 * 1024, 1)
    try {
      for await (const part of req.parts({ limits: { fileSize: hardMax + 1, files: 1, fields: 20 } })) {
        if (part.type === 'field') {
          if (typeof part.value === 'string') fields[part.fieldname] = part.value
          continue
        }
        const file = part as MultipartFile
        if (file.fieldname !== 'file') {
          file.file.resume()
          continue
        }
        const checked = check(fields)
        const key = fields.key ?? ''
        if (!checked.ok) {
          file.file.destroy()
          return deny(checked.status, checked.message)
        }
        if (!videoKey.test(key) || !key.startsWith(`${checked.folder}/`)) {
          file.file.destroy()
          return deny(403, 'AccessDenied: the key is outside its folder')
        }
        const target = within(join(root, bucket), key)
        if (!target || existsSync(target)) {
          file.file.destroy()
          return deny(403, 'AccessDenied: the key is already taken')
        }
        const release = await limits.uploads.take(`videostore:${bucket}`)
        if (!release) {
          file.file.destroy()
          return deny(503, 'SlowDown')
        }
        mkdirSync(incoming, { recursive: true })
        const tmp = join(incoming, randomBytes(16).toString('hex'))
        try {
          let tooLarge = false
          file.file.once('limit', () => {
            tooLarge = true
            file.file.destroy()
          })
          await pipeline(file.file, createWriteStream(tmp, { flags: 'wx', mode: 0o600 })).catch(
            (err: unknown) => {
              if (!tooLarge) throw err
            },
          )
          if (tooLarge || file.file.truncated || statSync(tmp).size > checked.maxBytes)
            return deny(400, 'EntityTooLarge')
          if (!checked.done()) return deny(403, 'AccessDenied: the token is not known or was used')
          mkdirSync(dirname(target), { recursive: true })
          try {
            // A link fails where the key was taken meanwhile: an object is never replaced.
            linkSync(tmp, target)
          } catch {
            return deny(403, 'AccessDenied: the key is already taken')
          }
          run(
            db,
            'INSERT OR IGNORE INTO video_objects (path, user_id) VALUES (?, ?)',
            `/videostore/${bucket}/${key}`,
            checked.userId,
          )
          return { key }
        } finally {
          rmSync(tmp, { force: true })
          release()
        }
      }
    } catch {
      return deny(400, 'The form could not be read')
    }
    return deny(400, 'No file was sent')
  }

  // Kind 2: the token upload answers the stored key.
  app.post('/videostore/put', async (req, reply) => {
    const stored = await receive(req, reply, settings.objectBucket, (f) =>
      tokenCheck(db, settings, settings.objectBucket, f),
    )
    return stored ? reply.send({ key: stored.key }) : reply
  })

  // Kind 1: the bucket's form upload; status 200 and no body, as `success_action_status` asks.
  app.post<{ Params: { bucket: string } }>('/videostore/form/:bucket', async (req, reply) => {
    const stored = await receive(req, reply, req.params.bucket, (f) =>
      policyCheck(settings, req.params.bucket, f),
    )
    return stored ? reply.code(200).send('') : reply
  })

  app.get<{ Params: { bucket: string; '*': string } }>('/videostore/:bucket/*', async (req, reply) => {
    const key = req.params['*']
    const target = videoKey.test(key) ? within(join(root, req.params.bucket), key) : null
    if (!target || !existsSync(target)) return reply.code(404).send({ code: 404, message: 'NoSuchKey' })
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Content-Security-Policy', SANDBOX_CSP)
    return reply.type('video/mp4').sendFile(key, join(root, req.params.bucket))
  })
}

/** The served path of a video the user stored here ("/videostore/…"), or null for anything else. */
export function ownVideo(db: Db, baseUrl: string, userId: number, address: string): string | null {
  const a = address.trim()
  const path = a.startsWith(baseUrl + '/') ? a.slice(baseUrl.length) : a
  if (!path.startsWith('/videostore/')) return null
  return one(db, 'SELECT 1 FROM video_objects WHERE path = ? AND user_id = ?', path, userId) ? path : null
}
