// Sign-in with a platform account, the public-profile prompt and the phone-number authorisation.
import { askProvider, providerDevice } from './provider'

export interface PublicProfile {
  avatarUrl: string
  nickName: string
  province: string
  city: string
  /** 0 unknown, 1 male, 2 female */
  gender: number
}

/** `type` "success" with the profile; any other type when the user or the platform refused. */
export interface PublicProfileResult {
  type: string
  result?: PublicProfile
}

export interface ProviderUserInfo {
  userInfo: PublicProfile
  /** Initialisation vector and sealed user data, only the application server can open them. */
  iv: string
  encryptedData: string
}

export interface AccountPlatform {
  /** Ids of the sign-in services the platform offers ("weixin", "apple", …). */
  getProviders(): Promise<string[]>
  /** A one-time sign-in code for the application server; rejects when refused. */
  login(provider: string): Promise<{ code: string }>
  /** The user's information behind a sign-in code; rejects when refused. */
  getUserInfo(code: string): Promise<ProviderUserInfo>
  /** Never rejects: a refusal is a result whose type is not "success". */
  getUserProfile(): Promise<PublicProfileResult>
  /** The phone-number authorisation: a code the application server exchanges for the number. */
  getPhoneNumber(): Promise<{ code: string }>
}

/** The platform account the stand-in provider signs in. */
const CONSENT_PROVIDER = 'weixin'

function profileOf(u: Partial<PublicProfile> | undefined): PublicProfile {
  return {
    avatarUrl: String(u?.avatarUrl ?? ''),
    nickName: String(u?.nickName ?? ''),
    province: String(u?.province ?? ''),
    city: String(u?.city ?? ''),
    gender: Number(u?.gender ?? 0) || 0,
  }
}

/**
 * The stand-in provider has no public-profile prompt of its own: its sign-in stands for the user's
 * consent. The sign-in made for the prompt is kept and serves the sign-in that follows it, so the
 * provider is asked once; a second sign-in without a new prompt asks the provider again.
 */
let consent: { code: string; info: ProviderUserInfo } | null = null

async function signInAtProvider(provider: string): Promise<string> {
  const r = await askProvider<{ code: unknown }>(
    '/provider/login',
    { provider, device: providerDevice() },
    'code',
  )
  return String(r.code)
}

async function userInfoAtProvider(code: string): Promise<ProviderUserInfo> {
  const r = await askProvider<{ userInfo?: Partial<PublicProfile>; iv?: unknown; encryptedData?: unknown }>(
    '/provider/userinfo',
    { code },
    'userInfo',
  )
  return {
    userInfo: profileOf(r.userInfo),
    iv: String(r.iv ?? ''),
    encryptedData: String(r.encryptedData ?? ''),
  }
}

export const webAccount: AccountPlatform = {
  async getProviders() {
    return [CONSENT_PROVIDER]
  },
  async login(provider) {
    if (provider === CONSENT_PROVIDER && consent) return { code: consent.code }
    consent = null
    return { code: await signInAtProvider(provider) }
  },
  async getUserInfo(code) {
    const kept = consent
    consent = null
    if (kept?.code === code) return kept.info
    return userInfoAtProvider(code)
  },
  async getUserProfile() {
    try {
      const code = await signInAtProvider(CONSENT_PROVIDER)
      const info = await userInfoAtProvider(code)
      consent = { code, info }
      return { type: 'success', result: info.userInfo }
    } catch {
      consent = null
      return { type: 'fail' }
    }
  },
  async getPhoneNumber() {
    const r = await askProvider<{ code: unknown }>('/provider/phone', { device: providerDevice() }, 'code')
    return { code: String(r.code) }
  },
}
