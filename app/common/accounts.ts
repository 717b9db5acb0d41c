// The platform's sign-in services as the sign-in box, the Apple button and the phone-number box
// use them: platform accounts, the public profile, the phone-number authorisation and Apple.
import { platform } from '@/platform'
import type { AppleAuthResult, ProviderUserInfo, PublicProfileResult, ThirdService } from '@/platform'
import { showModal } from '@/kit'

export type { AppleAuthResult, PublicProfileResult, ThirdService }

/** The platform-account provider the sign-in box offers. */
export const ACCOUNT_PROVIDER = 'weixin'

/** Whether the platform offers the sign-in box's platform account; false when it cannot tell. */
export async function offersPlatformAccount(): Promise<boolean> {
  try {
    return (await platform.account.getProviders()).includes(ACCOUNT_PROVIDER)
  } catch {
    return false
  }
}

/** Never rejects: a refusal is a result whose type is not "success". */
export function getUserProfile(): Promise<PublicProfileResult> {
  return platform.account.getUserProfile()
}

/**
 * A sign-in code of the platform account and the sealed user data behind it; rejects when the
 * user or the platform refuses either step.
 */
export async function platformAccountSignIn(): Promise<{ code: string; info: ProviderUserInfo }> {
  const { code } = await platform.account.login(ACCOUNT_PROVIDER)
  const info = await platform.account.getUserInfo(code)
  return { code, info }
}

/** The phone-number authorisation: a code the application server exchanges for the number. */
export function phoneNumberCode(): Promise<{ code: string }> {
  return platform.account.getPhoneNumber()
}

/**
 * The platform's sign-in services, or the one whose id is `id`. An unreadable list shows the
 * native alert "获取登录授权服务列表失败" and rejects.
 */
export function getThirdService(): Promise<ThirdService[]>
export function getThirdService(id: string): Promise<ThirdService | undefined>
export async function getThirdService(id?: string): Promise<ThirdService[] | ThirdService | undefined> {
  let list: ThirdService[]
  try {
    list = await platform.apple.getServices()
  } catch (err) {
    void showModal({ title: '', content: '获取登录授权服务列表失败', showCancel: false })
    throw err
  }
  return id === undefined ? list : list.find((s) => s.id === id)
}

/** Resolves with the sign-in result once the user information could be read as well. */
export async function appleLogin(): Promise<{ authResult: AppleAuthResult }> {
  const signed = await platform.apple.authorize()
  await platform.apple.getUserInfo()
  return signed
}
