// Rules of the sign-in page that need no screen.

export type SignInForm = 'phone' | 'account'

function isUnset(regtype: unknown): boolean {
  return regtype === undefined || regtype === null || regtype === ''
}

/** Absent or 0: sign-in with an SMS code; any other value: with a password. */
export function formFor(regtype: unknown): SignInForm {
  return isUnset(regtype) || Number(regtype) === 0 ? 'phone' : 'account'
}

/** The link "注册账号" exists only for the value 1. */
export function offersRegistration(regtype: unknown): boolean {
  return !isUnset(regtype) && Number(regtype) === 1
}

/** The link "返回登录" exists whenever the value is set. */
export function offersBackToSignIn(regtype: unknown): boolean {
  return !isUnset(regtype)
}

export const PHONE_MAX = 11
export const CODE_MAX = 4
export const COUNTDOWN_SECONDS = 60

/** What a number field keeps of a typed text: digits only, at most `max`. */
export function digitsOnly(text: unknown, max: number): string {
  return String(text ?? '')
    .replace(/\D+/g, '')
    .slice(0, max)
}

export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

export function codeButtonText(secondsLeft: number): string {
  return secondsLeft > 0 ? '重新获取(' + secondsLeft + ')' : '获取验证码'
}
