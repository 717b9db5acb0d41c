// Dispatch requests: a customer asks for a companion of a category and a sex within a price range;
// the companions who serve that category are told live ("paidan") and sign up; the poster watches
// the applicants and orders one of them. A request is open for 30 minutes.
import type { Flag } from '../../wire/records/common'
import type {
  Applicant,
  ApplicantSort,
  DispatchCategory,
  DispatchDetail,
  DispatchRequest,
  DispatchStatus,
  OpenDispatch,
} from '../../wire/records/dispatch'
import { all, exists, one, run, type Db } from '../db'
import { fail, ok } from '../reply'
import { localDateTime } from '../time'
import { absolute, PAGE_SIZE, paging, positive, type Ctx } from './context'
import { defineModule } from './module'
import { ageText } from '../base/people'
import { listingCardColumns, OFFERED, listingStanding } from './browse'

/** Minutes a request stays open; from the minute after, it has lapsed. */
export const DISPATCH_OPEN_MINUTES = 30
const MINUTE_MS = 60 * 1000
/** The companions' open list shows the requests of this many hours. */
const OPEN_LIST_HOURS = 24
/**
 * Upper bound, inclusive, for `num` in a new request; the refusal text is built from it too, so
 * the two stay in step.
 */
const MAX_HOURS = 24
/**
 * Highest value either end of the price range may have: 100000 passes, 100001 is 'bad'.
 */
const MAX_PRICE = 100000

/**
 * One `dispatch_requests` row as `REQUEST_COLUMNS` selects it. There is no status field:
 * `statusOf` works it out from `cancelled` and `created_at`. `created_at` is in milliseconds and
 * is the one to calculate with; `create_time` is the same instant as local text for display.
 */
interface RequestRow {
  id: number
  user_id: number
  sex: 1 | 2
  category_id: number
  daleiname: string
  qijia: number
  endjia: number
  num: number
  is_xiaguo: Flag
  remark: string
  cancelled: Flag
  created_at: number
  create_time: string
}

/**
 * The `r.` prefix obliges every query using this list to alias the table as `r`, and keeps `id`
 * unambiguous where users is joined. A field added to `RequestRow` has to be added here as well,
 * since the row type is only asserted.
 */
const REQUEST_COLUMNS =
  'r.id, r.user_id, r.sex, r.category_id, r.daleiname, r.qijia, r.endjia, r.num, r.is_xiaguo, r.remark, r.cancelled, r.created_at, r.create_time'

/** Whole minutes since the request was posted. */
const minutesSince = (row: RequestRow, now: number) =>
  Math.max(0, Math.floor((now - row.created_at) / MINUTE_MS))

/**
 * 0 is open, 1 cancelled, 2 lapsed. Cancelled is tested first, so a cancelled request stays 1
 * however old it gets.
 */
function statusOf(row: RequestRow, now: number): DispatchStatus {
  if (row.cancelled) return 1
  // Minutes are rounded down, so a request aged 30 min 59 s counts 30 and is still open; at 31 min
  // 0 s it lapses. `openSince` puts the same boundary into SQL by subtracting 31 minutes and
  // comparing with `>`. Change both together, or the lists and the per-user limit will disagree
  // with the status shown.
  return minutesSince(row, now) > DISPATCH_OPEN_MINUTES ? 2 : 0
}

/** Requests posted after this moment that nobody cancelled are open. */
const openSince = (now: number) => now - (DISPATCH_OPEN_MINUTES + 1) * MINUTE_MS

/**
 * Turns a row into the record sent to clients, with the status as of `now`. `hour` carries the
 * whole minutes since posting and goes on growing after the request lapses; the hours asked for
 * are in `num`.
 */
function requestOf(row: RequestRow, now: number): DispatchRequest {
  return {
    id: row.id,
    user_id: row.user_id,
    sex: row.sex === 1 ? '男' : '女',
    dalei: row.category_id,
    daleiname: row.daleiname,
    qijia: row.qijia,
    endjia: row.endjia,
    num: row.num,
    is_xiaguo: row.is_xiaguo,
    remark: row.remark,
    status: statusOf(row, now),
    create_time: row.create_time,
    hour: minutesSince(row, now),
  }
}

