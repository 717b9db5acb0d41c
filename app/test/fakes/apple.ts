import type { AppleAuthResult, ApplePlatform, ThirdService } from '@/platform/apple'

/** The Apple sign-in the test steers. */
export class FakeApple implements ApplePlatform {
  /** null: the service list cannot be read. */
  services: ThirdService[] | null = [{ id: 'apple' }]
  /** null: the user cancels. */
  authResult: AppleAuthResult | null = {
    user: 'apple-user-1',
    identityToken: 'id-token',
    authorizationCode: 'auth-code',
  }
  userInfoFails = false
  readonly calls: string[] = []
  /** Held answer of the service check, for tests that look at the button before it ends. */
  private gate: Promise<void> = Promise.resolve()
  private open: () => void = () => {}

  /** The service check waits until `release()`. */
  hold(): this {
    this.gate = new Promise((r) => (this.open = r))
    return this
  }
  release(): void {
    this.open()
  }

  async getServices(): Promise<ThirdService[]> {
    this.calls.push('getServices')
    await this.gate
    if (!this.services) throw new Error('service list unreadable')
    return this.services.map((s) => ({ ...s }))
  }
  async authorize(): Promise<{ authResult: AppleAuthResult }> {
    this.calls.push('authorize')
    if (!this.authResult) throw new Error('cancelled')
    return { authResult: { ...this.authResult } }
  }
  async getUserInfo(): Promise<{ fullName?: Record<string, string>; email?: string }> {
    this.calls.push('getUserInfo')
    if (this.userInfoFails) throw new Error('user info unreadable')
    return {}
  }
}
