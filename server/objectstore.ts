import type { MultipartFile } from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import {
  createReadStream,
  createWriteStream,
  existsSync,
  linkSync,
  mkdirSync,
  rmSync,
  statSync,
} from 'node:fs'
import { dirname, join, resolve, sep } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { sha256 } from './auth'
import type { Settings } from './config'
import type { Limits } from './limits'
import type { UploadCredentials } from '../wire/records/media'
import { one, run, type Db } from './db'
import { replyWithStill } from './stills'
import { localDay } from './time'

export const CREDENTIAL_LIFETIME_MS = 15 * 60 * 1000
export const KEY_PREFIX = 'wxFile/'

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
export function within(root: string, relative: string): string | null {
  const full = resolve(root, relative)
  return full.startsWith(root + sep) ? full : null
}

/** Served objects and uploads are the users' own: nothing of them runs as a page of this origin. */
export const SANDBOX_CSP = "default-src 'none'; sandbox"

interface Credential {
  secret_key: string
  security_token_hash: string
  bucket: string
  user_id: number
  expires_at: number
}

type Denial = { status: number; code: string; message: string }
const denial = (code: string, message: string, status = 403): Denial => ({ status, code, message })

/** The stand-in object store: form POST of one object, and read-only GET of stored objects. */
export function registerObjectStore(app: FastifyInstance, db: Db, settings: Settings, limits: Limits) {
  const root = resolve(settings.dataDir, 'objectstore')
  const incoming = resolve(settings.dataDir, 'objectstore-incoming')
  const stills = resolve(settings.dataDir, 'stills')
  /** Credentials whose one upload is arriving: a second upload with them waits for nothing, it is refused. */
  const inUse = new Set<string>()

  /** The form's credential and key, checked before a byte of the file is read. */
  function check(
    bucket: string,
    fields: Record<string, string>,
  ): Denial | { cred: Credential; target: string } {
    const { key = '', SecretId = '', SecurityToken = '', Signature = '' } = fields
    const cred = one<Credential>(
      db,
      'SELECT secret_key, security_token_hash, bucket, user_id, expires_at FROM upload_credentials WHERE secret_id = ?',
      SecretId,
    )
    if (!cred || !equalText(cred.security_token_hash, sha256(SecurityToken)))
      return denial('InvalidAccessKeyId', 'The credentials are not known')
    if (cred.expires_at <= settings.now()) return denial('ExpiredToken', 'The credentials have expired')
    if (cred.bucket !== bucket) return denial('AccessDenied', 'The credentials are not for this bucket')
    if (!validObjectKey(key)) return denial('AccessDenied', 'The key is outside "wxFile/"')
    if (!equalText(signObjectKey(cred.secret_key, key), Signature.toLowerCase()))
      return denial('SignatureDoesNotMatch', 'The signature does not match')
    const target = within(join(root, bucket), key)
    if (!target) return denial('AccessDenied', 'The key is outside "wxFile/"')
    // The credentials are for one upload, and an object once stored is nobody else's to replace.
    if (existsSync(target)) return denial('AccessDenied', 'The key is already taken')
    if (inUse.has(SecretId)) return denial('AccessDenied', 'The credentials are in use')
    return { cred, target }
  }

  /** Streams the file to a temporary file with the size limit applied as it comes, then puts it in place. */
  async function store(file: MultipartFile, secretId: string, target: string): Promise<Denial | null> {
    mkdirSync(incoming, { recursive: true })
    const tmp = join(incoming, randomBytes(16).toString('hex'))
    let tooLarge = false
    // At the limit the rest is not read: the stream stops there and the answer goes out.
    file.file.once('limit', () => {
      tooLarge = true
      file.file.destroy()
    })
    try {
      try {
        await pipeline(file.file, createWriteStream(tmp, { flags: 'wx', mode: 0o600 }))
      } catch (err) {
        if (tooLarge) return denial('EntityTooLarge', 'The object is too large')
        throw err
      }
      if (tooLarge || file.file.truncated) return denial('EntityTooLarge', 'The object is too large')
      if (run(db, 'DELETE FROM upload_credentials WHERE secret_id = ?', secretId).changes === 0)
        return denial('InvalidAccessKeyId', 'The credentials are not known')
      mkdirSync(dirname(target), { recursive: true })
      try {
        // A link fails where the key is taken meanwhile: never replace an object.
        linkSync(tmp, target)
      } catch {
        return denial('AccessDenied', 'The key is already taken')
      }
      return null
    } finally {
      file.file.destroy()
      rmSync(tmp, { force: true })
    }
  }

  app.post<{ Params: { bucket: string } }>('/objectstore/:bucket', async (req, reply) => {
    const deny = (d: Denial, unread = false) => {
      // What was not read is not read at all: the connection ends with the answer.
      if (unread) reply.header('connection', 'close')
      return reply.code(d.status).send({ code: d.code, message: d.message })
    }
    const { bucket } = req.params
    if (!bucketName.test(bucket))
      return deny(denial('NoSuchBucket', 'The specified bucket does not exist'), true)
    if (!req.isMultipart()) return deny(denial('InvalidRequest', 'A form upload is expected'), true)
    const fields: Record<string, string> = {}
    const maxBytes = settings.limits.objectMaxMb * 1024 * 1024
    let stored = false
    let release: (() => void) | null = null
    let secretId = ''
    try {
      for await (const part of req.parts({ limits: { fileSize: maxBytes, files: 1, fields: 20 } })) {
        if (part.type === 'field') {
          if (typeof part.value === 'string') fields[part.fieldname] = part.value
          continue
        }
        const file = part as MultipartFile
        if (file.fieldname !== 'file' || stored) {
          file.file.resume()
          continue
        }
        // The form's fields come before the file: the credential is checked first.
        const checked = check(bucket, fields)
        if ('status' in checked) {
          file.file.destroy()
          return deny(checked, true)
        }
        release = await limits.uploads.take(`user:${checked.cred.user_id}`)
        if (!release) {
          file.file.destroy()
          return deny(denial('SlowDown', 'Too many uploads at once', 503), true)
        }
        secretId = fields.SecretId ?? ''
        inUse.add(secretId)
        const failed = await store(file, secretId, checked.target)
        if (failed) return deny(failed, failed.code === 'EntityTooLarge')
        stored = true
      }
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
        return deny(denial('EntityTooLarge', 'The object is too large'), true)
      // A form cut short or without a boundary is the sender's fault, not the store's.
      return deny(denial('MalformedPOSTRequest', 'The form could not be read', 400), true)
    } finally {
      inUse.delete(secretId)
      release?.()
    }
    if (!stored) {
      const checked = check(bucket, fields)
      return deny('status' in checked ? checked : denial('InvalidRequest', 'No file was sent'))
    }
    return reply.code(200).send({ Location: `${req.host}/objectstore/${bucket}/${fields.key}` })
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
    if (await replyWithStill(reply, target, req.query, stills)) return reply
    // Objects are named by whoever uploads them: only media keep their type, and nothing stored
    // here runs as a page of this origin.
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Content-Security-Policy', SANDBOX_CSP)
    if (!MEDIA_EXT.test(key)) {
      return reply
        .type('application/octet-stream')
        .header('Content-Disposition', 'attachment')
        .send(createReadStream(target))
    }
    return reply.sendFile(key, bucketRoot)
  })
}
