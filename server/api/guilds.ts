// Guilds: an owner applies for a guild, which the back office (a test knob here) approves, refuses
// or freezes; companions find approved guilds in the hall and ask to join, and the owner admits,
// refuses and unbinds them. The guild takes its rate of each finished order of an approved member
// out of the member's income (`orderShare`, booked by the orders module in the order's finishing
// transaction) onto the guild's own balance, which its owner withdraws like personal income.
//
// Who may do what: only the owner acts on a guild, and only from the state in which the centre shows
// the control (create with no guild, edit and dissolve while approved, withdrawing an application
// while in review or refused); join requests, income, its log and withdrawals answer the owner alone.
// Who may ask to join: a companion (an approved listing), in one guild at a time, never their own.
import { FEED_COLOURS } from '../../wire/choices'
import type { Guild, GuildIncomeEntry, GuildMember, GuildStatus } from '../../wire/records/guilds'
import { guildBalance, type GuildMovement, type Movement } from '../base/ledger'
import { all, one, run, type Db } from '../db'
import { fail, ok } from '../reply'
import { localDateTime } from '../time'
import { absolute, paging, PAGE_SIZE, type Ctx, type UserCtx } from './context'
import { defineModule } from './module'
import { isCompanion } from './offers.companion'
import { guildPayouts } from './payouts'
import { siteConfig } from './shell'
import { seedGuilds } from './guilds.demo'

/** The highest rate a guild may take, in percent. */
export const MAX_RATE = 50

export interface GuildRow {
  id: number
  owner_id: number
  title: string
  dec: string
  feilv: number
  /** 0 in review, 1 approved, 2 refused, 3 frozen; no row is state 4. */
  status: Exclude<GuildStatus, 4>
  liyou: string
  create_time: string
}

const COLUMNS = 'id, owner_id, title, dec, feilv, status, liyou, create_time'

export const guildById = (db: Db, id: number) =>
  one<GuildRow>(db, `SELECT ${COLUMNS} FROM guilds WHERE id = ?`, id)

const ownGuild = (db: Db, userId: number) =>
  one<GuildRow>(db, `SELECT ${COLUMNS} FROM guilds WHERE owner_id = ?`, userId)

/** The caller's guild when it is approved: every action on members and money needs one. */
function approvedOwn(db: Db, userId: number, id?: number): GuildRow | undefined {
  const g = ownGuild(db, userId)
  return g && g.status === 1 && (id === undefined || g.id === id) ? g : undefined
}

/** The guild's share of an order's income: its rate of the amount, rounded down to whole units. */
export function shareOf(amount: number, rate: number): number {
  return Math.floor((amount * rate) / 100)
}

/**
 * How a finished order's income is booked when its companion is an approved member of an approved
 * guild: the guild's share comes out of the companion's credit, so the two add up to the income.
 * Without such a guild, the companion's credit alone.
 */
export function orderShare(
  db: Db,
  order: { seller_id: number; shouprice: number; id: number; game_title: string },
  description: string,
): { member: Movement; guild: GuildMovement | null } {
  const g = one<{ id: number; feilv: number }>(
    db,
    `SELECT g.id, g.feilv FROM guild_members m JOIN guilds g ON g.id = m.guild_id
     WHERE m.user_id = ? AND m.approved = 1 AND g.status = 1`,
    order.seller_id,
  )
  const share = g ? shareOf(order.shouprice, g.feilv) : 0
  const member: Movement = {
    userId: order.seller_id,
    income: order.shouprice - share,
    kind: 'order',
    description,
  }
  if (!g || share === 0) return { member, guild: null }
  return {
    member,
    guild: {
      guildId: g.id,
      money: share,
      memberId: order.seller_id,
      kind: 'order',
      description: `订单分成：订单${order.id}（${order.game_title}），费率${g.feilv}%`,
    },
  }
}

/** The guild centre's fields of the caller's guild; state 4 when there is none. */
function centreGuild(ctx: Ctx, g: GuildRow | undefined): Guild {
  const gift_name = siteConfig(ctx).gift_tixian_name
  if (!g)
    return {
      id: 0,
      title: '',
      dec: '',
      feilv: 0,
      status: 4,
      liyou: '',
      reguser: 0,
      reguserwei: 0,
      zong_money: 0,
      money: 0,
      gift_name,
    }
  const count = (approved: 0 | 1) =>
    one<{ n: number }>(
      ctx.db,
      'SELECT COUNT(*) AS n FROM guild_members WHERE guild_id = ? AND approved = ?',
      g.id,
      approved,
    )?.n ?? 0
  return {
    id: g.id,
    title: g.title,
    dec: g.dec,
    feilv: g.feilv,
    status: g.status,
    liyou: g.status === 2 ? g.liyou : '',
    reguser: count(1),
    reguserwei: count(0),
    zong_money: guildPayouts.total(ctx.db, g.id),
    money: guildBalance(ctx.db, g.id),
    gift_name,
  }
}