/**
 * Gives undefined both for an id that `positive` turns into null and for one without a row, so
 * callers need a single not-found branch.
 */
function requestById(db: Db, id: number | undefined): RequestRow | undefined {
  const n = positive(id)
  return n === null
    ? undefined
    : one<RequestRow>(db, `SELECT ${REQUEST_COLUMNS} FROM dispatch_requests r WHERE r.id = ?`, n)
}

/** A price as the form typed it: whole coin, empty is missing. */
function price(typed: string): number | 'missing' | 'bad' {
  const t = typed.trim()
  if (!t) return 'missing'
  // Digits only, so "12.5", "-3" and "1e3" are 'bad', while "0" gives 0 and "007" gives 7. At most
  // nine digits keeps the conversion below exact.
  if (!/^\d{1,9}$/.test(t)) return 'bad'
  const n = Number(t)
  return n > MAX_PRICE ? 'bad' : n
}

/** The companions a new request is for: of that sex, with a listing of that category on offer. */
function companionsFor(db: Db, request: { category_id: number; sex: number; user_id: number }): number[] {
  // DISTINCT because a user may offer several listings in one category and must be told once. The
  // poster is left out, matching the refusal in `paidan_qiang` to sign up for one's own request.
  return all<{ id: number }>(
    db,
    `SELECT DISTINCT u.id FROM listings l JOIN users u ON u.id = l.user_id
     WHERE l.category_id = ? AND u.sex = ? AND u.id <> ? AND ${OFFERED}`,
    request.category_id,
    request.sex,
    request.user_id,
  ).map((r) => r.id)
}

/** The companion's listing a sign-up goes with: their offered listing of the request's category. */
function listingFor(db: Db, userId: number, categoryId: number): number | undefined {
  // With several offered listings in the category the lowest id wins, so the choice is repeatable.
  // Undefined means the user may not sign up.
  return one<{ id: number }>(
    db,
    `SELECT l.id FROM listings l WHERE l.user_id = ? AND l.category_id = ? AND ${OFFERED} ORDER BY l.id LIMIT 1`,
    userId,
    categoryId,
  )?.id
}

/**
 * `price` and `danwei` are not named in the select of `applicantsOf`, so `listingCardColumns` has
 * to supply them under these names. `applied_at` is in milliseconds and serves only to break ties.
 */
interface ApplicantRow {
  id: number
  user_id: number
  avatar: string
  nickname: string
  sex: 0 | 1 | 2
  birthday: string
  online: Flag
  city: string
  dec: string
  voc: string
  vocsen: number
  price: number
  danwei: string
  applied_at: number
}

