// Sign-in and sign-up (the login controller).
import { z } from 'zod'
import { jsonText, maybeWhole, text, type BodySchemas, type In } from '../fields'
import type { NewUser, PhoneNumber, SignedIn, SmsSent, ThirdNewPayload, UserReg } from '../records/signin'
import type { Callers, NoFields } from './rows'

const sendsms = z.object({
  mobile: text(32),
  /** The code's purpose; "mobilelogin" is the only one. */
  event: text(32).optional(),
})

const mobilelogin = z.object({ mobile: text(32), captcha: text(32) })

const login = z.object({
  /** An account name or a phone number. */
  account: text(128),
  password: text(1024),
})

const register = z.object({ account: text(128), password: text(1024), passwordto: text(1024) })

const appleAuth = z.object({
  user: text(256).optional(),
  identityToken: text(4096).optional(),
  authorizationCode: text(4096).optional(),
})
const applelogin = z.object({
  /** The authorisation as the platform hands it over, or its JSON text. */
  authResult: z.union([appleAuth, jsonText(appleAuth)], { error: '应为对象' }),
})

const thirdNew = z.object({
  code: text(256),
  /** URI-component-encoded, as is `encryptedData`. */
  iv: text(256),
  encryptedData: text(8192),
  avatar: text(1000).optional(),
  nickname: text(200).optional(),
  area: text(200).optional(),
  sex: maybeWhole(),
  platform: text(32).optional(),
  /** The stored sharer's user id, when one is stored. */
  sharer: text(32).optional(),
})

/** What a sign-up adds to its pending registration: the profile, and where it came from. */
const profile = {
  nickname: text(200),
  /** 1 male, 2 female. */
  sex: maybeWhole(),
  avatar: text(1000).optional(),
  /** The typed invitation code or the inviter's stored user id: any text, kept when it names a user. */
  daren_id: text(64).optional(),
}

const setUser = z.object({
  // The pending registration (`user_reg`) as the sign-in answered it.
  type: text(32).optional(),
  mobile: text(32).optional(),
  account: text(128).optional(),
  ticket: text(128),
  ...profile,
  op: text(32).optional(),
  wxchat_openid: text(128).optional(),
})

const setUserXcx = z.object({
  ...profile,
  /** The one-time ticket `third_new` handed out. */
  open_id: text(128),
  /** The number the phone-number box reported, '' when none. */
  mobile: text(32).optional(),
})

const getphone = z.object({
  code: text(256).optional(),
  detail: z.object({ code: text(256).optional() }, { error: '应为对象' }).optional(),
})

export interface LoginEndpoints {
  '/api/login/sendsms': { method: 'POST'; body: In<typeof sendsms>; data: SmsSent }
  '/api/login/mobilelogin': {
    method: 'POST'
    body: In<typeof mobilelogin>
    data: SignedIn | NewUser<Extract<UserReg, { type: 'mobile' }>>
  }
  '/api/login/login': { method: 'POST'; body: In<typeof login>; data: SignedIn }
  '/api/login/register': {
    method: 'POST'
    body: In<typeof register>
    data: NewUser<Extract<UserReg, { type: 'account' }>>
  }
  '/api/login/applelogin': {
    method: 'POST'
    body: In<typeof applelogin>
    data: SignedIn | NewUser<Extract<UserReg, { type: 'apple' }>>
  }
  /** The sign-in code and the sealed user data go in the body, never in the address. */
  '/api/login/third_new': { method: 'POST'; body: In<typeof thirdNew>; data: ThirdNewPayload }
  '/api/login/set_user': { method: 'POST'; body: In<typeof setUser>; data: SignedIn }
  '/api/login/set_user_xcx': { method: 'POST'; body: In<typeof setUserXcx>; data: SignedIn }
  /** The platform's phone-number event's fields; the reply's `msg` is the number too. */
  '/api/login/getphone': { method: 'POST'; body: In<typeof getphone>; data: PhoneNumber }
  /** Ours: ends the header's sign-in token on the server (the app signs out locally whatever the reply). */
  '/api/login/logout': { method: 'POST'; body: NoFields; data: null }
}

export const loginSchemas = {
  '/api/login/sendsms': sendsms,
  '/api/login/mobilelogin': mobilelogin,
  '/api/login/login': login,
  '/api/login/register': register,
  '/api/login/applelogin': applelogin,
  '/api/login/third_new': thirdNew,
  '/api/login/set_user': setUser,
  '/api/login/set_user_xcx': setUserXcx,
  '/api/login/getphone': getphone,
} satisfies BodySchemas<LoginEndpoints>

export const loginCallers = {
  '/api/login/sendsms': 'public',
  '/api/login/mobilelogin': 'public',
  '/api/login/login': 'public',
  '/api/login/register': 'public',
  '/api/login/applelogin': 'public',
  '/api/login/third_new': 'public',
  '/api/login/set_user': 'ticket',
  '/api/login/set_user_xcx': 'ticket',
  '/api/login/getphone': 'public',
  '/api/login/logout': 'public',
} as const satisfies Callers<LoginEndpoints>
