import { createHmac, timingSafeEqual } from 'node:crypto'

export const USER_SIG_LIFETIME_S = 604800

interface SigBody {
  identifier: string
  sdkAppId: number
  time: number
  expire: number
}

function mac(secret: string, b: SigBody): string {
  return createHmac('sha256', secret)
    .update([b.identifier, b.sdkAppId, b.time, b.expire].join('\n'))
    .digest('base64url')
}

/** The call-service signature of one user: the signed fields and their HMAC, as one base64url text. */
export function makeUserSig(secret: string, identifier: string, sdkAppId: number, nowS: number): string {
  const body: SigBody = { identifier, sdkAppId, time: nowS, expire: USER_SIG_LIFETIME_S }
  return Buffer.from(JSON.stringify({ ...body, sig: mac(secret, body) })).toString('base64url')
}

/** The identifier a signature was made for while it is genuine and unexpired, else null. */
export function checkUserSig(secret: string, userSig: string, sdkAppId: number, nowS: number): string | null {
  let parsed: Partial<SigBody & { sig: string }>
  try {
    parsed = JSON.parse(Buffer.from(userSig, 'base64url').toString('utf8')) as typeof parsed
  } catch {
    return null
  }
  const { identifier, time, expire, sig } = parsed
  if (typeof identifier !== 'string' || typeof time !== 'number' || typeof expire !== 'number') return null
  if (typeof sig !== 'string' || parsed.sdkAppId !== sdkAppId) return null
  const expected = Buffer.from(mac(secret, { identifier, sdkAppId, time, expire }))
  const given = Buffer.from(sig)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null
  return nowS < time + expire ? identifier : null
}
