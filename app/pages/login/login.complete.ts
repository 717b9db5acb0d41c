// Completing a sign-in, shared by the sign-in page and profile completion: the rest of the app
// relies on this order and on what is stored before `loginok` goes out.
import { $emit, hideLoading, setStorageSync, showToast } from '@/kit'
import type { Id } from '@/common/types'

export interface SignedIn {
  login_token: string
  user_id: Id
}

/** What a page hands over to complete a sign-in. */
export interface SignInHost {
  $store: { setToken(token: string): void }
  $socket: { bind(): void }
  hasTokenGetUserInfo(callback?: () => void): Promise<void>
}

/** A sign-in payload worth trusting: an object with a token and a user id. */
export function signedInOf(payload: unknown): SignedIn | null {
  if (!payload || typeof payload !== 'object') return null
  const p = payload as Record<string, unknown>
  const token = p.login_token
  const id = p.user_id
  if (typeof token !== 'string' || !token) return null
  if ((typeof id !== 'string' && typeof id !== 'number') || id === '' || id === 0) return null
  return { login_token: token, user_id: id }
}

/** Resolves once the user has been reloaded and `loginok` has gone out. */
export function completeSignIn(host: SignInHost, signed: SignedIn): Promise<void> {
  setStorageSync('user_id', signed.user_id)
  host.$store.setToken(signed.login_token)
  setStorageSync('user_reg', '')
  setStorageSync('user_reg_xcx', '')
  // The message server accepts a bind only with the user's token, which the bind reads from
  // storage: the token is stored before binding, or the device would stay unbound.
  setStorageSync('token', signed.login_token)
  host.$socket.bind()
  return new Promise<void>((resolve) => {
    void host.hasTokenGetUserInfo(() => {
      hideLoading()
      showToast({ title: '登录成功', icon: 'success' })
      $emit('loginok', true)
      resolve()
    })
  })
}

/** The server does not know the person yet: what set_user needs is kept for profile completion. */
export function isNewUser(payload: unknown): payload is { is_new: 1; user_reg: Record<string, unknown> } {
  if (!payload || typeof payload !== 'object') return false
  const p = payload as Record<string, unknown>
  return Number(p.is_new) === 1 && !!p.user_reg && typeof p.user_reg === 'object'
}
