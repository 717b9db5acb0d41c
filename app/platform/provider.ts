// The web build's stand-in for the phone's account plug-ins: a sign-in provider served next to
// the application server. Shared by the account and the Apple adapters.
import { platform } from './index'

const DEVICE_KEY = 'provider_device'

export function serverBase(): string {
  const host = typeof __SERVER_HOST__ === 'string' ? __SERVER_HOST__ : ''
  const origin =
    typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : ''
  return (host || origin).replace(/\/+$/, '')
}

function randomId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** This device's id at the provider: made once, then kept in the adapter's own key. */
export function providerDevice(): string {
  const kept = platform.storage.getItem(DEVICE_KEY)
  if (kept) return kept
  const id = randomId()
  platform.storage.setItem(DEVICE_KEY, id)
  return id
}

/** One call to the provider; rejects on no reply, an HTTP error or a reply without `field`. */
export async function askProvider<T>(path: string, data: Record<string, unknown>, field: string): Promise<T> {
  const res = await platform.http.request<Record<string, unknown>>({
    url: serverBase() + path,
    method: 'POST',
    data,
    timeout: 60000,
  })
  const body = res.data
  if (res.statusCode !== 200 || !body || typeof body !== 'object' || !(field in body)) {
    throw new Error(`provider ${path} failed (${res.statusCode})`)
  }
  return body as T
}