interface Membership {
  guild_id: number
  approved: 0 | 1
}

const membershipOf = (db: Db, userId: number | null) =>
  userId === null
    ? undefined
    : one<Membership>(db, 'SELECT guild_id, approved FROM guild_members WHERE user_id = ?', userId)

/** The viewer's standing: 2 while the request waits, 1 once admitted. */
const standing = (m: Membership | undefined) => (m ? (m.approved ? 1 : 2) : 0)

interface HallRow {
  id: number
  title: string
  dec: string
  user_id: number
  nickname: string
  avatar: string
}

const HALL_SELECT = `SELECT g.id, g.title, g.dec, g.owner_id AS user_id, u.nickname, u.avatar
  FROM guilds g JOIN users u ON u.id = g.owner_id`

function hallGuild(ctx: Ctx, r: HallRow, m: Membership | undefined): Guild {
  const picture = absolute(ctx.baseUrl, r.avatar)
  return {
    id: r.id,
    title: r.title,
    dec: r.dec,
    image: picture,
    avatar: picture,
    nickname: r.nickname,
    user_id: r.user_id,
    team_id: m?.guild_id ?? 0,
    team_sh: standing(m),
  }
}

/** Text searched for as it stands: LIKE's own signs are escaped. */
const likeText = (key: string) => `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The name and introduction of the create and edit forms, checked in the centre's order. */
function formRefusal(title: string, dec: string): string | null {
  if (!title.trim()) return '名称必填'
  if (!dec.trim()) return '介绍必填'
  return null
}

/** The rate as typed: a whole percent from 0 to the highest. */
export function rateRefusal(typed: string): string | number {
  const t = typed.trim()
  if (t === '') return '费率必填'
  const n = Number(t)
  if (!Number.isFinite(n)) return '费率须为整数'
  if (n < 0) return '费率不能小于0'
  if (n > MAX_RATE) return '费率不能大于50%'
  if (!Number.isInteger(n)) return '费率须为整数'
  return n
}

/** Members of a guild, a page at a time: approved ones, or the requests waiting for the owner. */
function memberPage(ctx: Ctx, guildId: number, approved: 0 | 1, page: number | undefined): GuildMember[] {
  return all<{ id: number; avatar: string; nickname: string; dec: string }>(
    ctx.db,
    `SELECT u.id, u.avatar, u.nickname, u.dec FROM guild_members m JOIN users u ON u.id = m.user_id
     WHERE m.guild_id = ? AND m.approved = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`,
    guildId,
    approved,
    PAGE_SIZE,
    paging(page).offset,
  ).map((r) => ({
    ...r,
    avatar: absolute(ctx.baseUrl, r.avatar),
    color: FEED_COLOURS[r.id % FEED_COLOURS.length],
  }))
}

/** The back office's decision on a guild: approve, refuse with a reason, or freeze. */
export function decideGuild(
  db: Db,
  id: number,
  decision: 'approve' | 'refuse' | 'freeze',
  liyou = '',
): string | null {
  const g = guildById(db, id)
  if (!g) return 'no such guild'
  if (decision === 'approve') run(db, "UPDATE guilds SET status = 1, liyou = '' WHERE id = ?", id)
  else if (decision === 'refuse')
    run(db, 'UPDATE guilds SET status = 2, liyou = ? WHERE id = ?', liyou.slice(0, 200) || '资料不完整', id)
  else run(db, 'UPDATE guilds SET status = 3 WHERE id = ?', id)
  return null
}

/** Removes a guild with its memberships: the owner has none afterwards. */
function removeGuild(db: Db, id: number) {
  db.transaction(() => {
    run(db, 'DELETE FROM guild_members WHERE guild_id = ?', id)
    run(db, 'DELETE FROM guilds WHERE id = ?', id)
  })()
}

function ownerOnly(ctx: UserCtx, id: number): GuildRow | undefined {
  const g = ownGuild(ctx.db, ctx.userId)
  return g && g.id === id ? g : undefined
}

export const guilds = defineModule({
  name: 'guilds',
  tables: [
    {
      name: 'guilds and their memberships',
      up: `
        CREATE TABLE IF NOT EXISTS guilds (
          id INTEGER PRIMARY KEY,
          -- One guild per owner.
          owner_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          dec TEXT NOT NULL,
          feilv INTEGER NOT NULL DEFAULT 0 CHECK (feilv BETWEEN 0 AND 50),
          status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
          liyou TEXT NOT NULL DEFAULT '',
          create_time TEXT NOT NULL
        );
        CREATE TABLE IF NOT EXISTS guild_members (
          id INTEGER PRIMARY KEY,
          guild_id INTEGER NOT NULL REFERENCES guilds(id) ON DELETE CASCADE,
          -- One guild at a time: a pending request counts.
          user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
          approved INTEGER NOT NULL DEFAULT 0 CHECK (approved IN (0, 1)),
          create_time TEXT NOT NULL
        );
        CREATE INDEX IF NOT EXISTS guild_members_guild ON guild_members(guild_id, approved, id);`,
    },
  ],

  demo: seedGuilds,

  forget: (db, user) => {
    run(db, 'DELETE FROM guild_members WHERE user_id = ?', user.id)
  },

  actions: {
    '/api/games/team_index': (ctx) => {
      const me = one<{ avatar: string; nickname: string }>(
        ctx.db,
        'SELECT avatar, nickname FROM users WHERE id = ?',
        ctx.userId,
      )
      return ok({
        userInfo: { avatar: absolute(ctx.baseUrl, me?.avatar ?? ''), nickname: me?.nickname ?? '' },
        team: centreGuild(ctx, ownGuild(ctx.db, ctx.userId)),
      })
    },

    '/api/games/team_reg': (ctx, body) => {
      if (ownGuild(ctx.db, ctx.userId)) return fail(0, '你已申请过工会')
      const refusal = formRefusal(body.title, body.dec)
      if (refusal) return fail(0, refusal)
      if (membershipOf(ctx.db, ctx.userId)) return fail(0, '你已加入其他工会，不能再创建工会')
      run(
        ctx.db,
        'INSERT INTO guilds (owner_id, title, dec, create_time) VALUES (?, ?, ?, ?)',
        ctx.userId,
        body.title.trim(),
        body.dec.trim(),
        localDateTime(ctx.settings.now()),
      )
      return ok(null, '提交成功')
    },

    '/api/games/team_edit': (ctx, body) => {
      const g = approvedOwn(ctx.db, ctx.userId)
      if (!g) return fail(0, '工会未通过审核，不能修改')
      const refusal = formRefusal(body.title, body.dec)
      if (refusal) return fail(0, refusal)
      const rate = rateRefusal(body.feilv)
      if (typeof rate === 'string') return fail(0, rate)
      run(
        ctx.db,
        'UPDATE guilds SET title = ?, dec = ?, feilv = ? WHERE id = ?',
        body.title.trim(),
        body.dec.trim(),
        rate,
        g.id,
      )
      return ok(null, '修改成功')
    },

    '/api/games/team_del': (ctx, body) => {
      const g = ownerOnly(ctx, body.id)
      if (!g) return fail(0, '工会不存在')
      if (g.status === 3) return fail(0, '工会已被冻结，请联系管理员')
      if (g.status === 1) {
        // The guild's money would go with it: it is withdrawn first.
        if (guildBalance(ctx.db, g.id) > 0 || guildPayouts.pending(ctx.db, g.id) > 0)
          return fail(0, '工会还有可提现收入或提现中的申请，请先处理后再解散')
        removeGuild(ctx.db, g.id)
        return ok(null, '解散成功')
      }
      removeGuild(ctx.db, g.id)
      return ok(null, '已撤回申请')
    },

    '/api/games/mygonghui': (ctx) => {
      const m = membershipOf(ctx.db, ctx.userId)
      const r = m && one<HallRow>(ctx.db, `${HALL_SELECT} WHERE g.id = ?`, m.guild_id)
      if (!r) return ok({ id: 0, title: '', dec: '', team_id: 0, team_sh: 0 })
      return ok(hallGuild(ctx, r, m))
    },

    '/api/games/gonghuilist': (ctx, body) => {
      const key = (body.keys ?? '').trim()
      const m = membershipOf(ctx.db, ctx.userId)
      const rows = all<HallRow>(
        ctx.db,
        `${HALL_SELECT} WHERE g.status = 1 AND (? = '' OR g.title LIKE ? ESCAPE '\\' OR CAST(g.id AS TEXT) = ?)
         ORDER BY g.id DESC LIMIT ? OFFSET ?`,
        key,
        likeText(key),
        key,
        PAGE_SIZE,
        paging(body.page).offset,
      )
      return ok({ data: rows.map((r) => hallGuild(ctx, r, m)) })
    },

    '/api/games/regteam': (ctx, body) => {
      const g = guildById(ctx.db, body.id)
      if (!g || g.status !== 1) return fail(0, '工会不存在')
      if (g.owner_id === ctx.userId) return fail(0, '不能加入自己的工会')
      const m = membershipOf(ctx.db, ctx.userId)
      if (m?.guild_id === g.id) return fail(0, m.approved ? '你已是该工会成员' : '已申请，请等待会长审核')
      if (m) return fail(0, '你已加入其他工会')
      if (ownGuild(ctx.db, ctx.userId)) return fail(0, '会长不能加入其他工会')
      if (!isCompanion(ctx.db, ctx.userId)) return fail(0, '成为陪陪后才可以加入工会')
      run(
        ctx.db,
        'INSERT INTO guild_members (guild_id, user_id, create_time) VALUES (?, ?, ?)',
        g.id,
        ctx.userId,
        localDateTime(ctx.settings.now()),
      )
      return ok(null, '申请成功，请等待会长审核')
    },

    '/api/games/team_user': (ctx, body) => {
      if (body.id === undefined) return ok({ data: [] })
      const g = guildById(ctx.db, body.id)
      if (body.type === 2) {
        // Requests to join are the owner's business alone.
        if (!g || ctx.userId === null || g.owner_id !== ctx.userId) return fail(0, '无权查看')
        return ok({ data: memberPage(ctx, g.id, 0, body.page) })
      }
      if ((body.type ?? 1) !== 1) return fail(0, '参数错误')
      if (!g || g.status !== 1) return fail(0, '工会不存在')
      return ok({ data: memberPage(ctx, g.id, 1, body.page) })
    },

    '/api/games/team_user_pass': (ctx, body) => {
      const g = approvedOwn(ctx.db, ctx.userId)
      if (!g) return fail(0, '工会不存在')
      const m = one<Membership & { id: number }>(
        ctx.db,
        'SELECT id, guild_id, approved FROM guild_members WHERE user_id = ? AND guild_id = ?',
        body.id,
        g.id,
      )
      if (!m) return fail(0, '该陪陪不在你的工会')
      if (body.type === 1) {
        if (m.approved) return fail(0, '该陪陪已通过审核')
        run(ctx.db, 'UPDATE guild_members SET approved = 1 WHERE id = ?', m.id)
        return ok(null, '操作成功')
      }
      if (body.type !== 2) return fail(0, '参数错误')
      run(ctx.db, 'DELETE FROM guild_members WHERE id = ?', m.id)
      return ok(null, '操作成功')
    },

    '/api/games/team_money': (ctx, body) => {
      const g = ownerOnly(ctx, body.id)
      if (!g) return fail(0, '无权查看')
      return ok(guildPayouts.summary(ctx, g.id, body.page))
    },

    '/api/games/team_money_ti': (ctx, body) => {
      const g = approvedOwn(ctx.db, ctx.userId)
      if (!g) return fail(0, '工会未通过审核，不能提现')
      return guildPayouts.submit(ctx, g.id, body)
    },

    '/api/games/money_ti_chexiao': (ctx, body) => guildPayouts.recall(ctx, body.id),

    '/api/games/team_money_log': (ctx, body) => {
      const g = ownerOnly(ctx, body.id)
      if (!g) return fail(0, '无权查看')
      const rows = all<GuildIncomeEntry>(
        ctx.db,
        `SELECT l.id, COALESCE(u.nickname, '') AS nickname, l.money, l.description, l.create_time
         FROM guild_log l LEFT JOIN users u ON u.id = l.member_id
         WHERE l.guild_id = ? AND l.kind = 'order' ORDER BY l.id DESC LIMIT ? OFFSET ?`,
        g.id,
        PAGE_SIZE,
        paging(body.page).offset,
      )
      return ok({ data: rows })
    },
  },
})
