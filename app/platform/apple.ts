// Sign-in with an Apple account. The service exists only on iOS-like systems.
import { platform } from './index'
import { askProvider, providerDevice } from './provider'

export interface ThirdService {
  id: string
}

/** The Apple authorisation as the platform hands it over; the application server checks it. */
export interface AppleAuthResult {
  user: string
  identityToken: string
  authorizationCode: string
  fullName?: Record<string, string>
  email?: string
  [field: string]: unknown
}

export interface ApplePlatform {
  /** The sign-in services the platform offers; rejects when the list cannot be read. */
  getServices(): Promise<ThirdService[]>
  /** Signs in with the provider "apple"; rejects when the user cancels or the platform refuses. */
  authorize(): Promise<{ authResult: AppleAuthResult }>
  /** The user's information from the same provider, after `authorize`; rejects when unreadable. */
  getUserInfo(): Promise<{ fullName?: Record<string, string>; email?: string }>
}

export function isAppleSystem(info: { platform: string; system: string }): boolean {
  return /^ios$/i.test(info.platform) || /\b(ios|iphone|ipados)\b/i.test(info.system)
}

export const webApple: ApplePlatform = {
  async getServices() {
    const info = await platform.system.getSystemInfo()
    return isAppleSystem(info) ? [{ id: 'weixin' }, { id: 'apple' }] : [{ id: 'weixin' }]
  },
  async authorize() {
    const r = await askProvider<{ authResult: AppleAuthResult }>(
      '/provider/login',
      { provider: 'apple', device: providerDevice() },
      'authResult',
    )
    if (!r.authResult || typeof r.authResult !== 'object') throw new Error('no Apple authorisation')
    return { authResult: r.authResult }
  },
  async getUserInfo() {
    // The stand-in provider hands out no name or address beyond the authorisation itself.
    return {}
  },
}
