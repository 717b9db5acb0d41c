import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type BinaryLike } from 'node:crypto'
import { one, run, type Db } from './db'

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000

const KEY_BYTES = 64

/** scrypt on the thread pool: a password check never holds up the requests and frames of others. */
function scryptAsync(password: BinaryLike, salt: BinaryLike, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

export async function hashPassword(password: string, salt = randomBytes(16).toString('hex')) {
  const hash = (await scryptAsync(password, salt, KEY_BYTES)).toString('hex')
  return { hash, salt }
}

/** The same digest made at once, for demo data written in one transaction at start (never in a request). */
export function hashPasswordSync(password: string, salt = randomBytes(16).toString('hex')) {
  return { hash: scryptSync(password, salt, KEY_BYTES).toString('hex'), salt }
}

// What an account without a password, or no account at all, is checked against: the same work as
// a real check, so the time of a refusal does not tell which accounts exist.
const DUMMY_SALT = randomBytes(16).toString('hex')
const DUMMY_HASH = randomBytes(KEY_BYTES).toString('hex')

/** Whether the password fits the digest; an empty digest (no password, no account) never fits, in the same time. */
export async function verifyPassword(password: string, hash: string, salt: string): Promise<boolean> {
  const real = Boolean(hash && salt)
  const expected = Buffer.from(real ? hash : DUMMY_HASH, 'hex')
  const actual = await scryptAsync(password, real ? salt : DUMMY_SALT, expected.length || KEY_BYTES)
  return real && expected.length === actual.length && timingSafeEqual(expected, actual)
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** A new sign-in token for the user; only its digest is kept. */
export function issueToken(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('hex')
  run(
    db,
    'INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
    sha256(token),
    userId,
    now + TOKEN_LIFETIME_MS,
  )
  return token
}

export interface TokenRecord {
  userId: number
  /** The digest the token is kept under. */
  digest: string
  expiresAt: number
}

/** The record of a token while it is valid, else null. */
export function tokenRecord(db: Db, token: unknown, now: number): TokenRecord | null {
  if (typeof token !== 'string' || token.length === 0 || token.length > 256) return null
  const digest = sha256(token)
  const row = one<{ user_id: number; expires_at: number }>(
    db,
    'SELECT user_id, expires_at FROM tokens WHERE token_hash = ?',
    digest,
  )
  if (!row || row.expires_at <= now) return null
  return { userId: row.user_id, digest, expiresAt: row.expires_at }
}

/** The user a token names while it is valid, else null. */
export function userIdOfToken(db: Db, token: unknown, now: number): number | null {
  return tokenRecord(db, token, now)?.userId ?? null
}

/** Whether the token kept under this digest is still valid (not revoked, not expired). */
export function digestValid(db: Db, digest: string, now: number): boolean {
  const row = one<{ expires_at: number }>(db, 'SELECT expires_at FROM tokens WHERE token_hash = ?', digest)
  return row !== undefined && row.expires_at > now
}

/** Ends a token; whether there was one to end. */
export function revokeToken(db: Db, digest: string): boolean {
  return run(db, 'DELETE FROM tokens WHERE token_hash = ?', digest).changes > 0
}
