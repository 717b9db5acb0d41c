// Completing a sign-in, for every way of signing in (phone code, account, registration, platform
// account, Apple): the rest of the app relies on this order and on what is stored before
// `loginok` goes out on the bus.
import { $emit, hideLoading, setStorageSync, showLoading, showToast } from '@/kit'
import type { Id } from '@/common/types'
import type { NewUser } from '@wire/records/signin'

export interface SignedIn {
  login_token: string
  user_id: Id
}

/** What the page or component that completes the sign-in hands over. */
export interface SignInHost {
  $store: { setToken(token: string): void }
  $socket: { bind(): void }
  hasTokenGetUserInfo(callback?: () => void): Promise<void>
}

export interface CompletionOptions {
  /** Runs once the user is stored and bound, before the reload (the sign-in box's first event). */
  onStored?: () => void
  /** Shows a loading indicator with this text while the user is reloaded ('' for none of text). */
  reloading?: string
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

/** The server does not know the person yet: what set_user needs is kept for profile completion. */
export function isNewUser(payload: unknown): payload is NewUser {
  if (!payload || typeof payload !== 'object') return false
  const p = payload as Record<string, unknown>
  return Number(p.is_new) === 1 && !!p.user_reg && typeof p.user_reg === 'object'
}

/**
 * Stores the user and the token, empties the pending registrations, binds, reloads the user and
 * then shows "登录成功" and emits `loginok` on the bus. Resolves once that has happened.
 */
export function completeSignIn(
  host: SignInHost,
  signed: SignedIn,
  opts: CompletionOptions = {},
): Promise<void> {
  setStorageSync('user_id', signed.user_id)
  host.$store.setToken(signed.login_token)
  // A completed sign-in leaves no registration pending, whichever way it came.
  setStorageSync('user_reg', '')
  setStorageSync('user_reg_xcx', '')
  // The message server accepts a bind only with the user's token, which the bind reads from
  // storage: the token is stored before binding, or the device would stay unbound.
  setStorageSync('token', signed.login_token)
  host.$socket.bind()
  opts.onStored?.()
  if (opts.reloading !== undefined) showLoading({ title: opts.reloading })
  return new Promise<void>((resolve) => {
    void host.hasTokenGetUserInfo(() => {
      hideLoading()
      showToast({ title: '登录成功', icon: 'success' })
      $emit('loginok', true)
      resolve()
    })
  })
}
