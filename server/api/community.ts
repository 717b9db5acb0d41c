// The community around a user: the public profile of a home page with its counters, medals and
// gifts, the follow, fan and nearby lists, guardians and the gift wall, pushes to the
// recommendation wall, the user search (the advanced one paid for through the ledger), the leader
// boards, circle categories and the articles.
import type { BoardEntry, FoundUser, RelatedUser, RowColour } from '../../wire/records/community'
import type { Flag } from '../../wire/records/common'
import type { BirthdayFacts, Medal, PublicProfile } from '../../wire/records/user'
import { SERVICE_DESK_USER_ID } from '../../wire/ids'
import type { ApiReply } from '../../wire/reply'
import { book, coinSpent, Shortfall, topSpenders } from '../base/ledger'
import { kmTo, PERSON_COLUMNS, userCard, viewerPlace, type PersonRow } from '../base/people'
import { all, exists, one, run, type Db, type Param } from '../db'
import { fail, ok } from '../reply'
import { localDateTime, localDay } from '../time'
import { isVerified, listPrivacy } from './account'
import { communityDemo } from './community.demo'
import { absolute, PAGE_SIZE, paging, positive, type Ctx, type Place } from './context'
import { categoryCircles, circleCategories, toggleCircleFollow, topCommenters } from './feed'
import { giftKinds, giftsReceived, topReceivers } from './gifts'
import { listingCards } from './listings'
import { defineModule } from './module'
import { noticeFor } from './notices'
import { publicFacts } from './profile'
import { DEFAULT_AVATAR } from './users'

/**
 * Sent by relatedPage when the owner hid the list and somebody else asks for it; the owner still
 * gets their own.
 */
export const HIDDEN_LIST = '博主设置不可见'
/**
 * The advanced search answers with this when the user has no search window or the window has
 * ended, so a page further down the results can meet it too.
 */
export const SEARCH_UNPAID = '请先支付高级搜索费用'
export const PUSHED_ALREADY = '本期已推荐过TA，下期再来吧'
/**
 * The label for "no condition". filterWhere skips a field that holds it, and ipba sends it as the
 * city of a user who has none, so that text coming back as new_city filters nothing.
 */
const ANY = '不限制'

const COLOURS: readonly RowColour[] = ['red', 'orange', 'yellow', 'green', 'cyan', 'blue', 'purple']
/**
 * The colour hangs on the id alone, so a user keeps it across pages and lists: id 9 gives 9 % 7 =
 * 2, yellow.
 */
const colourOf = (id: number): RowColour => COLOURS[id % COLOURS.length]

/** The measures a medal can be earned by, with the name the medal page shows. */
const MEASURES = {
  fansi: '粉丝数',
  zhan: '获赞数',
  giftCount: '收到礼物',
  caifuzhi: '财富值',
  meilizhi: '魅力值',
} as const
/**
 * These keys are also the values the CHECK on medals.measure allows, and medalsOf indexes by them.
 * A new measure has to be added to MEASURES, to the record measures() builds and to that CHECK.
 */
type Measure = keyof typeof MEASURES

/**
 * Ordered from the rat because year 4 was a rat year, which is why birthdayFacts subtracts 4: for
 * 1990, 1986 % 12 = 6 picks the horse.
 */
const ANIMALS = '鼠牛虎兔龙蛇马羊猴鸡狗猪'
// The first day of each sign, by month: a sign runs from its day to the day before the next one.
const SIGNS: [number, number, string][] = [
  [1, 20, '水瓶座'],
  [2, 19, '双鱼座'],
  [3, 21, '白羊座'],
  [4, 20, '金牛座'],
  [5, 21, '双子座'],
  [6, 22, '巨蟹座'],
  [7, 23, '狮子座'],
  [8, 23, '处女座'],
  [9, 23, '天秤座'],
  [10, 24, '天蝎座'],
  [11, 23, '射手座'],
  [12, 22, '摩羯座'],
]