/** The applicants of a request in the sort asked for; the earliest sign-up first among equals. */
function applicantsOf(ctx: Ctx, requestId: number, sort: ApplicantSort): Applicant[] {
  // Joins on the listing stored at sign-up, not on whatever the companion offers now, and does not
  // filter by `OFFERED`: an applicant stays listed after taking that listing off offer.
  const rows = all<ApplicantRow>(
    ctx.db,
    `SELECT l.id, l.user_id, u.avatar, u.nickname, u.sex, u.birthday, u.online, u.city, l.dec, l.voc,
        l.vocsen, ${listingCardColumns}, a.created_at AS applied_at
     FROM dispatch_applicants a
     JOIN listings l ON l.id = a.listing_id JOIN users u ON u.id = a.user_id
     WHERE a.request_id = ?`,
    requestId,
  )
  const now = ctx.settings.now()
  // Score, order count and returning figure come from `listingStanding`, not from the row, so
  // sorting has to wait until every card is built. `returning` and `applied` sit beside the card
  // so that they can be sorted on without being sent.
  const cards = rows.map((r) => {
    const standing = listingStanding(ctx.db, r.id, r.user_id)
    return {
      card: {
        id: r.id,
        user_id: r.user_id,
        avatar: absolute(ctx.baseUrl, r.avatar),
        nickname: r.nickname,
        sex: r.sex,
        shengri: ageText(r.birthday, now),
        is_online: (ctx.hub.isOnline(r.user_id) || r.online === 1 ? 1 : 0) as Flag,
        city: r.city,
        dafen: standing.dafen,
        order_num: standing.order_num,
        dec: r.dec,
        voc: absolute(ctx.baseUrl, r.voc),
        vocsen: r.vocsen,
        price: r.price,
        danwei: r.danwei,
      },
      returning: standing.returning,
      applied: r.applied_at,
    }
  })
  // 0 puts most orders first, then the higher `dafen`; 1 puts the highest `returning` first, then
  // most orders; 2 puts the lowest price first. A difference of 0 is falsy, so `||` moves on to
  // the next key: with 8 orders each, `dafen` decides.
  const by: Record<ApplicantSort, (a: (typeof cards)[number], b: (typeof cards)[number]) => number> = {
    0: (a, b) => b.card.order_num - a.card.order_num || b.card.dafen - a.card.dafen,
    1: (a, b) => b.returning - a.returning || b.card.order_num - a.card.order_num,
    2: (a, b) => a.card.price - b.card.price,
  }
  // Two applicants both priced 20 compare as 0 under sort 2, and the smaller `applied` then goes
  // first.
  return cards.sort((a, b) => by[sort](a, b) || a.applied - b.applied).map((c) => c.card)
}

/**
 * Anything but 1 or 2, including undefined, becomes 0, so the comparator lookup in `applicantsOf`
 * always finds an entry.
 */
const sortOf = (n: number | undefined): ApplicantSort => (n === 1 || n === 2 ? n : 0)

/**
 * Posting stores a row and sends its id to matching companions, who open it and sign up; the
 * poster then pages through the applicants. Only cancelling is written back to a request. Lapsing
 * is worked out from `created_at` at each read, so no timer or clean-up job is involved.
 */
