import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { one, run, type Db } from './db'

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')) {
  const hash = scryptSync(password, salt, 64).toString('hex')
  return { hash, salt }
}

export function verifyPassword(password: string, hash: string, salt: string): boolean {
  if (!hash || !salt) return false
  const expected = Buffer.from(hash, 'hex')
  const actual = scryptSync(password, salt, expected.length)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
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

/** The user a token names while it is valid, else null. */
export function userIdOfToken(db: Db, token: unknown, now: number): number | null {
  if (typeof token !== 'string' || token.length === 0 || token.length > 256) return null
  const row = one<{ user_id: number; expires_at: number }>(
    db,
    'SELECT user_id, expires_at FROM tokens WHERE token_hash = ?',
    sha256(token),
  )
  if (!row || row.expires_at <= now) return null
  return row.user_id
}