/** Age, zodiac animal and star sign of a birthday "YYYY-MM-DD"; empty texts without one. */
export function birthdayFacts(birthday: string, now: number): BirthdayFacts {
  // Only the shape is checked, not that the month or the day exists. An empty birthday fails here
  // and leaves with three empty texts.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  if (!m) return { age: '', animals: '', constellation: '' }
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const today = new Date(now)
  // The difference of the years counts a birthday still to come, so one is taken off until the day
  // is reached: born 2000-06-15, on 2024-06-14 the result is 24 - 1 = 23. Today is read in the
  // server's local time zone.
  let age = today.getFullYear() - year
  if (today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day)) age -= 1
  // Days before 20 January reach no entry of SIGNS and belong to the sign that began in December,
  // hence this starting value. The loop keeps the last entry reached, so SIGNS must stay in date
  // order: 5 March passes 20 January and 19 February but not 21 March, which leaves 双鱼座.
  let sign = '摩羯座'
  for (const [mm, dd, name] of SIGNS) if (month > mm || (month === mm && day >= dd)) sign = name
  // A birthday in the future makes the age negative and is shown as an empty text. The second + 12
  // keeps the animal's index from going negative for years before 4.
  return {
    age: age >= 0 ? String(age) : '',
    animals: ANIMALS[(((year - 4) % 12) + 12) % 12],
    constellation: sign,
  }
}

/** Kilometres to a tenth (whole from 100 km on, never under 0.1); 0 when either place is unknown. */
export function juliOf(km: number | null): number {
  // 0 can stand for "unknown" because a known distance comes out as 0.1 or more.
  if (km === null) return 0
  if (km >= 100) return Math.round(km)
  // 12.34 becomes 123 / 10 = 12.3; 0.03 rounds to 0 and is lifted to 0.1, so two users at the same
  // spot don't read as unknown.
  return Math.max(0.1, Math.round(km * 10) / 10)
}

/**
 * The key of the push period a moment falls in: periods of `hours` counted from local midnight,
 * a period of whole days counted from the first local day.
 */
export function pushPeriod(now: number, hours: number): string {
  // The local day, not the UTC one, so that periods turn over at the server's midnight.
  const day = localDay(now)
  if (hours < 24) {
    // Takes the two hour digits out of the local date and time text, so this depends on the layout
    // localDateTime writes.
    const hour = Number(localDateTime(now).slice(11, 13))
    // With 6 hours, 13:20 falls in floor(13 / 6) = 2, the key ending in "#2". The count restarts
    // each day, so a length that doesn't divide 24 leaves a shorter last period: with 5 hours,
    // period 4 runs from 20:00 to midnight only.
    return `${day}#${Math.floor(hour / hours)}`
  }
  // The local date is read as if it were UTC midnight, which makes the division come out in whole
  // days whatever the zone or a clock change does.
  const days = Math.round(Date.parse(`${day}T00:00:00Z`) / 86400000)
  // With 168 hours a period is 7 days: day 19844 gives floor(19844 / 7) = 2834, the key "d2834".
  // Hours beyond whole days are dropped, so 36 counts as one day. The "d" keeps these keys apart
  // from the hourly ones.
  return `d${Math.floor(days / Math.floor(hours / 24))}`
}

/**
 * Gathers the figures shown on the profile, which are also the ones medals are earned by. Fans and
 * likes come from counters that may not be registered and then count as 0. The gift totals are
 * passed in because publicProfile has already read them for the gift log; charm appears twice, as
 * meilizhi and as charm.
 */
function measures(
  ctx: Ctx,
  userId: number,
  gifts: { count: number; charm: number },
): Record<Measure, number> & { charm: number } {
  return {
    fansi: ctx.counts.fansi?.(ctx.db, userId) ?? 0,
    zhan: ctx.counts.zhan?.(ctx.db, userId) ?? 0,
    giftCount: gifts.count,
    caifuzhi: coinSpent(ctx.db, userId),
    meilizhi: gifts.charm,
    charm: gifts.charm,
  }
}

/** The medals whose measure the user has reached, in the catalogue's order. */
function medalsOf(ctx: Ctx, values: Record<Measure, number>): Medal[] {
  // Medals aren't stored per user but worked out at each read, so one disappears again when its
  // measure drops. With thresholds of 1 and 3 fans, a user with 2 fans holds just the first; a
  // threshold of 0 is met by everybody.
  return all<{ image: string; title: string; measure: Measure; meet_num: number }>(
    ctx.db,
    'SELECT image, title, measure, meet_num FROM medals ORDER BY sort, id',
  )
    .filter((m) => values[m.measure] >= m.meet_num)
    .map((m) => ({
      image: absolute(ctx.baseUrl, m.image),
      title: m.title,
      type: MEASURES[m.measure],
      meet_num: m.meet_num,
    }))
}

