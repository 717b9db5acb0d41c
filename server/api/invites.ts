// Invitations: the inviter named at registration (`users.daren_id`) earns withdrawable income when
// the friend registers and a share of each of the friend's recharges, booked through the ledger
// and remembered per friend for the invitation page.
import type { InvitedFriendRow } from '../../wire/records/payouts'
import type { Settings } from '../config'
import { all, one, run, type Db } from '../db'
import { fail, ok } from '../reply'
import { localDateTime } from '../time'
import { absolute, paging, PAGE_SIZE } from './context'
import { book } from '../base/ledger'
import { defineModule } from './module'
import { DEFAULT_AVATAR } from './users'

/**
 * The `kind` CHECK of `invite_rewards` repeats these two values, so a third kind needs the table
 * changed as well, or its insert fails.
 */
type RewardKind = 'signup' | 'recharge'

const inviterOf = (db: Db, userId: number) =>
  one<{ daren_id: number | null }>(db, 'SELECT daren_id FROM users WHERE id = ?', userId)?.daren_id ?? null

/**
 * Needs a whole `amount` above 0: `book` throws on 0 and on fractions, and the table's CHECK
 * refuses 0 and below.
 */
function reward(
  db: Db,
  inviter: number,
  friend: number,
  kind: RewardKind,
  amount: number,
  now: number,
): void {
  // The credit and the reward row stand or fall together; a credit kept without its row would be
  // income the invitation page cannot account for.
  db.transaction(() => {
    book(
      db,
      [
        {
          userId: inviter,
          income: amount,
          description: kind === 'signup' ? '邀请好友注册奖励' : '好友充值奖励',
          kind: 'invite',
        },
      ],
      now,
    )
    run(
      db,
      'INSERT INTO invite_rewards (inviter_id, invitee_id, kind, money, create_time) VALUES (?, ?, ?, ?, ?)',
      inviter,
      friend,
      kind,
      amount,
      localDateTime(now),
    )
  })()
}

/** The registration reward of the new user's inviter, if the user names one. */
export function rewardSignUp(db: Db, settings: Pick<Settings, 'payouts'>, userId: number, now: number): void {
  // Reads the inviter from the stored user, so the account must be inserted first. `createAccount`
  // calls this inside its transaction, and a throw here undoes the sign-up.
  const inviter = inviterOf(db, userId)
  const amount = settings.payouts.inviteSignUpReward
  // A user who names themselves earns nothing, and a setting of 0 switches the reward off before
  // `book` can throw. The amount is not rounded here, so the setting has to be a whole number.
  if (inviter !== null && inviter !== userId && amount > 0) reward(db, inviter, userId, 'signup', amount, now)
}

/** The inviter's share of a recharge of `coin`, in whole units (rounded down). */
export function rewardRecharge(
  db: Db,
  settings: Pick<Settings, 'payouts'>,
  userId: number,
  coin: number,
  now: number,
): void {
  const inviter = inviterOf(db, userId)
  // Multiplying before dividing keeps whole inputs exact: 100 coin at 29 percent gives 2900 / 100
  // = 29, whereas 100 * 0.29 is 28.999999999999996 and would round down to 28.
  const amount = Math.floor((coin * settings.payouts.inviteRechargePercent) / 100)
  // Small recharges can round down to nothing: 33 coin at 3 percent is 0.99, so 0, and neither the
  // ledger nor the reward table is touched.
  if (inviter !== null && inviter !== userId && amount > 0)
    reward(db, inviter, userId, 'recharge', amount, now)
}

/** The app's home page with the user as the inviter: the built app is served from this server. */
export const inviteLink = (baseUrl: string, userId: number) =>
  `${baseUrl}/#/pages/index?${new URLSearchParams({ daren_id: String(userId) })}`

/** What one friend's rewards were for, as the row puts it before "奖励：". */
export function rewardWords(signup: number, recharge: number): string {
  // (30, 18) names both reasons and (0, 18) the recharge alone. A friend with no rewards, (0, 0),
  // falls through to the registration words.
  if (recharge > 0) return signup > 0 ? '邀请注册+好友充值' : '好友充值'
  return '邀请注册'
}

