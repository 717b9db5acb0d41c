// Sign-in and sign-up: SMS codes, passwords, platform accounts and Apple, one-time sign-up tickets.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { CheckedBodyOf } from '../../wire/endpoints'
import type { NewUser, SignedIn, UserReg } from '../../wire/records/signin'
import { hashPassword, issueToken, revokeToken, sha256, tokenRecord, verifyPassword } from '../auth'
import { exists, one, run, type Db } from '../db'
import { HOUR_MS, waitText, type Standing } from '../limits'
import { fail, NOT_SIGNED_IN, ok, type ApiReply } from '../reply'
import { localDateTime } from '../time'
import type { Admission } from '../uploads'
import { absolute, positive, storedAddress, type Ctx } from './context'
import { rewardSignUp } from './invites'
import { defineModule } from './module'
import { acceptUpload, uploader, userTurn } from './upload'
import { DEFAULT_AVATAR } from './users'

export const SMS_CODE_LIFETIME_MS = 10 * 60 * 1000
export const TICKET_LIFETIME_MS = 30 * 60 * 1000

export const SIGNUP_EXPIRED = '注册信息已失效，请重新登录'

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

function signedIn(ctx: Ctx, userId: number): ApiReply<SignedIn> {
  const login_token = issueToken(ctx.db, userId, ctx.settings.now())
  return ok({ login_token, user_id: userId }, '登录成功')
}

