// The stand-in sign-in provider: what the platform-account and Apple adapters of the web build talk
// to. A device id stands for one simulated platform account; everything it hands out is either
// sealed or signed with the server's provider secret, so only this server can read or trust it.
import { createCipheriv, createDecipheriv, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Settings } from './config'

const CODE_LIFETIME_MS = 5 * 60 * 1000
const APPLE_TOKEN_LIFETIME_MS = 10 * 60 * 1000
/** A phone number handed over by the provider may be bound to an account for this long. */
const VERIFIED_PHONE_MS = 30 * 60 * 1000
const DEVICE_RE = /^[A-Za-z0-9_-]{8,128}$/

export interface PlatformProfile {
  openId: string
  nickName: string
  avatarUrl: string
  gender: number
  city: string
  province: string
}

interface Pending {
  kind: 'weixin' | 'phone'
  subject: string
  /** The platform profile behind a weixin code (its avatar a server path). */
  profile?: PlatformProfile
  expires: number
}

export interface Provider {
  /** The openId a weixin sign-in code stands for; the code is used up. */
  takeWeixinCode(code: string): string | null
  /** The platform's user data sealed by /provider/userinfo, or null when it was not sealed here. */
  openUserData(iv: string, encryptedData: string): PlatformProfile | null
  /** The Apple user of an identity token issued here and not used before, else null. */
  takeAppleToken(identityToken: string, user: string): string | null
  /** The phone number a phone code stands for; the code is used up. */
  takePhoneCode(code: string): string | null
  /** True while a number handed over by the provider may be bound to an account. */
  isVerifiedPhone(phone: string): boolean
  register(app: FastifyInstance): void
}

function b64url(buf: Buffer): string {
  return buf.toString('base64url')
}

function fieldsOf(req: FastifyRequest): Record<string, unknown> {
  const raw = typeof req.body === 'string' ? req.body : ''
  const type = String(req.headers['content-type'] ?? '').toLowerCase()
  if (type.startsWith('application/x-www-form-urlencoded'))
    return Object.fromEntries(new URLSearchParams(raw))
  try {
    const parsed: unknown = JSON.parse(raw)
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      return parsed as Record<string, unknown>
  } catch {
    // Not JSON: no fields.
  }
  return {}
}

function str(fields: Record<string, unknown>, name: string): string {
  const v = fields[name]
  return typeof v === 'string' ? v : ''
}

