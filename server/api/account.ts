// The account: the mine tab's summary, the settings with their switches, the password change and
// the account deletion, the real-name verification, and the companions' room "peipei".
import { createHmac } from 'node:crypto'
import { identityNumberValid } from '../../wire/idnumber'
import type { Flag } from '../../wire/records/common'
import type { SettingSwitch, VerificationRecord, VerificationStatus } from '../../wire/records/account'
import { hashPassword, revokeToken, sha256 } from '../auth'
import { all, exists, one, run, type Db } from '../db'
import { fail, ok } from '../reply'
import { localDateTime } from '../time'
import { absolute, type Ctx } from './context'
import { balances, book } from '../base/ledger'
import type { MineCount } from '../base/counters'
import { defineModule, type RoomRule } from './module'
import { firstListingOf } from './offers'
import { DEFAULT_AVATAR } from './users'

/** The wealth a user needs to create a group chat. */
export const GROUP_CREATION_WEALTH = 1000

/** The companions' room: every companion with a listing may be in it (dispatch notices go there). */
export const COMPANION_ROOM = 'peipei'

const PASSWORD_MIN = 6
const PASSWORD_MAX = 32

/** The articles listed on the settings page. */
const SETTINGS_ARTICLES = [
  { id: 27, title: '用户注册协议' },
  { id: 31, title: '隐私保护政策' },
  { id: 39, title: '未成年人保护' },
]

/** The switches, by the name the page sends; names and columns are constants of this file. */
const switchColumns: Record<SettingSwitch | 'is_chat_del', string> = {
  is_tuisong: 'is_tuisong',
  is_see_follow: 'is_see_follow',
  is_see_fans: 'is_see_fans',
  // Burn after reading of the one-to-one chat (its column comes with the messages module).
  is_chat_del: 'is_chat_del',
}

const isSwitch = (name: string): name is SettingSwitch | 'is_chat_del' => Object.hasOwn(switchColumns, name)

/** Account columns added in place (a database made before them keeps its rows). */
const accountColumns: [string, string][] = [
  ['caifuzhi', 'INTEGER NOT NULL DEFAULT 0'],
  ['meilizhi', 'INTEGER NOT NULL DEFAULT 0'],
  ['bg', "TEXT NOT NULL DEFAULT ''"],
  ['is_tuisong', 'INTEGER NOT NULL DEFAULT 1'],
  ['is_see_follow', 'INTEGER NOT NULL DEFAULT 0'],
  ['is_see_fans', 'INTEGER NOT NULL DEFAULT 0'],
  ['deleted_at', 'TEXT'],
]

/** Whether the user has passed real-name verification (the checkout and withdrawals ask it). */
export function isVerified(db: Db, userId: number): boolean {
  return exists(db, 'SELECT 1 FROM verifications WHERE user_id = ? AND status = 1', userId)
}

/** The verified legal name, '' before verification (a buyer sees the companion's while an order runs). */
export function verifiedName(db: Db, userId: number): string {
  return (
    one<{ name: string }>(db, 'SELECT name FROM verifications WHERE user_id = ? AND status = 1', userId)
      ?.name ?? ''
  )
}

/** The identity number as the server keeps it: a keyed digest, so equal numbers can be found. */
function identityDigest(secret: string, number: string): string {
  return createHmac('sha256', secret).update(`identity:${number.toUpperCase()}`).digest('hex')
}

interface VerificationRow {
  id: number
  status: VerificationStatus
  body: string
}

/**
 * What an account leaves behind when it is deleted: its sign-ins, what others find of it (follows,
 * listings, posts, its room) and its personal records go; the account row stays, emptied, for the
 * orders, payments and logs that name it. A feature keeping personal rows adds its table here.
 */
/**
 * Deletes an account: its balances are given up through the ledger, every module forgets its rows
 * of the account, and the user row stays, cleared, with its ledger entries.
 */
export function deleteAccount(ctx: Pick<Ctx, 'db' | 'forgetAccount'>, userId: number, now: number): void {
  const { db } = ctx
  db.transaction(() => {
    const mobile = one<{ mobile: string | null }>(db, 'SELECT mobile FROM users WHERE id = ?', userId)?.mobile
    // The coin and income are given up ("虚拟币等虚拟权益"), booked like every movement.
    const left = balances(db, userId)
    if (left && (left.money > 0 || left.income > 0))
      book(
        db,
        [{ userId, money: -left.money, income: -left.income, description: '账号注销', kind: 'deletion' }],
        now,
      )
    ctx.forgetAccount(db, { id: userId, mobile: mobile ?? null })
    // An empty nickname keeps the row out of every list of people; the number and the platform
    // accounts are free for a new sign-up.
    run(
      db,
      `UPDATE users SET account = NULL, mobile = NULL, password_hash = '', password_salt = '', nickname = '',
         avatar = ?, bg = '', dec = '', birthday = '', city = '', latitude = NULL, longitude = NULL, online = 0,
         wx_openid = NULL, wxchat_openid = NULL, apple_user = NULL, daren_id = NULL, deleted_at = ?
       WHERE id = ?`,
      DEFAULT_AVATAR,
      localDateTime(now),
      userId,
    )
  })()
}