/** A one-time ticket for the rest of a sign-up; only its digest is kept. */
function issueTicket(ctx: Ctx, type: string, fields: TicketFields): string {
  const ticket = randomBytes(32).toString('hex')
  ctx.db
    .prepare<[Record<string, string | number | null>]>(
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

function newUser<R extends UserReg>(user_reg: R): ApiReply<NewUser<R>> {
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

// The characters an address may carry to be kept: no quotes, angle brackets, backslashes or
// blanks, so that a stored avatar can never close the attribute or the markup it is written into.
const SAFE_PATH = /^\/(api|uploads|objectstore)\/[A-Za-z0-9._~/%-]+$/
const SAFE_URL = /^https?:\/\/[A-Za-z0-9._~:/?#[\]@!$&+,;=%-]+$/

/** An avatar address the account may keep: this server's own files, or an https/http picture. */
function acceptableAvatar(ctx: Ctx, address: string): string {
  const kept = storedAddress(ctx.baseUrl, address.trim())
  if (kept.length > 500) return DEFAULT_AVATAR
  if (SAFE_PATH.test(kept) && !kept.includes('..')) return kept
  if (SAFE_URL.test(kept)) return kept
  return DEFAULT_AVATAR
}

/** A positive id in a text ("12"), else null. */
function idText(value: string | undefined): number | null {
  const t = (value ?? '').trim()
  return /^\d{1,15}$/.test(t) ? positive(Number(t)) : null
}

/** The inviter, when the field names an existing user. */
function inviterOf(db: Db, daren_id: string | undefined, fallback: number | null): number | null {
  const given = idText(daren_id) ?? fallback
  if (given === null) return null
  return exists(db, 'SELECT 1 FROM users WHERE id = ?', given) ? given : null
}

interface Profile {
  nickname: string
  sex: number
}

/** Nickname (1–20 characters) and sex (1 or 2), or the refusal text. */
function profileOf(body: { nickname: string; sex?: number }): Profile | string {
  const nickname = body.nickname.trim()
  if (!nickname) return '请输入昵称'
  if ([...nickname].length > 20) return '昵称最多20个字'
  if (body.sex !== 1 && body.sex !== 2) return '请选择性别'
  return { nickname, sex: body.sex }
}

function accountTaken(db: Db, name: string): boolean {
  return exists(db, 'SELECT 1 FROM users WHERE account = ? OR mobile = ?', name, name)
}

/** The client address a request came from, as the limits count it. */
function clientKey(ctx: Ctx): string {
  return `ip:${ctx.req.ip}`
}

/** Why a password sign-in must wait, or '' when it may go ahead. */
function heldBack(account: Standing, client: Standing): string {
  if (!account.free && account.locked)
    return `密码错误次数过多，账号已锁定，请${waitText(account.waitMs)}后再试`
  if (!client.free && client.locked) return `登录失败次数过多，请${waitText(client.waitMs)}后再试`
  const wait = Math.max(account.free ? 0 : account.waitMs, client.free ? 0 : client.waitMs)
  return wait > 0 ? `操作太频繁，请${waitText(wait)}后再试` : ''
}

/**
 * The sign-up avatar is taken from a signed-in user, or with a valid sign-up ticket: one upload
 * at a time and a few per ticket.
 */
async function signupUpload(ctx: Ctx, fields: Record<string, string>): Promise<Admission> {
  const userId = uploader(ctx, fields)
  if (userId !== null) return userTurn(ctx, userId)
  const ticket = (fields.ticket ?? '').trim()
  if (!ticket) return { ok: false, code: 401, msg: NOT_SIGNED_IN }
  const digest = /^[0-9a-f]{64}$/.test(ticket) ? sha256(ticket) : ''
  const row = one<{ expires_at: number; used_at: number | null }>(
    ctx.db,
    'SELECT expires_at, used_at FROM reg_tickets WHERE ticket_hash = ?',
    digest,
  )
  if (!row || row.used_at !== null || row.expires_at <= ctx.settings.now())
    return { ok: false, code: 0, msg: SIGNUP_EXPIRED }
  const release = await ctx.limits.signupUploads.take(digest)
  if (!release) return { ok: false, code: 0, msg: '上一张图片还在上传，请稍候' }
  const counted = run(
    ctx.db,
    'UPDATE reg_tickets SET uploads = uploads + 1 WHERE ticket_hash = ? AND uploads < ?',
    digest,
    ctx.settings.limits.signupUploadsPerTicket,
  )
  if (counted.changes === 0) {
    release()
    return { ok: false, code: 0, msg: '头像上传次数过多，请重新登录' }
  }
  return { ok: true, release }
}

export const login = defineModule({
  name: 'login',
  forget: (db, { mobile }) => {
    if (mobile) run(db, 'DELETE FROM sms_codes WHERE mobile = ?', mobile)
  },
  tables: [
    {
      name: 'sign-in codes, their sends and sign-up tickets',
      up: `
        -- Sign-in codes by phone number: only a keyed digest of the code is kept.
        CREATE TABLE IF NOT EXISTS sms_codes (
          mobile TEXT PRIMARY KEY,
          event TEXT NOT NULL,
          code_hash TEXT NOT NULL,
          sent_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          attempts INTEGER NOT NULL DEFAULT 0
        );
        -- When each sign-in code went out and to which client address: caps how many numbers one
        -- client can have codes sent to.
        CREATE TABLE IF NOT EXISTS sms_sends (
          client TEXT NOT NULL,
          sent_at INTEGER NOT NULL
        );
        CREATE INDEX IF NOT EXISTS sms_sends_client ON sms_sends(client, sent_at);
        -- One-time tickets of a sign-up in progress (what set_user needs besides the profile).
        CREATE TABLE IF NOT EXISTS reg_tickets (
          ticket_hash TEXT PRIMARY KEY,
          type TEXT NOT NULL,
          mobile TEXT,
          account TEXT,
          password_hash TEXT NOT NULL DEFAULT '',
          password_salt TEXT NOT NULL DEFAULT '',
          apple_user TEXT,
          wx_openid TEXT,
          city TEXT NOT NULL DEFAULT '',
          inviter INTEGER,
          expires_at INTEGER NOT NULL,
          used_at INTEGER
        );`,
    },
    {
      name: 'burnt codes and avatar uploads per ticket',
      up: `
        -- A code burnt by wrong guesses may be replaced at once; a used one keeps the resend wait.
        ALTER TABLE sms_codes ADD COLUMN burnt INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE reg_tickets ADD COLUMN uploads INTEGER NOT NULL DEFAULT 0;`,
    },
  ],

  actions: {
    /** A sign-in code for a phone number: 4 random digits, valid 10 minutes, one per minute. */
    '/api/login/sendsms': (ctx, body) => {
      const mobile = body.mobile.trim()
      const event = body.event?.trim() || 'mobilelogin'
      if (!MOBILE_RE.test(mobile)) return fail(0, '手机号码格式错误')
      if (event !== 'mobilelogin') return fail(0, '参数错误')
      const now = ctx.settings.now()
      const limits = ctx.settings.limits
      const last = one<{ sent_at: number; burnt: number }>(
        ctx.db,
        'SELECT sent_at, burnt FROM sms_codes WHERE mobile = ?',
        mobile,
      )
      // The owner of a code that others burnt by guessing asks for a new one without waiting.
      if (last && !last.burnt && now - last.sent_at < limits.smsResendSeconds * 1000)
        return fail(0, '发送太频繁，请稍后再试')
      // One client walking through many numbers is held back as well as one number asked again.
      const client = ctx.req.ip
      run(ctx.db, 'DELETE FROM sms_sends WHERE sent_at <= ?', now - HOUR_MS)
      const recent =
        one<{ n: number }>(ctx.db, 'SELECT COUNT(*) AS n FROM sms_sends WHERE client = ?', client)?.n ?? 0
      if (recent >= limits.smsSendsPerClientHour) return fail(0, '发送太频繁，请稍后再试')
      run(ctx.db, 'INSERT INTO sms_sends (client, sent_at) VALUES (?, ?)', client, now)
      const code = String(randomInt(0, 10000)).padStart(4, '0')
      run(
        ctx.db,
        `INSERT INTO sms_codes (mobile, event, code_hash, sent_at, expires_at, attempts, burnt) VALUES (?, ?, ?, ?, ?, 0, 0)
         ON CONFLICT(mobile) DO UPDATE SET event = excluded.event, code_hash = excluded.code_hash,
           sent_at = excluded.sent_at, expires_at = excluded.expires_at, attempts = 0, burnt = 0`,
        mobile,
        event,
        smsDigest(ctx, mobile, code),
        now,
        now + SMS_CODE_LIFETIME_MS,
      )
      ctx.settings.onSms(mobile, code)
      // Handing the code back is a development convenience only: a production server never does.
      if (ctx.settings.smsOff && !ctx.settings.production) return ok({ sms_is: 0 as const, code }, '发送成功')
      return ok({ sms_is: 1 as const }, '发送成功')
    },

    /** Phone number and SMS code: a sign-in, or a ticket to complete the profile of a new number. */
    '/api/login/mobilelogin': (ctx, body) => {
      const mobile = body.mobile.trim()
      const captcha = body.captcha.trim()
      if (!MOBILE_RE.test(mobile)) return fail(0, '手机号码格式错误')
      if (!/^\d{4}$/.test(captcha)) return fail(0, '验证码错误')
      const now = ctx.settings.now()
      const { smsTriesPerCode, smsWrongPerClientHour } = ctx.settings.limits
      // A client that keeps guessing is stopped before its guesses can burn anyone's code.
      const client = clientKey(ctx)
      if (ctx.limits.smsWrong.count(client) >= smsWrongPerClientHour)
        return fail(0, '验证码错误次数过多，请稍后再试')
      const row = one<{ code_hash: string; expires_at: number; attempts: number; burnt: number }>(
        ctx.db,
        'SELECT code_hash, expires_at, attempts, burnt FROM sms_codes WHERE mobile = ? AND event = ?',
        mobile,
        'mobilelogin',
      )
      if (row?.burnt) return fail(0, '验证码已失效，请重新获取')
      if (!row || row.expires_at <= now || row.attempts >= smsTriesPerCode) return fail(0, '验证码错误')
      if (!sameHex(row.code_hash, smsDigest(ctx, mobile, captcha))) {
        ctx.limits.smsWrong.add(client)
        // Wrong tries burn the code; its owner may then ask for a new one at once.
        run(
          ctx.db,
          `UPDATE sms_codes SET attempts = attempts + 1,
             burnt = CASE WHEN attempts + 1 >= ? THEN 1 ELSE 0 END,
             code_hash = CASE WHEN attempts + 1 >= ? THEN '' ELSE code_hash END WHERE mobile = ?`,
          smsTriesPerCode,
          smsTriesPerCode,
          mobile,
        )
        return fail(0, '验证码错误')
      }
      // A code works once: used up, it stays only as the resend limit's timestamp.
      run(
        ctx.db,
        "UPDATE sms_codes SET code_hash = '', attempts = ? WHERE mobile = ?",
        smsTriesPerCode,
        mobile,
      )
      const user = one<{ id: number }>(ctx.db, 'SELECT id FROM users WHERE mobile = ?', mobile)
      if (user) return signedIn(ctx, user.id)
      return newUser({ type: 'mobile', mobile, ticket: issueTicket(ctx, 'mobile', { mobile }) })
    },

    /**
     * Account (or phone number) and password. Wrong passwords make the next try wait longer, per
     * account and per client address, and lock either after a few; an unknown account is checked
     * against a dummy digest, so that it answers in the same time and the same words.
     */
    '/api/login/login': async (ctx, body) => {
      const account = body.account.trim()
      const password = body.password
      if (!account || !password) return fail(0, '请输入账号和密码')
      const row = one<AccountRow>(
        ctx.db,
        'SELECT id, password_hash, password_salt FROM users WHERE account = ? OR mobile = ? ORDER BY account = ? DESC LIMIT 1',
        account,
        account,
        account,
      )
      const { loginAccounts, loginClients } = ctx.limits
      const accountKey = row ? `user:${row.id}` : `name:${account.toLowerCase()}`
      const client = clientKey(ctx)
      const held = heldBack(loginAccounts.standing(accountKey), loginClients.standing(client))
      if (held) return fail(0, held)
      const endAccount = loginAccounts.begin(accountKey)
      const endClient = loginClients.begin(client)
      const right = await verifyPassword(password, row?.password_hash ?? '', row?.password_salt ?? '')
      endAccount(Boolean(row && right))
      endClient(Boolean(row && right))
      if (!row || !right) {
        const after = loginAccounts.standing(accountKey)
        // The try that locks the account says so at once.
        return fail(0, !after.free && after.locked ? heldBack(after, { free: true }) : '账号或密码错误')
      }
      return signedIn(ctx, row.id)
    },

    /** An account with a password; the account exists once set_user has the profile. */
    '/api/login/register': async (ctx, body) => {
      const account = body.account.trim()
      const { password, passwordto } = body
      if (!account) return fail(0, '请输入账号')
      if (!ACCOUNT_RE.test(account)) return fail(0, '账号只能是中文、字母、数字或邮箱，2到32位')
      if (password.length < 6) return fail(0, '密码至少6位')
      if (password.length > 64) return fail(0, '密码最多64位')
      if (password !== passwordto) return fail(0, '两次密码不一致')
      // Each try costs a password digest and tells whether a name is taken: a few an hour per client.
      if (!ctx.limits.registers.take(clientKey(ctx), ctx.settings.limits.registerPerClientHour))
        return fail(0, '注册太频繁，请稍后再试')
      if (accountTaken(ctx.db, account)) return fail(0, '账号已存在')
      const { hash, salt } = await hashPassword(password)
      const ticket = issueTicket(ctx, 'account', { account, password_hash: hash, password_salt: salt })
      return newUser({ type: 'account', account, ticket })
    },

    /** The Apple authorisation from the provider: a sign-in, or a ticket for a new Apple account. */
    '/api/login/applelogin': (ctx, body) => {
      const auth = body.authResult
      const appleUser = ctx.provider.takeAppleToken(auth.identityToken ?? '', auth.user ?? '')
      if (!appleUser) return fail(0, 'Apple登录验证失败')
      const user = one<{ id: number }>(ctx.db, 'SELECT id FROM users WHERE apple_user = ?', appleUser)
      if (user) return signedIn(ctx, user.id)
      return newUser({ type: 'apple', ticket: issueTicket(ctx, 'apple', { apple_user: appleUser }) })
    },

    /**
     * A platform-account sign-in: the code and the sealed user data must both come from the
     * provider and name the same account. A new account gets a one-time `open_id` ticket for
     * set_user_xcx; the platform's own openId never leaves the server.
     */
    '/api/login/third_new': (ctx, body) => {
      const data = ctx.provider.openUserData(decoded(body.iv), decoded(body.encryptedData))
      if (!data) return fail(0, '登录信息无效，请重试')
      const openId = ctx.provider.takeWeixinCode(body.code.trim())
      if (!openId || openId !== data.openId) return fail(0, '登录凭证已失效，请重试')
      const user = one<{ id: number; avatar: string }>(
        ctx.db,
        'SELECT id, avatar FROM users WHERE wx_openid = ?',
        openId,
      )
      if (user) {
        const signed = signedIn(ctx, user.id)
        return {
          ...signed,
          data: { avatar: absolute(ctx.baseUrl, user.avatar || DEFAULT_AVATAR), ...signed.data },
        }
      }
      const ticket = issueTicket(ctx, 'weixin', {
        wx_openid: openId,
        city: (body.area ?? '').slice(0, 32) || data.city,
        inviter: idText(body.sharer),
      })
      return ok({ avatar: '' as const, open_id: ticket }, '请完善资料')
    },

    /** Creates the account of a registration ticket (phone, account or Apple) with its profile. */
    '/api/login/set_user': (ctx, body) => {
      const profile = profileOf(body)
      if (typeof profile === 'string') return fail(0, profile)
      return createAccount(ctx, body, body.ticket, profile, ['mobile', 'account', 'apple'])
    },

    /** Creates the account of a platform sign-in (`open_id` is the ticket third_new handed out). */
    '/api/login/set_user_xcx': (ctx, body) => {
      const profile = profileOf(body)
      if (typeof profile === 'string') return fail(0, profile)
      return createAccount(ctx, body, body.open_id, profile, ['weixin'])
    },

    /**
     * Sign-out: the header's token ends here and now, and the live connections bound with it are
     * untied. Answers the same whether or not there was a token to end.
     */
    '/api/login/logout': (ctx) => {
      const header = ctx.req.headers.token
      const record = tokenRecord(ctx.db, Array.isArray(header) ? header[0] : header, ctx.settings.now())
      if (record) {
        revokeToken(ctx.db, record.digest)
        ctx.hub.revokeToken(record.digest)
      }
      return ok(null, '已退出登录')
    },

    /** The phone number behind the provider's phone code. */
    '/api/login/getphone': (ctx, body) => {
      const code = body.code || body.detail?.code || ''
      const phone = ctx.provider.takePhoneCode(code.trim())
      if (!phone) return fail(0, '获取手机号失败，请重试')
      return ok({ mobile: phone }, phone)
    },
  },

  uploads: {
    /** The avatar picked during sign-up: taken with the sign-up ticket (or a sign-in), small pictures only. */
    '/api/login/up_img': (ctx) => acceptUpload(ctx, 'avatar', (fields) => signupUpload(ctx, fields)),
  },
})

/** The profile fields of both sign-ups, as their schemas read them. */
type SignUp = CheckedBodyOf<'/api/login/set_user'> | CheckedBodyOf<'/api/login/set_user_xcx'>

function createAccount(
  ctx: Ctx,
  body: SignUp,
  ticket: string,
  profile: Profile,
  types: string[],
): ApiReply<SignedIn> | ApiReply<null> {
  if (!/^[0-9a-f]{64}$/.test(ticket)) return fail(0, SIGNUP_EXPIRED)
  const now = ctx.settings.now()
  const create = ctx.db.transaction((): ApiReply<SignedIn> | ApiReply<null> => {
    const row = one<TicketRow>(ctx.db, 'SELECT * FROM reg_tickets WHERE ticket_hash = ?', sha256(ticket))
    if (!row || !types.includes(row.type) || row.used_at !== null || row.expires_at <= now)
      return fail(0, SIGNUP_EXPIRED)
    if (row.mobile && accountTaken(ctx.db, row.mobile)) return fail(0, '手机号已注册，请直接登录')
    if (row.account && accountTaken(ctx.db, row.account)) return fail(0, '账号已存在')
    if (row.apple_user && exists(ctx.db, 'SELECT 1 FROM users WHERE apple_user = ?', row.apple_user))
      return fail(0, '该账号已注册，请直接登录')
    if (row.wx_openid && exists(ctx.db, 'SELECT 1 FROM users WHERE wx_openid = ?', row.wx_openid))
      return fail(0, '该账号已注册，请直接登录')
    // A platform sign-up may bring the number the provider handed over, when nobody has it yet.
    let mobile = row.mobile
    const offered = (body.mobile ?? '').trim()
    if (
      row.type === 'weixin' &&
      MOBILE_RE.test(offered) &&
      ctx.provider.isVerifiedPhone(offered) &&
      !accountTaken(ctx.db, offered)
    )
      mobile = offered
    const wxchat = ('wxchat_openid' in body ? (body.wxchat_openid ?? '') : '').trim().slice(0, 128) || null
    const created = localDateTime(now)
    const result = ctx.db
      .prepare<[Record<string, string | number | null>]>(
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
        avatar: acceptableAvatar(ctx, body.avatar ?? ''),
        sex: profile.sex,
        city: row.city,
        daren_id: inviterOf(ctx.db, body.daren_id, row.type === 'weixin' ? row.inviter : null),
        wx_openid: row.wx_openid,
        wxchat_openid: wxchat,
        apple_user: row.apple_user,
        created,
      })
    run(ctx.db, 'UPDATE reg_tickets SET used_at = ? WHERE ticket_hash = ?', now, row.ticket_hash)
    rewardSignUp(ctx.db, ctx.settings, Number(result.lastInsertRowid), now)
    return signedIn(ctx, Number(result.lastInsertRowid))
  })
  return create()
}
