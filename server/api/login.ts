import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { hashPassword, issueToken, sha256, verifyPassword } from '../auth'
import type { Db } from '../db'
import { fail, ok, type ApiReply } from '../reply'
import { localDateTime } from '../time'
import { absolute, id, int, storedAddress, text, type Controller, type Ctx } from './context'
import { DEFAULT_AVATAR } from './index'
import { acceptUpload } from './upload'

export const SMS_CODE_LIFETIME_MS = 10 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
export const SMS_MAX_TRIES = 5
/** Codes one client address may have sent within an hour, whatever the numbers. */
export const SMS_CLIENT_MAX_PER_HOUR = 20
const HOUR_MS = 3600 * 1000
export const TICKET_LIFETIME_MS = 30 * 60 * 1000

const MOBILE_RE = /^1[3-9]\d{9}$/
// "中文/邮箱/数字均可": letters, digits, CJK and the characters of an e-mail address.
const ACCOUNT_RE = /^[\p{Script=Han}A-Za-z0-9@._-]{2,32}$/u

interface AccountRow {
  id: number
  password_hash: string
  password_salt: string
}

interface TicketRow {
  ticket_hash: string
  type: string
  mobile: string | null
  account: string | null
  password_hash: string
  password_salt: string
  apple_user: string | null
  wx_openid: string | null
  city: string
  inviter: number | null
  expires_at: number
  used_at: number | null
}

type TicketFields = Partial<
  Pick<
    TicketRow,
    'mobile' | 'account' | 'password_hash' | 'password_salt' | 'apple_user' | 'wx_openid' | 'city' | 'inviter'
  >
>

function signedIn(ctx: Ctx, userId: number, extra: Record<string, unknown> = {}): ApiReply {
  const login_token = issueToken(ctx.db, userId, ctx.settings.now())
  return ok({ ...extra, login_token, user_id: userId }, '登录成功')
}

/** A one-time ticket for the rest of a sign-up; only its digest is kept. */
function issueTicket(ctx: Ctx, type: string, fields: TicketFields): string {
  const ticket = randomBytes(32).toString('hex')
  ctx.db
    .prepare(
      `INSERT INTO reg_tickets (ticket_hash, type, mobile, account, password_hash, password_salt, apple_user, wx_openid, city, inviter, expires_at)
       VALUES (@ticket_hash, @type, @mobile, @account, @password_hash, @password_salt, @apple_user, @wx_openid, @city, @inviter, @expires_at)`,
    )
    .run({
      ticket_hash: sha256(ticket),
      type,
      mobile: fields.mobile ?? null,
      account: fields.account ?? null,
      password_hash: fields.password_hash ?? '',
      password_salt: fields.password_salt ?? '',
      apple_user: fields.apple_user ?? null,
      wx_openid: fields.wx_openid ?? null,
      city: fields.city ?? '',
      inviter: fields.inviter ?? null,
      expires_at: ctx.settings.now() + TICKET_LIFETIME_MS,
    })
  return ticket
}

function newUser(user_reg: Record<string, unknown>): ApiReply {
  return ok({ is_new: 1, user_reg }, '请完善资料')
}

