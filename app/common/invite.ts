// The inviter's user id that a shared page brings in its query (`daren_id`), kept for registration.
import { setStorageSync } from '@/kit'

/** Keeps the inviter when the query names one: a positive whole number, nothing else. */
export function keepInviter(value: unknown): void {
  const text = String(value ?? '').trim()
  if (/^[1-9]\d{0,15}$/.test(text)) setStorageSync('daren_id', Number(text))
}
