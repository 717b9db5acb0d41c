// What the sign-in and sign-up endpoints answer.

/** A completed sign-in. */
export interface SignedIn {
  login_token: string
  user_id: number
}

/**
 * The pending registration of someone the server does not know yet. The profile-completion page
 * sends it back to `/api/login/set_user` with the profile; `ticket` is good for one sign-up.
 */
export type UserReg =
  | { type: 'mobile'; mobile: string; ticket: string }
  | { type: 'account'; account: string; ticket: string }
  | { type: 'apple'; ticket: string }

/** The person is new: complete a profile first. */
export interface NewUser<R extends UserReg = UserReg> {
  is_new: 1
  user_reg: R
}

/** The sign-in code's reply: with SMS off (development) the code comes back to be filled in. */
export type SmsSent = { sms_is: 1 } | { sms_is: 0; code: string }

/**
 * The platform-account sign-in: a known account (its avatar, never empty, and the sign-in), or a
 * new one with the one-time `open_id` ticket for `/api/login/set_user_xcx`.
 */
export type ThirdNewPayload = (SignedIn & { avatar: string }) | { avatar: ''; open_id: string }

/** The phone number the platform handed over (also the reply's `msg`). */
export interface PhoneNumber {
  mobile: string
}