/** The whole public profile of a user as `viewer` sees it from `from`; undefined when there is none. */
export function publicProfile(ctx: Ctx, target: number, from: Place | null): PublicProfile | undefined {
  const row = one<PersonRow & { online: Flag }>(
    ctx.db,
    `SELECT ${PERSON_COLUMNS}, u.online FROM users u WHERE u.id = ?`,
    target,
  )
  // GetUser turns this undefined into its "no such user" reply, so the rest may rely on the row.
  if (!row) return undefined
  const me = ctx.userId
  const now = ctx.settings.now()
  // Signed out, or on one's own page, the flag is off without a query.
  const following =
    me !== null &&
    me !== target &&
    exists(ctx.db, 'SELECT 1 FROM follows WHERE user_id = ? AND to_user_id = ?', me, target)
  // Must build the period with the same setting as pushweek does when it writes the row; otherwise
  // a push made in this period wouldn't be found.
  const pushed =
    me !== null &&
    exists(
      ctx.db,
      'SELECT 1 FROM wall_pushes WHERE viewer_id = ? AND user_id = ? AND period = ?',
      me,
      target,
      pushPeriod(now, ctx.settings.pushPeriodHours),
    )
  // A user may have no row here; the reply then falls back to no mark and empty texts.
  const extra = one<{ chongwu: string; is_dav: Flag; dav_name: string }>(
    ctx.db,
    'SELECT chongwu, is_dav, dav_name FROM home_extras WHERE user_id = ?',
    target,
  )
  const card = userCard(row, ctx.baseUrl, now, from)
  const facts = publicFacts(ctx.db, target)
  const gifts = giftsReceived(ctx.db, target, ctx.baseUrl)
  const values = measures(ctx, target, gifts)
  // Either source is enough: a live connection in the hub or the flag stored with the user.
  const online: Flag = ctx.hub.isOnline(target) || row.online === 1 ? 1 : 0
  const avatar = card.avatar || absolute(ctx.baseUrl, DEFAULT_AVATAR)
  const base = `${ctx.baseUrl}/#/circlePages/blogger_other?id=${target}`
  // The order of the spreads matters: the fields written after card and facts replace theirs, such
  // as the avatar with its default and voc as a full address. weekpush carries the target's id
  // rather than a flag, or null when not pushed in this period.
  return {
    ...card,
    ...facts,
    avatar,
    userAvatar: avatar,
    voc: absolute(ctx.baseUrl, facts.voc),
    shengri: row.birthday,
    shengrilist: birthdayFacts(row.birthday, now),
    juli: juliOf(kmTo(from, row)),
    is_follow: following ? 1 : 0,
    is_self: me === target ? 1 : 0,
    guanzhu: ctx.counts.guanzhu?.(ctx.db, target) ?? 0,
    fansi: values.fansi,
    zhan: values.zhan,
    online,
    is_online: online,
    is_renzheng: isVerified(ctx.db, target) ? 1 : 0,
    is_dav: extra?.is_dav ?? 0,
    dav_name: extra?.dav_name ?? '',
    chongwu: absolute(ctx.baseUrl, extra?.chongwu ?? ''),
    medal_list: medalsOf(ctx, values),
    caifuzhi: values.caifuzhi,
    meilizhi: values.meilizhi,
    giftCount: gifts.count,
    giftlog: gifts.log,
    ...listPrivacy(ctx.db, target),
    weekpush: pushed ? target : null,
    share: {
      share_url: me === null ? base : `${base}&daren_id=${me}`,
      share_title: `${row.nickname}的个人主页`,
      share_sub: row.dec || '来看看TA的主页',
      share_img: avatar,
    },
    school_id: 0,
    school_title: '',
  }
}

/**
 * "fujin" reads the same follows as "follow" but sorts them by distance and needs the viewer's
 * place.
 */
type RelatedKind = 'follow' | 'fans' | 'fujin'

/**
 * A page of the users `owner` follows (nearest first for "fujin") or of those who follow them.
 * A user who hides a list has it refused to everyone else; the nearby list is their follows.
 */