function smsDigest(ctx: Ctx, mobile: string, code: string): string {
  return createHmac('sha256', ctx.settings.providerSecret).update(`sms:${mobile}:${code}`).digest('hex')
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The one text a value may be, or '' (URI-component-encoded by the sender when it can be). */
function decoded(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** An avatar address the account may keep: this server's own files, or an https/http picture. */
function acceptableAvatar(ctx: Ctx, address: string): string {
  const kept = storedAddress(ctx.baseUrl, address.trim())
  if (kept.length > 500) return DEFAULT_AVATAR
  if (/^\/(api|uploads|objectstore)\//.test(kept) && !kept.includes('..')) return kept
  if (/^https?:\/\/[^\s"'<>]+$/.test(kept)) return kept
  return DEFAULT_AVATAR
}

/** The inviter, when the field names an existing user other than the new one. */
function inviterOf(db: Db, fields: Record<string, unknown>, fallback: number | null): number | null {
  const given = id(fields, 'daren_id') ?? fallback
  if (given === null) return null
  return db.prepare('SELECT 1 FROM users WHERE id = ?').get(given) ? given : null
}

interface Profile {
  nickname: string
  sex: number
}

/** Nickname (1–20 characters) and sex (1 or 2), or the refusal text. */
function profileOf(fields: Record<string, unknown>): Profile | string {
  const nickname = text(fields, 'nickname').trim()
  if (!nickname) return '请输入昵称'
  if ([...nickname].length > 20) return '昵称最多20个字'
  const sex = int(fields, 'sex')
  if (sex !== 1 && sex !== 2) return '请选择性别'
  return { nickname, sex }
}

function accountTaken(db: Db, name: string): boolean {
  return !!db.prepare('SELECT 1 FROM users WHERE account = ? OR mobile = ?').get(name, name)
}

export const login: Controller = {
  /** A sign-in code for a phone number: 4 random digits, valid 10 minutes, one per minute. */
  sendsms: (ctx) => {
    const mobile = text(ctx.fields, 'mobile').trim()
    const event = text(ctx.fields, 'event').trim() || 'mobilelogin'
    if (!MOBILE_RE.test(mobile)) return fail(0, '手机号码格式错误')
    if (event !== 'mobilelogin') return fail(0, '参数错误')
    const now = ctx.settings.now()
    const last = ctx.db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ?').get(mobile) as
      { sent_at: number } | undefined
    if (last && now - last.sent_at < SMS_RESEND_MS) return fail(0, '发送太频繁，请稍后再试')
    // One client walking through many numbers is held back as well as one number asked again.
    const client = ctx.req.ip
    ctx.db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - HOUR_MS)
    const recent = (
      ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE client = ?').get(client) as { n: number }
    ).n
    if (recent >= SMS_CLIENT_MAX_PER_HOUR) return fail(0, '发送太频繁，请稍后再试')
    ctx.db.prepare('INSERT INTO sms_sends (client, sent_at) VALUES (?, ?)').run(client, now)
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    ctx.db
      .prepare(
        `INSERT INTO sms_codes (mobile, event, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, ?, 0)
         ON CONFLICT(mobile) DO UPDATE SET event = excluded.event, code_hash = excluded.code_hash,
           sent_at = excluded.sent_at, expires_at = excluded.expires_at, attempts = 0`,
      )
      .run(mobile, event, smsDigest(ctx, mobile, code), now, now + SMS_CODE_LIFETIME_MS)
    ctx.settings.onSms(mobile, code)
    // Handing the code back is a development convenience only: a production server never does.
    if (ctx.settings.smsOff && !ctx.settings.production) return ok({ sms_is: 0, code }, '发送成功')
    return ok({ sms_is: 1 }, '发送成功')
  },

  /** Phone number and SMS code: a sign-in, or a ticket to complete the profile of a new number. */
  mobilelogin: (ctx) => {
    const mobile = text(ctx.fields, 'mobile').trim()
    const captcha = text(ctx.fields, 'captcha').trim()
    if (!MOBILE_RE.test(mobile)) return fail(0, '手机号码格式错误')
    if (!/^\d{4}$/.test(captcha)) return fail(0, '验证码错误')
    const now = ctx.settings.now()
    const row = ctx.db
      .prepare('SELECT code_hash, expires_at, attempts FROM sms_codes WHERE mobile = ? AND event = ?')
      .get(mobile, 'mobilelogin') as { code_hash: string; expires_at: number; attempts: number } | undefined
    if (!row || row.expires_at <= now || row.attempts >= SMS_MAX_TRIES) return fail(0, '验证码错误')
    if (!sameHex(row.code_hash, smsDigest(ctx, mobile, captcha))) {
      // Wrong tries burn the code; the resend limit still counts from when it was sent.
      ctx.db
        .prepare(
          `UPDATE sms_codes SET attempts = attempts + 1,
             code_hash = CASE WHEN attempts + 1 >= ? THEN '' ELSE code_hash END WHERE mobile = ?`,
        )
        .run(SMS_MAX_TRIES, mobile)
      return fail(0, '验证码错误')
    }
    // A code works once: used up, it stays only as the resend limit's timestamp.
    ctx.db
      .prepare("UPDATE sms_codes SET code_hash = '', attempts = ? WHERE mobile = ?")
      .run(SMS_MAX_TRIES, mobile)
    const user = ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as
      { id: number } | undefined
    if (user) return signedIn(ctx, user.id)
    return newUser({ type: 'mobile', mobile, ticket: issueTicket(ctx, 'mobile', { mobile }) })
  },

  /** Account (or phone number) and password. */
  login: (ctx) => {
    const account = text(ctx.fields, 'account').trim()
    const password = text(ctx.fields, 'password')
    if (!account || !password) return fail(0, '请输入账号和密码')
    const row = ctx.db
      .prepare(
        'SELECT id, password_hash, password_salt FROM users WHERE account = ? OR mobile = ? ORDER BY account = ? DESC LIMIT 1',
      )
      .get(account, account, account) as AccountRow | undefined
    if (!row || !verifyPassword(password, row.password_hash, row.password_salt))
      return fail(0, '账号或密码错误')
    return signedIn(ctx, row.id)
  },

  /** An account with a password; the account exists once set_user has the profile. */
  register: (ctx) => {
    const account = text(ctx.fields, 'account').trim()
    const password = text(ctx.fields, 'password')
    const passwordto = text(ctx.fields, 'passwordto')
    if (!account) return fail(0, '请输入账号')
    if (!ACCOUNT_RE.test(account)) return fail(0, '账号只能是中文、字母、数字或邮箱，2到32位')
    if (password.length < 6) return fail(0, '密码至少6位')
    if (password.length > 64) return fail(0, '密码最多64位')
    if (password !== passwordto) return fail(0, '两次密码不一致')
    if (accountTaken(ctx.db, account)) return fail(0, '账号已存在')
    const { hash, salt } = hashPassword(password)
    const ticket = issueTicket(ctx, 'account', { account, password_hash: hash, password_salt: salt })
    return newUser({ type: 'account', account, ticket })
  },

  /** The Apple authorisation from the provider: a sign-in, or a ticket for a new Apple account. */
  applelogin: (ctx) => {
    let auth = ctx.fields.authResult
    if (typeof auth === 'string') {
      try {
        auth = JSON.parse(auth)
      } catch {
        auth = null
      }
    }
    const record = typeof auth === 'object' && auth !== null ? (auth as Record<string, unknown>) : {}
    const appleUser = ctx.provider.takeAppleToken(text(record, 'identityToken'), text(record, 'user'))
    if (!appleUser) return fail(0, 'Apple登录验证失败')
    const user = ctx.db.prepare('SELECT id FROM users WHERE apple_user = ?').get(appleUser) as
      { id: number } | undefined
    if (user) return signedIn(ctx, user.id)
    return newUser({ type: 'apple', ticket: issueTicket(ctx, 'apple', { apple_user: appleUser }) })
  },

  /**
   * A platform-account sign-in: the code and the sealed user data must both come from the
   * provider and name the same account. A new account gets a one-time `open_id` ticket for
   * set_user_xcx; the platform's own openId never leaves the server.
   */
  third_new: (ctx) => {
    const code = text(ctx.fields, 'code').trim()
    const data = ctx.provider.openUserData(
      decoded(text(ctx.fields, 'iv')),
      decoded(text(ctx.fields, 'encryptedData')),
    )
    if (!data) return fail(0, '登录信息无效，请重试')
    const openId = ctx.provider.takeWeixinCode(code)
    if (!openId || openId !== data.openId) return fail(0, '登录凭证已失效，请重试')
    const user = ctx.db.prepare('SELECT id, avatar FROM users WHERE wx_openid = ?').get(openId) as
      { id: number; avatar: string } | undefined
    if (user) return signedIn(ctx, user.id, { avatar: absolute(ctx.baseUrl, user.avatar || DEFAULT_AVATAR) })
    const sharer = id(ctx.fields, 'sharer')
    const ticket = issueTicket(ctx, 'weixin', {
      wx_openid: openId,
      city: text(ctx.fields, 'area').slice(0, 32) || data.city,
      inviter: sharer,
    })
    return ok({ avatar: '', open_id: ticket }, '请完善资料')
  },

  /** Creates the account of a registration ticket (phone, account or Apple) with its profile. */
  set_user: (ctx) => {
    const profile = profileOf(ctx.fields)
    if (typeof profile === 'string') return fail(0, profile)
    return createAccount(ctx, text(ctx.fields, 'ticket'), profile, ['mobile', 'account', 'apple'])
  },

  /** Creates the account of a platform sign-in (`open_id` is the ticket third_new handed out). */
  set_user_xcx: (ctx) => {
    const profile = profileOf(ctx.fields)
    if (typeof profile === 'string') return fail(0, profile)
    return createAccount(ctx, text(ctx.fields, 'open_id'), profile, ['weixin'])
  },

  /** The phone number behind the provider's phone code. */
  getphone: (ctx) => {
    let code = text(ctx.fields, 'code')
    const detail = ctx.fields.detail
    if (!code && typeof detail === 'object' && detail !== null)
      code = text(detail as Record<string, unknown>, 'code')
    const phone = ctx.provider.takePhoneCode(code.trim())
    if (!phone) return fail(0, '获取手机号失败，请重试')
    return ok({ mobile: phone }, phone)
  },

  /** The avatar picked during sign-up: no sign-in exists yet, so only small pictures are taken. */
  up_img: (ctx) => acceptUpload(ctx, 'avatar', false),
}

function createAccount(ctx: Ctx, ticket: string, profile: Profile, types: string[]): ApiReply {
  if (!/^[0-9a-f]{64}$/.test(ticket)) return fail(0, '注册信息已失效，请重新登录')
  const now = ctx.settings.now()
  const create = ctx.db.transaction((): ApiReply => {
    const row = ctx.db.prepare('SELECT * FROM reg_tickets WHERE ticket_hash = ?').get(sha256(ticket)) as
      TicketRow | undefined
    if (!row || !types.includes(row.type) || row.used_at !== null || row.expires_at <= now)
      return fail(0, '注册信息已失效，请重新登录')
    if (
      row.mobile &&
      ctx.db.prepare('SELECT 1 FROM users WHERE mobile = ? OR account = ?').get(row.mobile, row.mobile)
    )
      return fail(0, '手机号已注册，请直接登录')
    if (row.account && accountTaken(ctx.db, row.account)) return fail(0, '账号已存在')
    if (row.apple_user && ctx.db.prepare('SELECT 1 FROM users WHERE apple_user = ?').get(row.apple_user))
      return fail(0, '该账号已注册，请直接登录')
    if (row.wx_openid && ctx.db.prepare('SELECT 1 FROM users WHERE wx_openid = ?').get(row.wx_openid))
      return fail(0, '该账号已注册，请直接登录')
    // A platform sign-up may bring the number the provider handed over, when nobody has it yet.
    let mobile = row.mobile
    const offered = text(ctx.fields, 'mobile').trim()
    if (
      row.type === 'weixin' &&
      MOBILE_RE.test(offered) &&
      ctx.provider.isVerifiedPhone(offered) &&
      !ctx.db.prepare('SELECT 1 FROM users WHERE mobile = ? OR account = ?').get(offered, offered)
    )
      mobile = offered
    const wxchat = text(ctx.fields, 'wxchat_openid').trim().slice(0, 128) || null
    const created = localDateTime(now)
    const result = ctx.db
      .prepare(
        `INSERT INTO users (account, mobile, password_hash, password_salt, nickname, avatar, sex, city, daren_id,
           wx_openid, wxchat_openid, apple_user, create_time, last_active)
         VALUES (@account, @mobile, @password_hash, @password_salt, @nickname, @avatar, @sex, @city, @daren_id,
           @wx_openid, @wxchat_openid, @apple_user, @created, @created)`,
      )
      .run({
        account: row.account,
        mobile,
        password_hash: row.password_hash,
        password_salt: row.password_salt,
        nickname: profile.nickname,
        avatar: acceptableAvatar(ctx, text(ctx.fields, 'avatar')),
        sex: profile.sex,
        city: row.city,
        daren_id: inviterOf(ctx.db, ctx.fields, row.type === 'weixin' ? row.inviter : null),
        wx_openid: row.wx_openid,
        wxchat_openid: wxchat,
        apple_user: row.apple_user,
        created,
      })
    ctx.db.prepare('UPDATE reg_tickets SET used_at = ? WHERE ticket_hash = ?').run(now, row.ticket_hash)
    return signedIn(ctx, Number(result.lastInsertRowid))
  })
  return create()
}