export function createProvider(settings: Pick<Settings, 'providerSecret' | 'now'>): Provider {
  const secret = settings.providerSecret
  const derive = (purpose: string) => createHmac('sha256', secret).update(purpose).digest()
  const sealKey = derive('seal')
  const signKey = derive('sign')
  const pending = new Map<string, Pending>()
  const usedAppleTokens = new Map<string, number>()
  const verifiedPhones = new Map<string, number>()

  const digestOf = (label: string, device: string) =>
    createHmac('sha256', derive('account')).update(`${label}:${device}`).digest()

  function profileOf(device: string, base: string): PlatformProfile {
    const d = digestOf('weixin', device)
    return {
      openId: `o${b64url(d).slice(0, 27)}`,
      nickName: `微信用户${d.toString('hex').slice(0, 4)}`,
      avatarUrl: `${base}/api/images/avatar/${(d[0] % 8) + 1}.png`,
      gender: (d[1] % 2) + 1,
      city: '杭州',
      province: '浙江',
    }
  }
  const appleUserOf = (device: string) => `001.${digestOf('apple', device).toString('hex').slice(0, 32)}`
  function phoneOf(device: string): string {
    const d = digestOf('phone', device)
    return `139${String(d.readUInt32BE(0) % 100000000).padStart(8, '0')}`
  }

  function prune(now: number) {
    for (const [k, p] of pending) if (p.expires <= now) pending.delete(k)
    for (const [k, exp] of usedAppleTokens) if (exp <= now) usedAppleTokens.delete(k)
    for (const [k, exp] of verifiedPhones) if (exp <= now) verifiedPhones.delete(k)
  }

  function issueCode(kind: Pending['kind'], subject: string, profile?: PlatformProfile): string {
    const now = settings.now()
    prune(now)
    const code = randomBytes(16).toString('hex')
    pending.set(code, { kind, subject, profile, expires: now + CODE_LIFETIME_MS })
    return code
  }

  /** Peeks (does not use up) a code of the kind. */
  function peek(kind: Pending['kind'], code: string): Pending | null {
    const p = pending.get(code)
    if (!p || p.kind !== kind || p.expires <= settings.now()) return null
    return p
  }

  function take(kind: Pending['kind'], code: string): string | null {
    const p = peek(kind, code)
    if (!p) return null
    pending.delete(code)
    return p.subject
  }

  function seal(data: object): { iv: string; encryptedData: string } {
    const iv = randomBytes(12)
    const cipher = createCipheriv('aes-256-gcm', sealKey, iv)
    const body = Buffer.concat([
      cipher.update(JSON.stringify(data), 'utf8'),
      cipher.final(),
      cipher.getAuthTag(),
    ])
    return { iv: iv.toString('base64'), encryptedData: body.toString('base64') }
  }

  function sign(payload: object): string {
    const body = b64url(Buffer.from(JSON.stringify(payload)))
    return `${body}.${b64url(createHmac('sha256', signKey).update(body).digest())}`
  }

  function verify(token: string): Record<string, unknown> | null {
    const [body, sig, extra] = token.split('.')
    if (!body || !sig || extra !== undefined) return null
    const expected = createHmac('sha256', signKey).update(body).digest()
    const given = Buffer.from(sig, 'base64url')
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
    try {
      const parsed: unknown = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
      return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : null
    } catch {
      return null
    }
  }

  return {
    takeWeixinCode: (code) => take('weixin', code),

    openUserData(iv, encryptedData) {
      try {
        const ivBuf = Buffer.from(iv, 'base64')
        const body = Buffer.from(encryptedData, 'base64')
        if (ivBuf.length !== 12 || body.length < 17) return null
        const decipher = createDecipheriv('aes-256-gcm', sealKey, ivBuf)
        decipher.setAuthTag(body.subarray(body.length - 16))
        const text = Buffer.concat([decipher.update(body.subarray(0, body.length - 16)), decipher.final()])
        const data = JSON.parse(text.toString('utf8')) as PlatformProfile
        return typeof data.openId === 'string' && data.openId ? data : null
      } catch {
        return null
      }
    },

    takeAppleToken(identityToken, user) {
      const claims = verify(identityToken)
      const now = settings.now()
      if (!claims || claims.aud !== 'zantoviq' || typeof claims.exp !== 'number' || claims.exp <= now)
        return null
      if (typeof claims.sub !== 'string' || claims.sub !== user || typeof claims.jti !== 'string') return null
      if (usedAppleTokens.has(claims.jti)) return null
      usedAppleTokens.set(claims.jti, claims.exp)
      return claims.sub
    },

    takePhoneCode(code) {
      const phone = take('phone', code)
      if (phone) verifiedPhones.set(phone, settings.now() + VERIFIED_PHONE_MS)
      return phone
    },

    isVerifiedPhone: (phone) => (verifiedPhones.get(phone) ?? 0) > settings.now(),

    register(app) {
      app.post('/provider/login', async (req, reply) => {
        const fields = fieldsOf(req)
        const device = str(fields, 'device')
        const provider = str(fields, 'provider')
        if (!DEVICE_RE.test(device)) return reply.code(400).send({ errMsg: 'device is required' })
        if (provider === 'weixin') {
          const profile = profileOf(device, '')
          return { code: issueCode('weixin', profile.openId, profile) }
        }
        if (provider === 'apple') {
          const user = appleUserOf(device)
          const now = settings.now()
          const identityToken = sign({
            iss: 'zantoviq-provider',
            aud: 'zantoviq',
            sub: user,
            jti: randomBytes(12).toString('hex'),
            exp: now + APPLE_TOKEN_LIFETIME_MS,
          })
          return { authResult: { user, identityToken, authorizationCode: randomBytes(16).toString('hex') } }
        }
        return reply.code(400).send({ errMsg: 'unknown provider' })
      })

      // The user information of a signed-in platform account; the code stays valid for the server.
      app.post('/provider/userinfo', async (req, reply) => {
        const code = str(fieldsOf(req), 'code')
        const profile = peek('weixin', code)?.profile
        if (!profile) return reply.code(400).send({ errMsg: 'invalid code' })
        const full = { ...profile, avatarUrl: `${req.protocol}://${req.host}${profile.avatarUrl}` }
        const userInfo = {
          nickName: full.nickName,
          avatarUrl: full.avatarUrl,
          gender: full.gender,
          city: full.city,
          province: full.province,
        }
        return { userInfo, ...seal({ ...full, watermark: { timestamp: Math.floor(settings.now() / 1000) } }) }
      })

      app.post('/provider/phone', async (req, reply) => {
        const device = str(fieldsOf(req), 'device')
        if (!DEVICE_RE.test(device)) return reply.code(400).send({ errMsg: 'device is required' })
        return { code: issueCode('phone', phoneOf(device)) }
      })
    },
  }
}