type RelatedBody = { user_id?: number; page?: number; latitude?: string; longitude?: string }
/**
 * The overloads tie the reply to the kind, so that only a caller asking for "fujin" has to deal
 * with the plain text about the location.
 */
export function relatedPage(
  ctx: Ctx,
  kind: 'follow' | 'fans',
  body: RelatedBody,
): ApiReply<null> | ApiReply<{ data: RelatedUser[] }>
export function relatedPage(
  ctx: Ctx,
  kind: 'fujin',
  body: RelatedBody,
): ApiReply<null> | ApiReply<'请先开启定位'> | ApiReply<{ data: RelatedUser[] }>
export function relatedPage(ctx: Ctx, kind: RelatedKind, body: RelatedBody) {
  // Without a usable user id the list is the signed-in user's own; signed out there is then no
  // owner and the request is refused.
  const owner = positive(body.user_id) ?? ctx.userId
  if (owner === null) return fail(0, '请先登录')
  if (!exists(ctx.db, 'SELECT 1 FROM users WHERE id = ?', owner)) return fail(0, '用户不存在')
  const privacy = listPrivacy(ctx.db, owner)
  // The nearby list shows whom the owner follows, so it obeys the switch of the follow list.
  const hidden = kind === 'fans' ? privacy.is_see_fans : privacy.is_see_follow
  if (hidden === 1 && owner !== ctx.userId) return fail(0, HIDDEN_LIST)
  const from = viewerPlace(ctx, body)
  // A successful reply whose data is a text instead of a page: a missing place isn't treated as an
  // error. It comes after the privacy check, so a hidden list is refused first.
  if (kind === 'fujin' && !from) return ok('请先开启定位' as const)
  const { offset } = paging(body.page)
  // The fan list joins the one who follows, the other lists the one followed. The rowid settles
  // follows with an equal create_time, so their order holds from page to page.
  const sql =
    kind === 'fans'
      ? `SELECT ${PERSON_COLUMNS} FROM follows f JOIN users u ON u.id = f.user_id
         WHERE f.to_user_id = ? ORDER BY f.create_time DESC, f.rowid DESC`
      : `SELECT ${PERSON_COLUMNS} FROM follows f JOIN users u ON u.id = f.to_user_id
         WHERE f.user_id = ? ORDER BY f.create_time DESC, f.rowid DESC`
  let rows: PersonRow[]
  // The distance is worked out here and not in SQL, so all follows must be read and sorted before
  // the page is cut; a LIMIT in the query would sort only within one page. Users with an unknown
  // place get infinity and come last. Between two of them the subtraction gives NaN, which counts
  // as false, so the id decides.
  if (kind === 'fujin') {
    rows = all<PersonRow>(ctx.db, sql, owner)
      .map((r) => ({ r, km: kmTo(from, r) ?? Number.POSITIVE_INFINITY }))
      .sort((a, b) => a.km - b.km || a.r.id - b.r.id)
      .slice(offset, offset + PAGE_SIZE)
      .map((x) => x.r)
  } else rows = all<PersonRow>(ctx.db, `${sql} LIMIT ? OFFSET ?`, owner, PAGE_SIZE, offset)
  const now = ctx.settings.now()
  const data: RelatedUser[] = rows.map((r) => ({
    ...userCard(r, ctx.baseUrl, now, from),
    color: colourOf(r.id),
  }))
  return ok({ data })
}

/**
 * The head of the guardian and gift pages. Gives undefined for an unknown user, which both callers
 * turn into a refusal.
 */
function userHeader(ctx: Ctx, userId: number) {
  const u = one<{ avatar: string; nickname: string; vip: Flag; vip_lv: number; lv: number; city: string }>(
    ctx.db,
    'SELECT avatar, nickname, vip, vip_lv, lv, city FROM users WHERE id = ?',
    userId,
  )
  return u && { ...u, avatar: absolute(ctx.baseUrl, u.avatar) }
}

/** A range text "18-40" as its two ends, low first; null for "不限制" or anything else. */
export function rangeOf(text: string | undefined): [number, number] | null {
  // Only two numbers of one to three digits with a dash pass; an open-ended text such as "40+"
  // gives null, which filterWhere reads as no condition.
  const m = /^\s*(\d{1,3})\s*-\s*(\d{1,3})\s*$/.exec(text ?? '')
  if (!m) return null
  const [a, b] = [Number(m[1]), Number(m[2])]
  // "40-18" comes back as [18, 40]. The low end must stand first, as BETWEEN with swapped ends
  // matches nothing.
  return a <= b ? [a, b] : [b, a]
}