export const dispatch = defineModule({
  name: 'dispatch',
  live: [
    { kind: 'paidan', rule: 'server-only', why: 'a new dispatch request, to the companions who may take it' },
  ],
  // Removes the requests this user posted; the sign-ups under them are tied by the cascade on
  // `request_id`. The user's own sign-ups under other people's requests hang on the users row
  // instead.
  forget: (db, { id }) => run(db, 'DELETE FROM dispatch_requests WHERE user_id = ?', id),
  tables: [
    {
      name: 'dispatch requests and applicants',
      up: `
        CREATE TABLE dispatch_requests (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          sex INTEGER NOT NULL,
          category_id INTEGER NOT NULL REFERENCES service_categories(id) ON DELETE CASCADE,
          daleiname TEXT NOT NULL,
          qijia INTEGER NOT NULL,
          endjia INTEGER NOT NULL,
          num INTEGER NOT NULL,
          is_xiaguo INTEGER NOT NULL DEFAULT 0,
          remark TEXT NOT NULL DEFAULT '',
          cancelled INTEGER NOT NULL DEFAULT 0,
          -- Milliseconds since the epoch: when it lapses is reckoned from it.
          created_at INTEGER NOT NULL,
          create_time TEXT NOT NULL
        );
        CREATE INDEX dispatch_requests_user ON dispatch_requests(user_id, id);
        CREATE INDEX dispatch_requests_category ON dispatch_requests(category_id, sex, created_at);
        -- One sign-up per companion and request, with the listing it was made with.
        CREATE TABLE dispatch_applicants (
          request_id INTEGER NOT NULL REFERENCES dispatch_requests(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (request_id, user_id)
        );`,
    },
  ],

  actions: {
    /** Every category can be asked for; `type` picks the kind. */
    '/api/games/cate_all_pai': (ctx, body) =>
      ok(
        all<DispatchCategory>(
          ctx.db,
          'SELECT id, title FROM service_categories WHERE kind = ? ORDER BY sort, id',
          body.type === 1 ? 1 : 0,
        ),
      ),

    '/api/games/suijiorder': (ctx, body) => {
      const userId = ctx.userId
      // Strict comparison: the string "1" is refused too. All checks come before the insert, and
      // their order decides which message a form with several mistakes gets.
      if (body.sex !== 1 && body.sex !== 2) return fail(0, '请选择性别')
      const category = one<{ id: number; title: string }>(
        ctx.db,
        'SELECT id, title FROM service_categories WHERE id = ?',
        positive(body.dalei) ?? 0,
      )
      if (!category) return fail(0, '请选择类别')
      const low = price(body.qijia)
      const high = price(body.endjia)
      if (low === 'missing') return fail(0, '请填写最低价')
      if (high === 'missing') return fail(0, '请填写最高价')
      // Past this line both prices are numbers, which the comparison below relies on. Equal ends
      // are allowed, so 30 to 30 is a valid range.
      if (low === 'bad' || high === 'bad') return fail(0, '单价请填写整数')
      if (low > high) return fail(0, '最低价不能高于最高价')
      if (body.num < 1 || body.num > MAX_HOURS) return fail(0, `小时数应为1到${MAX_HOURS}小时`)
      // Read once, so that the open count, `created_at` and `create_time` all refer to the same
      // instant.
      const now = ctx.settings.now()
      const max = ctx.settings.limits.dispatchOpenPerUser
      // Counts by the same rule as status 0, so cancelling a request or letting it lapse frees a
      // place. With a limit of 3, a user with three open requests is refused a fourth.
      const open = one<{ n: number }>(
        ctx.db,
        'SELECT COUNT(*) AS n FROM dispatch_requests WHERE user_id = ? AND cancelled = 0 AND created_at > ?',
        userId,
        openSince(now),
      )
      if ((open?.n ?? 0) >= max) return fail(0, `你已有${max}个正在派单的需求，请稍后再发布`)
      const id = Number(
        run(
          ctx.db,
          `INSERT INTO dispatch_requests (user_id, sex, category_id, daleiname, qijia, endjia, num, is_xiaguo,
             remark, created_at, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          userId,
          body.sex,
          category.id,
          // The category's own name, whatever the form sent beside its id.
          category.title,
          low,
          high,
          body.num,
          body.is_xiaguo === 1 ? 1 : 0,
          (body.remark ?? '').trim(),
          now,
          localDateTime(now),
        ).lastInsertRowid,
      )
      // Sent after the insert, so a companion who reacts at once finds the row. The event carries
      // just the id; the details are fetched through `order_show_pai`.
      for (const companion of companionsFor(ctx.db, {
        category_id: category.id,
        sex: body.sex,
        user_id: userId,
      }))
        ctx.hub.sendToUser(companion, { type: 'paidan', data: id })
      return ok(id, '派单成功')
    },

    '/api/games/my_order_pai': (ctx, body) => {
      const userId = ctx.userId
      const now = ctx.settings.now()
      // Lists the poster's requests in every status. The id settles the order of requests posted
      // in the same millisecond, which keeps pages from overlapping.
      const rows = all<RequestRow>(
        ctx.db,
        `SELECT ${REQUEST_COLUMNS} FROM dispatch_requests r WHERE r.user_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
        userId,
        PAGE_SIZE,
        paging(body.page).offset,
      )
      return ok({ data: rows.map((r) => requestOf(r, now)) })
    },

    '/api/games/order_show_pai': (ctx, body) => {
      const userId = ctx.userId
      const row = requestById(ctx.db, body.id)
      if (!row) return fail(0, '派单不存在')
      // Open to users other than the poster, since companions arrive here with the id from the
      // live event. `myid` is the caller's id, next to the poster's in `user_id`.
      const detail: DispatchDetail = { ...requestOf(row, ctx.settings.now()), myid: userId }
      return ok(detail)
    },

    /** Only the poster sees who signed up. */
    '/api/games/order_show_pai_user': (ctx, body) => {
      const userId = ctx.userId
      const row = requestById(ctx.db, body.id)
      if (!row || row.user_id !== userId) return fail(0, '派单不存在')
      const { offset } = paging(body.page)
      // The page is cut after sorting the full list, because the sort keys are not all known to
      // SQL; a LIMIT there would sort within one page only. A page past the end is empty.
      return ok({ data: applicantsOf(ctx, row.id, sortOf(body.sexindex)).slice(offset, offset + PAGE_SIZE) })
    },

    '/api/games/quxiao': (ctx, body) => {
      const userId = ctx.userId
      const row = requestById(ctx.db, body.id)
      // Someone else's request is not told apart from one that does not exist.
      if (!row || row.user_id !== userId) return fail(0, '派单不存在')
      const status = statusOf(row, ctx.settings.now())
      if (status === 1) return fail(0, '派单已取消')
      if (status === 2) return fail(0, '派单已失效')
      // Only the flag changes. The row and its sign-ups stay, so the request still shows in the
      // lists, now with status 1.
      run(ctx.db, 'UPDATE dispatch_requests SET cancelled = 1 WHERE id = ?', row.id)
      return ok(null, '取消成功')
    },

    /**
     * The requests of the last day that ask for the companion's sex and a category they serve,
     * open ones first; a user without a listing on offer has none.
     */
    '/api/games/pei_order_pai': (ctx, body) => {
      const userId = ctx.userId
      const now = ctx.settings.now()
      // The first sort key is a comparison worth 1 for open requests and 0 for the rest, so an
      // open request 20 minutes old precedes one cancelled after 5. It is applied before LIMIT and
      // so holds across pages. The values below bind by position: a new `?` needs its value at the
      // matching place.
      const rows = all<RequestRow & { avatar: string; nickname: string }>(
        ctx.db,
        `SELECT ${REQUEST_COLUMNS}, p.avatar, p.nickname
         FROM dispatch_requests r JOIN users p ON p.id = r.user_id
         WHERE r.user_id <> ? AND r.created_at > ?
           AND r.sex = (SELECT sex FROM users WHERE id = ?)
           AND EXISTS (SELECT 1 FROM listings l WHERE l.user_id = ? AND l.category_id = r.category_id AND ${OFFERED})
         ORDER BY (r.cancelled = 0 AND r.created_at > ?) DESC, r.created_at DESC, r.id DESC
         LIMIT ? OFFSET ?`,
        userId,
        now - OPEN_LIST_HOURS * 3600 * 1000,
        userId,
        userId,
        openSince(now),
        PAGE_SIZE,
        paging(body.page).offset,
      )
      // `sellInfo` describes the poster, not the companion reading the list. `requestOf` copies
      // named fields only, so the joined avatar and nickname appear nowhere else in the record.
      const data: OpenDispatch[] = rows.map((r) => ({
        ...requestOf(r, now),
        sellInfo: { id: r.user_id, avatar: absolute(ctx.baseUrl, r.avatar), nickname: r.nickname },
      }))
      return ok({ data })
    },

    '/api/games/paidan_qiang': (ctx, body) => {
      const userId = ctx.userId
      const row = requestById(ctx.db, body.id)
      if (!row) return fail(0, '派单不存在')
      if (row.user_id === userId) return fail(0, '不能报名自己的派单')
      const status = statusOf(row, ctx.settings.now())
      if (status === 1) return fail(0, '派单已取消')
      if (status === 2) return fail(0, '派单已失效')
      // The sign-up repeats the category and sex conditions of `companionsFor`, because a request
      // can be reached by id without having been notified. The listing found here is the one
      // stored and later shown to the poster.
      const listing = listingFor(ctx.db, userId, row.category_id)
      if (listing === undefined) return fail(0, '你还没有该类别的陪玩服务，不能报名')
      if (!exists(ctx.db, 'SELECT 1 FROM users WHERE id = ? AND sex = ?', userId, row.sex))
        return fail(0, '不符合派单的性别要求')
      // The primary key on request and user makes a second sign-up an ignored insert with 0
      // changes. That detects the duplicate without a separate lookup beforehand.
      const added = run(
        ctx.db,
        'INSERT OR IGNORE INTO dispatch_applicants (request_id, user_id, listing_id, created_at) VALUES (?, ?, ?, ?)',
        row.id,
        userId,
        listing,
        ctx.settings.now(),
      )
      if (added.changes === 0) return fail(0, '你已经报过名了')
      return ok(null, '抢单成功')
    },
  },

  demo: seedDispatch,
})

/** Demo requests: open, lapsed and cancelled, with the companions who signed up. */
function seedDispatch(db: Db, { now }: { now: number }): void {
  const requests: [
    poster: number,
    category: number,
    sex: 1 | 2,
    range: [number, number],
    hours: number,
    contact: Flag,
    remark: string,
    minutesAgo: number,
    cancelled: Flag,
    applicants: number,
  ][] = [
    [2, 2, 1, [10, 50], 2, 1, '晚上八点后开黑，要会报点', 5, 0, 3],
    [2, 3, 2, [20, 60], 1, 0, '声音好听，会聊天', 2 * 24 * 60, 0, 2],
    [2, 1, 1, [10, 30], 3, 0, '', 26 * 60, 1, 1],
    [5, 3, 2, [15, 40], 1, 1, '想找个声音好听的小姐姐聊聊天', 10, 0, 2],
    [9, 3, 2, [10, 30], 2, 0, '周末晚上有空的来', 3, 0, 0],
    [12, 6, 2, [40, 120], 3, 1, '周六下午一起看电影，在西湖附近', 20, 0, 1],
    [15, 5, 1, [30, 80], 2, 0, '桌游新手，求带', 40, 0, 0],
    [20, 3, 2, [10, 40], 1, 0, '睡前陪聊一小时', 3 * 60, 0, 1],
  ]
  const title = (category: number) =>
    one<{ title: string }>(db, 'SELECT title FROM service_categories WHERE id = ?', category)?.title
  for (const [
    poster,
    category,
    sex,
    [low, high],
    hours,
    contact,
    remark,
    ago,
    cancelled,
    count,
  ] of requests) {
    // A data folder may hold other categories or people than the demo ones.
    const name = title(category)
    if (name === undefined || !exists(db, 'SELECT 1 FROM users WHERE id = ?', poster)) continue
    // Ages are relative to the seeding time, which gives the statuses their mix: 5 minutes ago is
    // open, 40 minutes ago has already lapsed.
    const at = now - ago * MINUTE_MS
    const id = Number(
      run(
        db,
        `INSERT INTO dispatch_requests (user_id, sex, category_id, daleiname, qijia, endjia, num, is_xiaguo,
           remark, cancelled, created_at, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        poster,
        sex,
        category,
        name,
        low,
        high,
        hours,
        contact,
        remark,
        cancelled,
        at,
        localDateTime(at),
      ).lastInsertRowid,
    )
    // `count` is an upper limit: fewer sign-ups are made when fewer companions match.
    companionsFor(db, { category_id: category, sex, user_id: poster })
      .slice(0, count)
      .forEach((companion, i) => {
        const listing = listingFor(db, companion, category)
        // Sign-ups follow the posting one minute apart, which gives ties a definite order. For the
        // request posted 5 minutes ago, its three fall 4, 3 and 2 minutes ago; a larger count on a
        // recent request could run past `now`.
        if (listing !== undefined)
          run(
            db,
            'INSERT INTO dispatch_applicants (request_id, user_id, listing_id, created_at) VALUES (?, ?, ?, ?)',
            id,
            companion,
            listing,
            at + (i + 1) * MINUTE_MS,
          )
      })
  }
}
