/*
 * Plays the account capability from plain fields that a test may change at any time, since each
 * method reads its field when called. Methods note themselves in `calls` before answering, so a
 * refused step still shows up there. Refusals reject the promise, as null in `code`, `userInfo` or
 * `phoneCode` demands.
 */
import type {
  AccountPlatform,
  ProviderUserInfo,
  PublicProfile,
  PublicProfileResult,
} from '@/platform/account'

export const FAKE_PROFILE: PublicProfile = {
  avatarUrl: 'http://provider.test/a.png',
  nickName: '青柠',
  province: '浙江',
  city: '杭州',
  gender: 2,
}

/** A platform account the test steers: what each step answers, and the calls it saw. */
export class FakeAccount implements AccountPlatform {
  providers = ['weixin']
  /**
   * Spread into a new object, so editing this fake's profile leaves `FAKE_PROFILE` intact for
   * other tests.
   */
  profile: PublicProfileResult = { type: 'success', result: { ...FAKE_PROFILE } }
  /** null: the sign-in is refused. */
  code: string | null = 'code-1'
  /** null: the user information cannot be read. */
  userInfo: ProviderUserInfo | null = {
    userInfo: { ...FAKE_PROFILE },
    iv: 'iv+/=',
    encryptedData: 'sealed+/=data',
  }
  /** null: the phone-number authorisation is refused. */
  phoneCode: string | null = 'phone-1'
  /**
   * In call order, with the argument after a colon where there is one, such as `login:weixin`.
   */
  readonly calls: string[] = []

  async getProviders(): Promise<string[]> {
    this.calls.push('getProviders')
    return [...this.providers]
  }
  async login(provider: string): Promise<{ code: string }> {
    this.calls.push(`login:${provider}`)
    if (this.code === null) throw new Error('login refused')
    return { code: this.code }
  }
  async getUserInfo(code: string): Promise<ProviderUserInfo> {
    this.calls.push(`getUserInfo:${code}`)
    if (!this.userInfo) throw new Error('user info refused')
    // A deep copy, because `userInfo` is nested: a caller changing the answer cannot alter what
    // the next call returns.
    return JSON.parse(JSON.stringify(this.userInfo)) as ProviderUserInfo
  }
  async getUserProfile(): Promise<PublicProfileResult> {
    this.calls.push('getUserProfile')
    return JSON.parse(JSON.stringify(this.profile)) as PublicProfileResult
  }
  async getPhoneNumber(): Promise<{ code: string }> {
    this.calls.push('getPhoneNumber')
    if (this.phoneCode === null) throw new Error('phone refused')
    return { code: this.phoneCode }
  }
}