/**
 * The texts of the search form. nianlingtitle, shengaotitle and zhongtitle are ranges read by
 * rangeOf; the others are compared as labels.
 */
type SearchBody = {
  nickname?: string
  nianlingtitle?: string
  shengaotitle?: string
  zhongtitle?: string
  new_city?: string
  old_city?: string
  hun?: string
  car?: string
  home?: string
  shouru?: string
  xueli?: string
  zichan?: string
  sextitle?: string
}

/** The advanced search's conditions: every label but "不限制" must match, every range hold. */
function filterWhere(body: SearchBody, now: number): { where: string[]; args: Param[] } {
  // Each condition is pushed together with its values, in the same order, because the placeholders
  // are filled by position. soulist appends both lists to its own.
  const where: string[] = []
  const args: Param[] = []
  // Absent, blank and "不限制" all mean that the field sets no condition.
  const set = (v: string | undefined) => (v ?? '').trim() !== '' && v?.trim() !== ANY
  const age = rangeOf(body.nianlingtitle)
  if (age) {
    // Born between the day one turns `high + 1` (exclusive) and the day one turns `low`.
    const d = new Date(now)
    // Month and day are padded to two digits since SQLite compares these dates as text; "2006-5-1"
    // would sort wrongly against "2006-05-01".
    const day = (years: number) =>
      `${d.getFullYear() - years}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    // For "18-40" on 2024-05-10 the bounds are 1983-05-10 and 2006-05-10. Someone born on the
    // first turns 41 today and is left out; someone born on the second turns 18 today and is
    // found. Users without a birthday are left out.
    where.push("u.birthday <> '' AND u.birthday > ? AND u.birthday <= ?")
    args.push(day(age[1] + 1), day(age[0]))
  }
  for (const [column, range] of [
    ['p.shengao', rangeOf(body.shengaotitle)],
    ['p.tizhong', rangeOf(body.zhongtitle)],
  ] as const) {
    if (!range) continue
    // The column name comes from the two constants above, not from the request. The cast compares
    // the stored text as a number; a user without a value counts as 0 and drops out unless the
    // range starts at 0.
    where.push(`CAST(COALESCE(${column}, '0') AS INTEGER) BETWEEN ? AND ?`)
    args.push(range[0], range[1])
  }
  // This city is the one on the user's account, unlike old_city below, which is a profile column.
  if (set(body.new_city)) {
    where.push('u.city = ?')
    args.push((body.new_city ?? '').trim())
  }
  // Label columns are constants of this list; only their values come from the request.
  for (const field of ['old_city', 'hun', 'car', 'home', 'shouru', 'xueli', 'zichan'] as const) {
    const v = body[field]
    if (!set(v)) continue
    // A user without a profile row compares as an empty text, which can't equal a label that
    // passed set(), so such users drop out once a label is chosen.
    where.push(`COALESCE(p.${field}, '') = ?`)
    args.push((v ?? '').trim())
  }
  // Stored as 1 for 男 and 2 for 女; another text sets no condition.
  const sex = body.sextitle === '男' ? 1 : body.sextitle === '女' ? 2 : null
  if (sex !== null) {
    where.push('u.sex = ?')
    args.push(sex)
  }
  return { where, args }
}

/**
 * Picks the fields one by one, so the rest of the row, the birthday itself included, stays out of
 * the search results; only what birthdayFacts derives from it is sent.
 */
function foundUser(ctx: Ctx, r: PersonRow): FoundUser {
  return {
    id: r.id,
    avatar: absolute(ctx.baseUrl, r.avatar),
    nickname: r.nickname,
    sex: r.sex,
    vip: r.vip,
    lv: r.lv,
    shengri: birthdayFacts(r.birthday, ctx.settings.now()),
    city: r.city,
    dec: r.dec,
  }
}

/**
 * A board's query: user ids with their value in rank order, at most limit of them. meili keeps the
 * order it gets.
 */
type Top = (db: Db, limit: number) => { user_id: number; value: number }[]

/**
 * Equal counts are settled by the lower id, so the board doesn't shuffle between reads. Users
 * without a fan don't appear.
 */
const topFans: Top = (db, limit) =>
  all(
    db,
    `SELECT to_user_id AS user_id, COUNT(*) AS value FROM follows
     GROUP BY to_user_id ORDER BY value DESC, to_user_id LIMIT ?`,
    limit,
  )

/** The four boards by their number: wealth, charm, fans, comments. */
const BOARDS: readonly Top[] = [topSpenders, topReceivers, topFans, topCommenters]
/**
 * The limit applies before meili drops the service desk and ids without a user, so a board can
 * show fewer entries.
 */
const BOARD_SIZE = 30

export const community = defineModule({
  name: 'community',
  // A user can stand on either side of a push or a guardianship, so both columns are matched.
  // Medals and articles belong to no user and stay.
  forget: (db, { id }) => {
    run(db, 'DELETE FROM wall_pushes WHERE viewer_id = ? OR user_id = ?', id, id)
    run(db, 'DELETE FROM guardians WHERE user_id = ? OR fans_id = ?', id, id)
    run(db, 'DELETE FROM search_windows WHERE user_id = ?', id)
    run(db, 'DELETE FROM home_extras WHERE user_id = ?', id)
  },
  tables: [
    {
      name: 'medals, home extras, guardians, wall pushes, search windows and articles',
      up: `
        CREATE TABLE medals (
          id INTEGER PRIMARY KEY,
          sort INTEGER NOT NULL DEFAULT 0,
          image TEXT NOT NULL,
          title TEXT NOT NULL,
          measure TEXT NOT NULL CHECK (measure IN ('fansi', 'zhan', 'giftCount', 'caifuzhi', 'meilizhi')),
          meet_num INTEGER NOT NULL CHECK (meet_num >= 0)
        );
        CREATE TABLE home_extras (
          user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          chongwu TEXT NOT NULL DEFAULT '',
          is_dav INTEGER NOT NULL DEFAULT 0,
          dav_name TEXT NOT NULL DEFAULT ''
        );
        CREATE TABLE guardians (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          fans_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          month TEXT NOT NULL,
          create_time TEXT NOT NULL
        );
        CREATE INDEX guardians_user ON guardians(user_id);
        CREATE TABLE wall_pushes (
          viewer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          period TEXT NOT NULL,
          create_time TEXT NOT NULL,
          PRIMARY KEY (viewer_id, user_id, period)
        );
        CREATE TABLE search_windows (
          user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          -- The charged window's end, in ms of the server's clock.
          until INTEGER NOT NULL
        );
        CREATE TABLE articles (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL UNIQUE,
          detail TEXT NOT NULL
        );`,
    },
  ],

  actions: {
    /**
     * A user's public profile, with the distance from the sender's coordinates and what the
     * signed-in user has to do with them. Without a user id: the signed-in user's own, or, signed
     * out, only the avatar a new account starts with.
     */
    '/api/index/GetUser': (ctx, body) => {
      const target = positive(body.user_id) ?? ctx.userId
      // Signed out and without an id this is a success and not a refusal, with a userinfo that
      // holds nothing but the avatar.
      if (target === null) return ok({ userinfo: { avatar: absolute(ctx.baseUrl, DEFAULT_AVATAR) } })
      const userinfo = publicProfile(ctx, target, viewerPlace(ctx, body))
      return userinfo ? ok({ userinfo }) : fail(0, '用户不存在')
    },

    '/api/games/user_goods': (ctx, body) =>
      ok(
        listingCards(ctx.db, body.user_id).map((c) => ({
          ...c,
          game_image: absolute(ctx.baseUrl, c.game_image),
        })),
      ),

    '/api/index/followList': (ctx, body) => relatedPage(ctx, 'follow', body),
    '/api/index/fansList': (ctx, body) => relatedPage(ctx, 'fans', body),

    /** Guardians are demo data only: nothing in the app sells a guardianship. */
    '/api/gift/keep_user': (ctx, body) => {
      const userId = positive(body.user_id) ?? ctx.userId
      const u = userId === null ? undefined : userHeader(ctx, userId)
      // The second test is implied by the first, but it narrows userId to a number for the query
      // below.
      if (!u || userId === null) return fail(0, '用户不存在')
      const { offset } = paging(body.page)
      const rows = all<{ fans_id: number; avatar: string; nickname: string; city: string; month: string }>(
        ctx.db,
        `SELECT g.fans_id, u.avatar, u.nickname, u.city, g.month FROM guardians g JOIN users u ON u.id = g.fans_id
         WHERE g.user_id = ? ORDER BY g.id LIMIT ? OFFSET ?`,
        userId,
        PAGE_SIZE,
        offset,
      )
      return ok({
        userInfo: { userAvatar: u.avatar, nickname: u.nickname },
        gift: { data: rows.map((r) => ({ ...r, avatar: absolute(ctx.baseUrl, r.avatar) })) },
      })
    },

    '/api/gift/gift_user': (ctx, body) => {
      const userId = positive(body.user_id) ?? ctx.userId
      const u = userId === null ? undefined : userHeader(ctx, userId)
      if (!u || userId === null) return fail(0, '用户不存在')
      const { offset } = paging(body.page)
      const rows = giftKinds(ctx.db, userId, ctx.baseUrl, PAGE_SIZE, offset)
      return ok({
        userInfo: u,
        gift: { data: rows.map((g) => ({ gift_img: g.image, title: g.title, gift_num: g.gift_num })) },
      })
    },

    '/api/love/pushweek': (ctx, body) => {
      const userId = ctx.userId
      const target = positive(body.user_id)
      if (target === null || !exists(ctx.db, 'SELECT 1 FROM users WHERE id = ?', target))
        return fail(0, '用户不存在')
      if (target === userId) return fail(0, '不能推荐自己')
      const now = ctx.settings.now()
      // The primary key of viewer, user and period is what limits a push to one per period. The
      // insert is simply tried and ignored on a duplicate, so two requests at once can't both
      // succeed.
      const added = run(
        ctx.db,
        'INSERT OR IGNORE INTO wall_pushes (viewer_id, user_id, period, create_time) VALUES (?, ?, ?, ?)',
        userId,
        target,
        pushPeriod(now, ctx.settings.pushPeriodHours),
        localDateTime(now),
      )
      // No changed row means the push was already there.
      return added.changes > 0 ? ok(null, '推荐成功') : fail(0, PUSHED_ALREADY)
    },

    '/api/index/ipba': (ctx) => {
      const me = one<{ city: string }>(ctx.db, 'SELECT city FROM users WHERE id = ?', ctx.userId)
      return ok({ city: me?.city || ANY, sousuo_money: ctx.settings.searchPrice })
    },

    /** One charge per request, through the ledger; it opens the window the result pages need. */
    '/api/love/sousuo_koufei': (ctx) => {
      const userId = ctx.userId
      const now = ctx.settings.now()
      const price = ctx.settings.searchPrice
      try {
        // The charge and the window stand or fall together: when book throws, no window opens, and
        // when the window can't be written, the charge is rolled back. At a price of 0 nothing is
        // booked, but the window still opens.
        ctx.db.transaction(() => {
          if (price > 0)
            book(ctx.db, [{ userId, money: -price, description: '高级搜索', kind: 'search' }], now)
          // Paying again replaces the end and doesn't add to it: with a window of 30 minutes and
          // 20 left, the new one ends 30 minutes from now.
          run(
            ctx.db,
            `INSERT INTO search_windows (user_id, until) VALUES (?, ?)
             ON CONFLICT (user_id) DO UPDATE SET until = excluded.until`,
            userId,
            now + ctx.settings.searchWindowMinutes * 60 * 1000,
          )
        })()
      } catch (err) {
        // Only a lack of balance becomes a reply; other errors go on to the caller.
        if (err instanceof Shortfall) return fail(0, '余额不足')
        throw err
      }
      return ok(null, '扣费成功')
    },

    '/api/love/soulist': (ctx, body) => {
      const userId = ctx.userId
      const now = ctx.settings.now()
      const { offset } = paging(body.page)
      // The searcher, the service desk and users without a nickname are left out of both searches.
      // The first two placeholders match the two values args starts with.
      const where = ['u.id <> ?', 'u.id <> ?', "u.nickname <> ''"]
      const args: Param[] = [userId, SERVICE_DESK_USER_ID]
      // Type 1 is the paid search by conditions; anything else is the free one by nickname or id.
      if (body.type === 1) {
        const open = one<{ until: number }>(
          ctx.db,
          'SELECT until FROM search_windows WHERE user_id = ?',
          userId,
        )
        // The window is checked for each page but nothing is charged here, so paging is free while
        // it lasts. At the very millisecond of its end it counts as closed.
        if (!open || open.until <= now) return fail(0, SEARCH_UNPAID)
        const f = filterWhere(body, now)
        where.push(...f.where)
        args.push(...f.args)
      } else {
        const key = (body.nickname ?? '').trim()
        // An empty key would become the pattern "%%" and match everybody, so it gives an empty
        // list instead.
        if (!key) return ok({ data: [] })
        // LIKE wildcards typed by the user are taken literally.
        where.push("(u.nickname LIKE ? ESCAPE '\\' OR CAST(u.id AS TEXT) = ?)")
        // "50%" becomes the pattern "%50\%%", which finds names containing "50%". The id must
        // match whole: "12" finds user 12 and names with 12 in them, but not user 123.
        args.push(`%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`, key)
      }
      // The LEFT JOIN keeps users without a profile row, who would otherwise be missing even from
      // the nickname search. Limit and offset are the last placeholders, so they follow the
      // conditions' values.
      const rows = all<PersonRow>(
        ctx.db,
        `SELECT ${PERSON_COLUMNS} FROM users u LEFT JOIN profiles p ON p.user_id = u.id
         WHERE ${where.join(' AND ')} ORDER BY u.id LIMIT ? OFFSET ?`,
        ...args,
        PAGE_SIZE,
        offset,
      )
      return ok({ data: rows.map((r) => foundUser(ctx, r)) })
    },

    '/api/four/meili': (ctx, body) => {
      // The type is the index into BOARDS: missing means 0, the wealth board, and 4 finds no board
      // and is refused.
      const top = BOARDS[body.type ?? 0]
      if (!top) return fail(0, '榜单不存在')
      const entries: BoardEntry[] = []
      for (const { user_id, value } of top(ctx.db, BOARD_SIZE)) {
        const u = one<{ avatar: string; nickname: string; dec: string }>(
          ctx.db,
          'SELECT avatar, nickname, dec FROM users WHERE id = ? AND id <> ?',
          user_id,
          SERVICE_DESK_USER_ID,
        )
        // The query finds nothing for the service desk or a user who is gone, and the entry is
        // skipped.
        if (u)
          entries.push({
            id: user_id,
            avatar: absolute(ctx.baseUrl, u.avatar),
            nickname: u.nickname,
            described: u.dec,
            rank: value,
          })
      }
      return ok(entries)
    },

    '/api/category/quancategory': (ctx) => ok(circleCategories(ctx.db)),

    /** Category 0 is the signed-in user's followed circles. */
    '/api/category/categorylist': (ctx, body) => {
      // A missing id means category 1. The ?? matters here: with || the 0 of the followed circles
      // would turn into 1 as well.
      const id = body.id ?? 1
      if (id === 0 && ctx.userId === null) return fail(0, '请先登录')
      return ok(categoryCircles(ctx.db, ctx.baseUrl, id, (body.keys ?? '').trim(), ctx.userId))
    },

    '/api/user/followgroup': (ctx, body) => {
      // The toggle gives the new state, true or false, and null for an unknown circle, so null has
      // to be tested before the value is used as a condition.
      const following = toggleCircleFollow(ctx.db, ctx.userId, body.id, ctx.settings.now())
      if (following === null) return fail(0, '圈子不存在')
      return ok(null, following ? '关注成功' : '取消成功')
    },

    /** An article by id or by title, or (`type` "msg") a notice the reader may see. */
    '/api/index/page': (ctx, body) => {
      const id = body.id ?? 0
      // The type is looked at first, because a notice and an article can share an id. A notice is
      // looked up with the reader's id, an article without it. Without a positive id the title
      // decides, and as titles are unique at most one article matches.
      const found =
        body.type === 'msg'
          ? noticeFor(ctx.db, id, ctx.userId)
          : id > 0
            ? one<{ title: string; detail: string }>(
                ctx.db,
                'SELECT title, detail FROM articles WHERE id = ?',
                id,
              )
            : one<{ title: string; detail: string }>(
                ctx.db,
                'SELECT title, detail FROM articles WHERE title = ?',
                (body.title ?? '').trim(),
              )
      return found ? ok(found) : fail(0, '内容不存在')
    },
  },

  demo: communityDemo,
})
