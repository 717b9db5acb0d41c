// Youth mode: the lock's password is kept only as a salted, slow one-way digest, so a copy of the
// app's storage does not give the password away. The mine tab sets it, the home tab checks it.
import { getStorageSync, setStorageSync } from '@/kit'

export const YOUTH_KEY = 'qingshaonmian'

const SCHEME = 'pbkdf2'
/** PBKDF2-SHA256 rounds for newly set passwords. */
export const YOUTH_ITERATIONS = 120000
// A stored value may name its own round count (older or newer settings); one far beyond any
// sensible setting would freeze the page for minutes, so it is refused rather than run.
const MAX_ITERATIONS = 5_000_000
const SALT_BYTES = 16
const HASH_BITS = 256

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
}

function fromBase64(text: string): Uint8Array | null {
  try {
    const raw = atob(text)
    const out = new Uint8Array(raw.length)
    for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i)
    return out
  } catch {
    return null
  }
}

async function digest(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle
  const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ])
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    HASH_BITS,
  )
  return new Uint8Array(bits)
}

/** Compares without stopping at the first difference, so timing tells nothing about the digest. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length
  const n = Math.max(a.length, b.length)
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0)
  return diff === 0
}

/** The stored lock value: "pbkdf2$<rounds>$<salt base64>$<digest base64>". */
export async function youthLockValue(password: string, salt?: Uint8Array): Promise<string> {
  const s = salt ?? globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES))
  const hash = await digest(password, s, YOUTH_ITERATIONS)
  return [SCHEME, String(YOUTH_ITERATIONS), toBase64(s), toBase64(hash)].join('$')
}

interface LockValue {
  iterations: number
  salt: Uint8Array
  hash: Uint8Array
}

export function parseLockValue(value: string): LockValue | null {
  const parts = value.split('$')
  if (parts.length !== 4 || parts[0] !== SCHEME || !/^\d+$/.test(parts[1])) return null
  const iterations = Number(parts[1])
  const salt = fromBase64(parts[2])
  const hash = fromBase64(parts[3])
  if (iterations < 1 || iterations > MAX_ITERATIONS || !salt?.length || !hash?.length) return null
  return { iterations, salt, hash }
}

function storedValue(): string {
  const value = getStorageSync(YOUTH_KEY)
  return typeof value === 'string' ? value : ''
}

/**
 * Youth mode is on while the key holds any value but an empty one: whatever form another build or
 * page stored it in (a number, a record), the lock must not open by itself.
 */
export function youthModeOn(): boolean {
  const value = getStorageSync(YOUTH_KEY)
  return value !== '' && value !== null && value !== undefined
}

/** Turns youth mode on with this password; every setting draws a fresh salt. */
export async function setYouthPassword(password: string): Promise<void> {
  setStorageSync(YOUTH_KEY, await youthLockValue(password))
}

/**
 * True when `password` is the one youth mode was set with. A stored value in no form this app
 * writes matches nothing.
 */
export async function checkYouthPassword(password: string): Promise<boolean> {
  const lock = parseLockValue(storedValue())
  if (!lock) return false
  return sameBytes(await digest(password, lock.salt, lock.iterations), lock.hash)
}

/** Ends youth mode: the key holds an empty text, as an unset one does. */
export function clearYouthMode(): void {
  setStorageSync(YOUTH_KEY, '')
}