function verificationOf(db: Db, userId: number): VerificationRow | undefined {
  return one<VerificationRow>(db, 'SELECT id, status, body FROM verifications WHERE user_id = ?', userId)
}

/** The user's own bound number. */
const mobileOf = (db: Db, userId: number) =>
  one<{ mobile: string | null }>(db, 'SELECT mobile FROM users WHERE id = ?', userId)?.mobile ?? ''

function submitVerification(
  ctx: Ctx,
  userId: number,
  body: { faren_name: string; faren_sfz: string; mobile?: string },
) {
  const name = body.faren_name.trim()
  const number = body.faren_sfz.trim()
  if (!name) return fail(0, '请填写姓名')
  if (!number) return fail(0, '身份证号码不能为空')
  if (!identityNumberValid(number)) return fail(0, '身份证号码错误！')
  const mobile = mobileOf(ctx.db, userId)
  if ((body.mobile ?? '').trim() !== mobile) return fail(0, '手机号与账号绑定的不一致')
  if (verificationOf(ctx.db, userId)) return fail(0, '认证资料已提交，请勿重复提交')
  const digest = identityDigest(ctx.settings.identitySecret, number)
  if (exists(ctx.db, 'SELECT 1 FROM verifications WHERE id_digest = ? AND status IN (0, 1)', digest))
    return fail(0, '该身份证已被其他账号认证')
  // Without a reviewer the three facts are taken as checked once they are well formed.
  const status: VerificationStatus = ctx.settings.verifyReview ? 0 : 1
  const now = localDateTime(ctx.settings.now())
  run(
    ctx.db,
    `INSERT INTO verifications (user_id, name, id_digest, id_last4, mobile, status, create_time, review_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    userId,
    name,
    digest,
    number.slice(-4).toUpperCase(),
    mobile,
    status,
    now,
    status === 0 ? null : now,
  )
  return ok(null, status === 1 ? '认证成功' : '提交成功，请等待审核')
}

const companionRoom: RoomRule = {
  rooms: (id) => id === COMPANION_ROOM,
  mayJoin: ({ db, userId }) => firstListingOf(db, userId) > 0,
}

interface SummaryRow {
  id: number
  nickname: string
  avatar: string
  bg: string
  vip: Flag
  vip_lv: number
  lv: number
  caifuzhi: number
  meilizhi: number
  money: number
  gift_money: number
}

export const account = defineModule({
  name: 'account',
  forget: (db, { id }) => run(db, 'DELETE FROM verifications WHERE user_id = ?', id),
  tables: [
    {
      name: 'account columns and verification records',
      columns: { users: accountColumns },
      up: `
          CREATE TABLE IF NOT EXISTS verifications (
            id INTEGER PRIMARY KEY,
            user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
            name TEXT NOT NULL,
            -- The identity number only as a keyed digest and its last four characters.
            id_digest TEXT NOT NULL,
            id_last4 TEXT NOT NULL,
            mobile TEXT NOT NULL DEFAULT '',
            status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
            -- The reason of a rejection.
            body TEXT NOT NULL DEFAULT '',
            create_time TEXT NOT NULL,
            review_time TEXT
          );
          CREATE INDEX IF NOT EXISTS verifications_digest ON verifications(id_digest);`,
    },
  ],

  actions: {
    '/api/four/GetUser_mine': (ctx) => {
      const userId = ctx.userId
      const row = one<SummaryRow>(
        ctx.db,
        `SELECT id, nickname, avatar, bg, vip, vip_lv, lv, caifuzhi, meilizhi, money, gift_money
         FROM users WHERE id = ?`,
        userId,
      )
      if (!row) return fail(401, '请先登录')
      const n = (name: MineCount) => ctx.counts[name]?.(ctx.db, userId) ?? 0
      return ok({
        userinfo: {
          ...row,
          avatar: absolute(ctx.baseUrl, row.avatar || DEFAULT_AVATAR),
          bg: absolute(ctx.baseUrl, row.bg),
          guanzhu: n('guanzhu'),
          fansi: n('fansi'),
          xindong: n('xindong'),
          zhan: n('zhan'),
          looknum: n('looknum'),
          order_num: n('order_num'),
          goods_id: firstListingOf(ctx.db, userId),
          order_num_peipei: n('order_num_peipei'),
          goods_game_num: n('goods_game_num'),
          jianquan_caifuzhi: GROUP_CREATION_WEALTH,
        },
      })
    },

    '/api/user/setindex': (ctx) => {
      const userId = ctx.userId
      const row = one<{ mobile: string | null; is_tuisong: Flag; is_see_follow: Flag; is_see_fans: Flag }>(
        ctx.db,
        'SELECT mobile, is_tuisong, is_see_follow, is_see_fans FROM users WHERE id = ?',
        userId,
      )
      // An account that is gone: the page signs its user out.
      if (!row) return fail(408, '账号不存在')
      return ok({
        mobile: row.mobile ?? '',
        is_renzheng: isVerified(ctx.db, userId) ? 1 : 0,
        is_tuisong: row.is_tuisong,
        is_see_follow: row.is_see_follow,
        is_see_fans: row.is_see_fans,
        news: SETTINGS_ARTICLES,
      })
    },

    /** A switch (`type` its name, `key` 0 or 1) or the password (`type` "password", `zhi`). */
    '/api/user/set_passmore': async (ctx, body) => {
      const userId = ctx.userId
      if (body.type === 'password') {
        const password = body.zhi ?? ''
        if (!password) return fail(0, '请输入新密码')
        if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX)
          return fail(0, `密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
        const { hash, salt } = await hashPassword(password)
        const header = ctx.req.headers.token
        const current = sha256(typeof header === 'string' ? header : '')
        const ended = ctx.db.transaction(() => {
          run(
            ctx.db,
            'UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?',
            hash,
            salt,
            userId,
          )
          // Every other sign-in of the account ends with the old password.
          const others = all<{ token_hash: string }>(
            ctx.db,
            'SELECT token_hash FROM tokens WHERE user_id = ? AND token_hash <> ?',
            userId,
            current,
          )
          for (const t of others) revokeToken(ctx.db, t.token_hash)
          return others
        })()
        for (const t of ended) ctx.hub.revokeToken(t.token_hash)
        return ok(null, '修改成功')
      }
      const name = body.type ?? ''
      if (!isSwitch(name) || (body.key !== 0 && body.key !== 1)) return fail(0, '参数错误')
      run(ctx.db, `UPDATE users SET ${switchColumns[name]} = ? WHERE id = ?`, body.key, userId)
      return ok(null, '设置成功')
    },

    '/api/user/deluser': (ctx) => {
      const userId = ctx.userId
      const signIns = all<{ token_hash: string }>(
        ctx.db,
        'SELECT token_hash FROM tokens WHERE user_id = ?',
        userId,
      )
      deleteAccount(ctx, userId, ctx.settings.now())
      // Its live connections are untied at once, not at the next check of their tokens.
      for (const t of signIns) ctx.hub.revokeToken(t.token_hash)
      return ok(null, '注销成功')
    },

    '/api/user/renzheng_info': (ctx) => {
      const userId = ctx.userId
      const mobile = mobileOf(ctx.db, userId)
      const record = verificationOf(ctx.db, userId)
      const reply: VerificationRecord = record ? { ...record, mobile } : { mobile }
      return ok(reply)
    },

    '/api/user/renzheng_pass_sanyaosu': (ctx, body) => submitVerification(ctx, ctx.userId, body),

    /** Only a rejected record is withdrawn; a pending or passed one stays. */
    '/api/user/renzheng_del': (ctx, body) => {
      const userId = ctx.userId
      const record = verificationOf(ctx.db, userId)
      if (!record || record.id !== body.id) return fail(0, '认证记录不存在')
      if (record.status !== 3) return fail(0, '该认证不能撤回')
      run(ctx.db, 'DELETE FROM verifications WHERE id = ? AND user_id = ?', record.id, userId)
      return ok(null, '已撤回')
    },
  },

  rooms: [companionRoom],

  demo: (db, { now }) => {
    const at = localDateTime(now)
    // Wealth and charm of the demo accounts.
    const standing: [number, number, number][] = [
      [2, 2680, 320],
      [3, 860, 1540],
      [4, 1320, 3260],
      [5, 90, 40],
    ]
    for (const [id, wealth, charm] of standing)
      run(db, 'UPDATE users SET caifuzhi = ?, meilizhi = ? WHERE id = ?', wealth, charm, id)
    // demo3 passed, demo2 waits for review, demo4 was rejected; demo1 has not applied.
    const records: [number, string, string, VerificationStatus, string][] = [
      [4, '林暖', '330106200002201523', 1, ''],
      [3, '周小雨', '33010619990903002X', 0, ''],
      [5, '陈泽', '330102199511300019', 3, '姓名与身份证号不一致'],
    ]
    for (const [userId, name, number, status, reason] of records)
      run(
        db,
        `INSERT INTO verifications (user_id, name, id_digest, id_last4, mobile, status, body, create_time, review_time)
         VALUES (?, ?, ?, ?, (SELECT COALESCE(mobile, '') FROM users WHERE id = ?), ?, ?, ?, ?)`,
        userId,
        name,
        // Demo numbers are keyed under a fixed demo key: they stand for no one.
        identityDigest('demo', number),
        number.slice(-4),
        userId,
        status,
        reason,
        at,
        status === 0 ? null : at,
      )
  },
})

/** The user's two switches that hide their follow list and their fan list from others. */
export function listPrivacy(db: Db, userId: number): { is_see_follow: Flag; is_see_fans: Flag } {
  return (
    one<{ is_see_follow: Flag; is_see_fans: Flag }>(
      db,
      'SELECT is_see_follow, is_see_fans FROM users WHERE id = ?',
      userId,
    ) ?? { is_see_follow: 0, is_see_fans: 0 }
  )
}
