// Puts one file into the object storage bucket the server names, with temporary credentials the
// server issued for this upload. The permanent storage keys never reach the app.
import { platform } from '@/platform'
import { NETWORK_TIMEOUT, serverAddress } from './config'
import type { UploadCredentials } from './types'

/** Where the storage service takes form uploads; a build setting, by default the stand-in's. */
export function objectStoreAddress(): string {
  const configured = (import.meta.env.VITE_OBJECT_STORE as string | undefined) ?? ''
  return (configured || serverAddress.host + '/objectstore').replace(/\/+$/, '')
}

async function hmacHex(secret: string, text: string): Promise<string> {
  const enc = new TextEncoder()
  const key = await crypto.subtle.importKey(
    'raw',
    enc.encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  )
  const sig = new Uint8Array(await crypto.subtle.sign('HMAC', key, enc.encode(text)))
  return Array.from(sig, (b) => b.toString(16).padStart(2, '0')).join('')
}

export class ObjectStoreError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message)
    this.name = 'ObjectStoreError'
  }
}

/**
 * Uploads `filePath` under "wxFile/" + `name`. Resolves the object's location (host and path, no
 * scheme); rejects with the service's error. Nothing is retried.
 */
export async function uploadFileToTencentClound(
  name: string,
  filePath: Blob | string,
  credentials: UploadCredentials,
): Promise<string> {
  const key = 'wxFile/' + name
  const signature = await hmacHex(credentials.SecretKey, key)
  // Progress goes to the log without any credential.
  console.log('[storage] uploading', key)
  const res = await platform.http.upload({
    url: `${objectStoreAddress()}/${encodeURIComponent(credentials.Bucket)}`,
    file: filePath,
    name: 'file',
    formData: {
      key,
      SecretId: credentials.SecretId,
      SecurityToken: credentials.SecurityToken,
      Signature: signature,
    },
    timeout: NETWORK_TIMEOUT,
  })
  let body: { Location?: string; message?: string } = {}
  try {
    body = JSON.parse(res.data) as typeof body
  } catch {
    // a body that is not JSON carries no location
  }
  if (res.statusCode !== 200 || typeof body.Location !== 'string' || !body.Location) {
    console.log('[storage] upload refused', key, res.statusCode)
    throw new ObjectStoreError(body.message || 'upload failed', res.statusCode)
  }
  console.log('[storage] uploaded', key)
  return body.Location
}