export const invites = defineModule({
  name: 'invites',
  tables: [
    {
      name: 'invitation rewards',
      up: `
        CREATE TABLE IF NOT EXISTS invite_rewards (
          id INTEGER PRIMARY KEY,
          inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          invitee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          kind TEXT NOT NULL CHECK (kind IN ('signup', 'recharge')),
          money INTEGER NOT NULL CHECK (money > 0),
          create_time TEXT NOT NULL
        );
        CREATE INDEX IF NOT EXISTS invite_rewards_inviter ON invite_rewards(inviter_id, invitee_id);`,
    },
  ],

  // demo1 invited 暖暖 before rewards were paid; 暖暖 invited three friends, one of whom recharged.
  demo: (db, { now }) => {
    const DAY = 24 * 3600 * 1000
    run(db, 'UPDATE users SET daren_id = 2 WHERE id = 4')
    const friends: [id: number, daysAgo: number, recharged: number][] = [
      [9, 18, 600],
      [10, 9, 0],
      [11, 2, 0],
    ]
    // `reward` is called directly with fixed amounts, so the demo does not depend on the payout
    // settings. User 4 ends up with 3 * 30 = 90 for sign-ups and floor(600 * 0.03) = 18 for the
    // recharge.
    for (const [id, daysAgo, recharged] of friends) {
      const joined = now - daysAgo * DAY
      run(db, 'UPDATE users SET daren_id = 4, create_time = ? WHERE id = ?', localDateTime(joined), id)
      reward(db, 4, id, 'signup', 30, joined)
      if (recharged) reward(db, 4, id, 'recharge', Math.floor(recharged * 0.03), joined + DAY)
    }
  },

  actions: {
    '/api/Share/myFx': (ctx) => {
      const userId = ctx.userId
      const me = one<{ id: number; avatar: string; nickname: string; daren_nickname: string | null }>(
        ctx.db,
        `SELECT u.id, u.avatar, u.nickname, d.nickname AS daren_nickname
         FROM users u LEFT JOIN users d ON d.id = u.daren_id WHERE u.id = ?`,
        userId,
      )
      if (!me) return fail(401, '请先登录')
      // SUM over no rows is NULL, hence the fallback to 0. Withdrawals do not lower these totals,
      // which come from the reward rows and not from the balance.
      const total = (kind: RewardKind) =>
        one<{ n: number | null }>(
          ctx.db,
          'SELECT SUM(money) AS n FROM invite_rewards WHERE inviter_id = ? AND kind = ?',
          userId,
          kind,
        )?.n ?? 0
      const { inviteSignUpReward, inviteRechargePercent } = ctx.settings.payouts
      // `reguser` counts users by `daren_id`, so friends who brought no reward are included. The
      // two switches follow the current settings and may be 0 beside totals above 0.
      return ok({
        id: me.id,
        avatar: absolute(ctx.baseUrl, me.avatar || DEFAULT_AVATAR),
        nickname: me.nickname,
        daren_nickname: me.daren_nickname ?? '',
        yaoqing_open: inviteSignUpReward > 0 ? 1 : 0,
        xiaji_chong_fan: inviteRechargePercent > 0 ? 1 : 0,
        reguser:
          one<{ n: number }>(ctx.db, 'SELECT COUNT(*) AS n FROM users WHERE daren_id = ?', userId)?.n ?? 0,
        regsong: total('signup'),
        regchong: total('recharge'),
        url: inviteLink(ctx.baseUrl, me.id),
      })
    },

    '/api/Share/xcxImg': (ctx) => {
      const userId = ctx.userId
      return ok(`${ctx.baseUrl}/qrcode.php?${new URLSearchParams({ text: inviteLink(ctx.baseUrl, userId) })}`)
    },

    /** The friends the user invited, newest first, each with the rewards they brought. */
    '/api/Share/myFans': (ctx, body) => {
      const userId = ctx.userId
      // The join also matches the inviter, so a reward paid to somebody else for the same friend
      // is left out. Grouping folds a friend's rewards into one row, and `u.id` gives friends with
      // equal `create_time` a fixed order across pages.
      const rows = all<{ nickname: string; create_time: string; signup: number; recharge: number }>(
        ctx.db,
        `SELECT u.nickname, u.create_time,
           COALESCE(SUM(CASE WHEN r.kind = 'signup' THEN r.money END), 0) AS signup,
           COALESCE(SUM(CASE WHEN r.kind = 'recharge' THEN r.money END), 0) AS recharge
         FROM users u LEFT JOIN invite_rewards r ON r.invitee_id = u.id AND r.inviter_id = u.daren_id
         WHERE u.daren_id = ?
         GROUP BY u.id ORDER BY u.create_time DESC, u.id DESC LIMIT ? OFFSET ?`,
        userId,
        PAGE_SIZE,
        paging(body.page).offset,
      )
      return ok({
        data: rows.map((r): InvitedFriendRow => ({
          yonghu: { nickname: r.nickname },
          description: rewardWords(r.signup, r.recharge),
          money: r.signup + r.recharge,
          yonghushijian: r.create_time,
        })),
      })
    },
  },
})
