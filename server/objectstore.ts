import type { MultipartFile } from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { createReadStream, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve, sep } from 'node:path'
import { sha256 } from './auth'
import type { Settings } from './config'
import type { UploadCredentials } from '../wire/records/media'
import { one, run, type Db } from './db'
import { localDay } from './time'

export const CREDENTIAL_LIFETIME_MS = 15 * 60 * 1000
export const KEY_PREFIX = 'wxFile/'
const MAX_OBJECT_BYTES = 200 * 1024 * 1024

export type { UploadCredentials }

/** Temporary credentials that allow writing objects under "wxFile/" into the one bucket, for 15 minutes. */
export function issueUploadCredentials(db: Db, settings: Settings, userId: number): UploadCredentials {
  const now = settings.now()
  const creds: UploadCredentials = {
    SecretId: `TMP${randomBytes(16).toString('hex')}`,
    SecretKey: randomBytes(32).toString('hex'),
    SecurityToken: randomBytes(32).toString('hex'),
    Bucket: settings.objectBucket,
    Region: settings.objectRegion,
    date: localDay(now),
    expiredTime: Math.floor((now + CREDENTIAL_LIFETIME_MS) / 1000),
  }
  run(
    db,
    'INSERT INTO upload_credentials (secret_id, secret_key, security_token_hash, bucket, user_id, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    creds.SecretId,
    creds.SecretKey,
    sha256(creds.SecurityToken),
    creds.Bucket,
    userId,
    now + CREDENTIAL_LIFETIME_MS,
  )
  return creds
}

/** The upload's signature: hex HMAC-SHA256 of the object key with the temporary secret key. */
export function signObjectKey(secretKey: string, key: string): string {
  return createHmac('sha256', secretKey).update(key).digest('hex')
}

const bucketName = /^[a-z0-9][a-z0-9-]{1,62}$/
const MEDIA_EXT = /\.(mp4|m4v|mov|webm|mp3|m4a|aac|ogg|wav|png|jpe?g|gif|webp)$/i

/** Object keys: "wxFile/" and then plain path segments. */
export function validObjectKey(key: string): boolean {
  if (!key.startsWith(KEY_PREFIX) || key.length > 512 || key.includes('..')) return false
  const segments = key.split('/')
  return segments.every((s, i) =>
    i === 0 ? s === 'wxFile' : /^[A-Za-z0-9._-]+$/.test(s) && s !== '.' && s !== '..',
  )
}

function equalText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Inside `root`, or null when the joined path would leave it. */
function within(root: string, relative: string): string | null {
  const full = resolve(root, relative)
  return full.startsWith(root + sep) ? full : null
}

/** The stand-in object store: form POST of one object, and read-only GET of stored objects. */
export function registerObjectStore(app: FastifyInstance, db: Db, settings: Settings) {
  const root = resolve(settings.dataDir, 'objectstore')

  app.post<{ Params: { bucket: string } }>('/objectstore/:bucket', async (req, reply) => {
    const deny = (code: string, message: string) => reply.code(403).send({ code, message })
    const { bucket } = req.params
    if (!bucketName.test(bucket)) return deny('NoSuchBucket', 'The specified bucket does not exist')
    if (!req.isMultipart()) return deny('InvalidRequest', 'A form upload is expected')
    const fields: Record<string, string> = {}
    let bytes: Buffer | null = null
    try {
      for await (const part of req.parts({ limits: { fileSize: MAX_OBJECT_BYTES, files: 1, fields: 20 } })) {
        if (part.type === 'field') {
          if (typeof part.value === 'string') fields[part.fieldname] = part.value
        } else if ((part as MultipartFile).fieldname === 'file' && !bytes) {
          bytes = await (part as MultipartFile).toBuffer()
        } else {
          ;(part as MultipartFile).file.resume()
        }
      }
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
        return deny('EntityTooLarge', 'The object is too large')
      // A form cut short or without a boundary is the sender's fault, not the store's.
      return reply.code(400).send({ code: 'MalformedPOSTRequest', message: 'The form could not be read' })
    }
    const { key = '', SecretId = '', SecurityToken = '', Signature = '' } = fields
    const cred = one<{ secret_key: string; security_token_hash: string; bucket: string; expires_at: number }>(
      db,
      'SELECT secret_key, security_token_hash, bucket, expires_at FROM upload_credentials WHERE secret_id = ?',
      SecretId,
    )
    if (!cred || !equalText(cred.security_token_hash, sha256(SecurityToken)))
      return deny('InvalidAccessKeyId', 'The credentials are not known')
    if (cred.expires_at <= settings.now()) return deny('ExpiredToken', 'The credentials have expired')
    if (cred.bucket !== bucket) return deny('AccessDenied', 'The credentials are not for this bucket')
    if (!validObjectKey(key)) return deny('AccessDenied', 'The key is outside "wxFile/"')
    if (!equalText(signObjectKey(cred.secret_key, key), Signature.toLowerCase()))
      return deny('SignatureDoesNotMatch', 'The signature does not match')
    if (!bytes) return deny('InvalidRequest', 'No file was sent')
    const target = within(join(root, bucket), key)
    if (!target) return deny('AccessDenied', 'The key is outside "wxFile/"')
    // The credentials are for one upload, and an object once stored is nobody else's to replace.
    if (existsSync(target)) return deny('AccessDenied', 'The key is already taken')
    const used = run(db, 'DELETE FROM upload_credentials WHERE secret_id = ?', SecretId)
    if (used.changes === 0) return deny('InvalidAccessKeyId', 'The credentials are not known')
    try {
      mkdirSync(dirname(target), { recursive: true })
      writeFileSync(target, bytes, { flag: 'wx' })
    } catch {
      return deny('AccessDenied', 'The key is already taken')
    }
    return reply.code(200).send({ Location: `${req.host}/objectstore/${bucket}/${key}` })
  })

  app.get<{ Params: { bucket: string; '*': string } }>('/objectstore/:bucket/*', async (req, reply) => {
    const { bucket } = req.params
    const key = req.params['*']
    if (!bucketName.test(bucket) || !validObjectKey(key))
      return reply.code(404).send({ code: 'NoSuchKey', message: 'Not found' })
    const bucketRoot = join(root, bucket)
    const target = within(bucketRoot, key)
    if (!target || !existsSync(target) || !statSync(target).isFile())
      return reply.code(404).send({ code: 'NoSuchKey', message: 'Not found' })
    // Objects are named by whoever uploads them: only media keep their type, and nothing stored
    // here runs as a page of this origin.
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Content-Security-Policy', "default-src 'none'; sandbox")
    if (!MEDIA_EXT.test(key)) {
      return reply
        .type('application/octet-stream')
        .header('Content-Disposition', 'attachment')
        .send(createReadStream(target))
    }
    return reply.sendFile(key, bucketRoot)
  })
}
