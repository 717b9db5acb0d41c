// Drift bottles, the schools they are aimed at, and the friends wall. A bottle is picked by others
// only once it has been reviewed (after a delay, or by hand), a few times a day per user; an
// anonymous bottle leaves its thrower out of every reply; only a picker reports it, once, and only
// its thrower destroys it. Its picture and voice note must be the thrower's own uploads.
import type {
  Anonymity,
  DriftBottle,
  PickedBottle,
  School,
  ThrownBottle,
  WallEntry,
  WallResponse,
} from '../../wire/records/matching'
import type { Flag } from '../../wire/records/common'
import type { Settings } from '../config'
import { all, exists, one, run, type Db } from '../db'
import { fail, ok } from '../reply'
import { localDateTime } from '../time'
import { countedToday, countToday } from '../base/daily'
import { birthdayFacts } from './community'
import { absolute, PAGE_SIZE, paging, positive, type Ctx } from './context'
import { defineModule } from './module'
import { ownUpload } from './upload'

/** The longest voice note a bottle carries, in seconds. */
const VOICE_SECONDS_MAX = 60

/**
 * Same keys as the facts of a named bottle, so a client reads `shengri` alike in both cases. The
 * one object is shared by all anonymous bottles, so it must not be written to.
 */
const NO_FACTS = { age: '', animals: '', constellation: '' }

/**
 * Holds the thrower's id, name and birthday even when the bottle is anonymous, so a row has to
 * pass through bottleOf before it goes into a reply. `reviewed` is the stored flag alone: it can
 * be 0 for a bottle that already counts as reviewed by its age.
 */
interface BottleRow {
  id: number
  user_id: number
  is_ni: Anonymity
  message: string
  image: string
  voc: string
  vocsen: number
  school: string
  thrown_at: number
  reviewed: Flag
  nickname: string
  avatar: string
  city: string
  birthday: string
}

/** Columns of a bottle with its thrower and school; `b`, `u` and `s` are joined by the statement. */
const BOTTLE_COLUMNS = `b.id, b.user_id, b.is_ni, b.message, b.image, b.voc, b.vocsen, b.thrown_at, b.reviewed,
  COALESCE(s.title, '') AS school, u.nickname, u.avatar, u.city, u.birthday`

/**
 * The school join is a LEFT JOIN because a bottle for no school stores school_id 0, which matches
 * no row. An inner join would drop such bottles; this way they stay, and COALESCE turns their
 * missing title into ''.
 */
const BOTTLE_JOINS = 'JOIN users u ON u.id = b.user_id LEFT JOIN schools s ON s.id = b.school_id'

/** The bottle as others see it: an anonymous one names nobody. */
function bottleOf(row: BottleRow, baseUrl: string, now: number): DriftBottle {
  // Tested against '否' rather than '是', so a name is shown on that one value and withheld on
  // anything else.
  const named = row.is_ni === '否'
  // The fields are listed one by one instead of spreading the row: the thrower's user_id never
  // reaches the reply, not even for a named bottle, and a column added to BottleRow stays private
  // until it is added here.
  return {
    id: row.id,
    is_ni: row.is_ni,
    avatar: named ? absolute(baseUrl, row.avatar) : '',
    nickname: named ? row.nickname : '',
    city: named ? row.city : '',
    shengri: named ? birthdayFacts(row.birthday, now) : NO_FACTS,
    images: row.image ? absolute(baseUrl, row.image) : '',
    voc: row.voc ? absolute(baseUrl, row.voc) : '',
    vocsen: row.voc ? row.vocsen : 0,
    tag: row.message,
    school: row.school,
  }
}

/** Thrown at or before this time, a bottle has been in review long enough. */
const reviewedBefore = (settings: Settings) => settings.now() - settings.bottleReviewSeconds * 1000

/** The picks the user has left today. */
export function picksLeft(db: Db, settings: Settings, userId: number): number {
  // Clamped because the count may exceed a limit that was lowered during the day: with a limit of
  // 3 and 5 picks counted, the answer is 0, not -2.
  return Math.max(
    0,
    settings.bottlePicksPerDay - countedToday(db, 'bottle_pick_days', userId, settings.now()),
  )
}

/** Test mode: the bottle the next pick of a server hands out, whoever picks. */
const nextPicks = new WeakMap<Db, number>()
export function handOutNext(db: Db, bottleId: number | null): void {
  // Null withdraws a bottle that was set but not yet picked. The map is keyed by database, so
  // servers running side by side in one process don't take each other's bottle, and a discarded
  // database takes its entry with it.
  if (bottleId === null) nextPicks.delete(db)
  else nextPicks.set(db, bottleId)
}

/** Test mode: every bottle thrown so far counts as reviewed. */
export function reviewAll(db: Db): void {
  // Touches existing rows only. A bottle thrown afterwards starts at 0 again and waits out the
  // delay.
  run(db, 'UPDATE bottles SET reviewed = 1')
}

/** A reviewed bottle of someone else's, for the school when one is named, unpicked by the user first. */
function choose(ctx: Ctx & { userId: number }, schoolId: number | null): BottleRow | undefined {
  // The test bottle skips every filter below: it may be the picker's own, unreviewed or of another
  // school. It is removed before the query, so it serves one pick even if its id matches no
  // bottle, in which case the pick finds nothing.
  const id = nextPicks.get(ctx.db)
  if (id !== undefined) {
    nextPicks.delete(ctx.db)
    return one<BottleRow>(
      ctx.db,
      `SELECT ${BOTTLE_COLUMNS} FROM bottles b ${BOTTLE_JOINS} WHERE b.id = ?`,
      id,
    )
  }
  // EXISTS yields 0 or 1 and sorts ascending, so bottles the user hasn't picked come first, in
  // random order, and an already picked one turns up only when no fresh one is left. A null school
  // is bound as 0, which makes `? = 0` true and lifts the school filter; that is why the value is
  // bound twice.
  return one<BottleRow>(
    ctx.db,
    `SELECT ${BOTTLE_COLUMNS} FROM bottles b ${BOTTLE_JOINS}
     WHERE b.user_id <> ? AND (b.reviewed = 1 OR b.thrown_at <= ?) AND (? = 0 OR b.school_id = ?)
     ORDER BY EXISTS (SELECT 1 FROM bottle_picks p WHERE p.bottle_id = b.id AND p.user_id = ?), RANDOM()
     LIMIT 1`,
    ctx.userId,
    reviewedBefore(ctx.settings),
    schoolId ?? 0,
    schoolId ?? 0,
    ctx.userId,
  )
}

/** The stored address of one of the user's own uploads, '' for none, null for anyone else's. */
function ownMedia(ctx: Ctx & { userId: number }, address: string | undefined): string | null {
  // The two empty results mean different things: '' is a valid "no file" that gets stored, null is
  // a refusal. Both are falsy, so callers must compare with null explicitly.
  const given = (address ?? '').trim()
  if (given === '') return ''
  return ownUpload(ctx.db, ctx.baseUrl, ctx.userId, given)
}

/**
 * The statement must name the schools table `s`. The count has its own alias `sb`, so it covers
 * all users' bindings even where the outer statement joins school_bindings for a single user.
 */
const SCHOOL_COLUMNS = `s.id, s.title, s.image,
  (SELECT COUNT(*) FROM school_bindings sb WHERE sb.school_id = s.id) AS follow_num`

function schoolOf(row: School, baseUrl: string): School {
  return { ...row, image: absolute(baseUrl, row.image) }
}

export const bottles = defineModule({
  name: 'bottles',
  // A gone account's bottles (with their picks), picks, bindings, wall entries and responses go too.
  forget: (db, { id }) => {
    // Picks that others made of these bottles go by the cascade on bottle_id, and responses under
    // the user's wall entries by the one on entry_id. SQLite cascades only while foreign keys are
    // enforced on the connection.
    run(db, 'DELETE FROM bottles WHERE user_id = ?', id)
    // These are the user's own picks of other people's bottles; removing them also lowers the
    // `kan_num` their throwers see.
    run(db, 'DELETE FROM bottle_picks WHERE user_id = ?', id)
    run(db, 'DELETE FROM bottle_pick_days WHERE user_id = ?', id)
    run(db, 'DELETE FROM school_bindings WHERE user_id = ?', id)
    run(db, 'DELETE FROM wall_entries WHERE user_id = ?', id)
    run(db, 'DELETE FROM wall_responses WHERE user_id = ?', id)
  },
  tables: [
    {
      name: 'schools, drift bottles and their picks, the friends wall',
      up: `
        CREATE TABLE schools (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          image TEXT NOT NULL DEFAULT '',
          create_time TEXT NOT NULL
        );
        CREATE TABLE school_bindings (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          school_id INTEGER NOT NULL REFERENCES schools(id) ON DELETE CASCADE,
          create_time TEXT NOT NULL,
          PRIMARY KEY (user_id, school_id)
        );
        CREATE TABLE bottles (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          is_ni TEXT NOT NULL CHECK (is_ni IN ('是', '否')),
          message TEXT NOT NULL,
          image TEXT NOT NULL DEFAULT '',
          voc TEXT NOT NULL DEFAULT '',
          vocsen INTEGER NOT NULL DEFAULT 0,
          school_id INTEGER NOT NULL DEFAULT 0,
          thrown_at INTEGER NOT NULL,
          reviewed INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX bottles_thrower ON bottles(user_id, thrown_at);
        CREATE TABLE bottle_picks (
          bottle_id INTEGER NOT NULL REFERENCES bottles(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          picked_at INTEGER NOT NULL,
          reported INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (bottle_id, user_id)
        );
        CREATE INDEX bottle_picks_user ON bottle_picks(user_id, picked_at);
        CREATE TABLE bottle_pick_days (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          day TEXT NOT NULL,
          n INTEGER NOT NULL,
          PRIMARY KEY (user_id, day)
        );
        CREATE TABLE wall_entries (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          tag TEXT NOT NULL DEFAULT '',
          dec TEXT NOT NULL,
          create_time TEXT NOT NULL
        );
        CREATE TABLE wall_responses (
          id INTEGER PRIMARY KEY,
          entry_id INTEGER NOT NULL REFERENCES wall_entries(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          dec TEXT NOT NULL,
          create_time TEXT NOT NULL
        );
        CREATE INDEX wall_responses_entry ON wall_responses(entry_id, id);`,
    },
  ],

  actions: {
    '/api/Lovepiao/peizhiindex': (ctx) => ok({ sheng_num: picksLeft(ctx.db, ctx.settings, ctx.userId) }),

    /** Counted against today's picks whatever the app checked; a pick that finds nothing is not counted. */
    '/api/Lovepiao/lovewall': (ctx, body) => {
      const now = ctx.settings.now()
      // Checked before choose, which uses up a bottle set by handOutNext: a user with no picks
      // left must not consume it.
      if (picksLeft(ctx.db, ctx.settings, ctx.userId) < 1) return fail(0, '次数用完，请明天再来')
      const row = choose(ctx, positive(body.school_id))
      if (!row) return fail(0, '没有找到任何瓶子')
      // The day's count and the pick are written together or not at all. Picking the same bottle
      // again costs another pick but keeps one row: `picked_at` moves forward, which lifts the
      // bottle to the top of the picker's list, and `reported` stays as it was, so a bottle can't
      // be reported a second time by picking it anew.
      ctx.db.transaction(() => {
        countToday(ctx.db, 'bottle_pick_days', ctx.userId, now)
        run(
          ctx.db,
          `INSERT INTO bottle_picks (bottle_id, user_id, picked_at) VALUES (?, ?, ?)
           ON CONFLICT (bottle_id, user_id) DO UPDATE SET picked_at = excluded.picked_at`,
          row.id,
          ctx.userId,
          now,
        )
      })()
      return ok(bottleOf(row, ctx.baseUrl, now))
    },

    '/api/lovepiao/shagnqiangpass': (ctx, body) => {
      const message = body.beizhu
      // Trimming serves the blank test only; the message is stored as typed.
      if (message.trim() === '') return fail(0, '请输入要说的话')
      // Either field may carry the voice note, `voc` taking precedence. When both are filled they
      // must be the same address after trimming, otherwise the throw is refused even if each is
      // the user's own upload.
      const voc = ownMedia(ctx, body.voc || body.vovnew)
      if (voc === null || (body.vovnew && body.voc && body.vovnew.trim() !== body.voc.trim()))
        return fail(0, '语音不是你上传的文件')
      const image = ownMedia(ctx, body.image)
      if (image === null) return fail(0, '图片不是你上传的文件')
      // 0 stands for no school, as in the column's default. The column has no foreign key because
      // 0 matches no school, so this check is what keeps unknown ids out.
      const schoolId = positive(body.school_id) ?? 0
      if (schoolId > 0 && !exists(ctx.db, 'SELECT 1 FROM schools WHERE id = ?', schoolId))
        return fail(0, '学校不存在')
      // With a voice note the length is held within 1 to 60: 75 becomes 60, and 0 or a missing
      // value becomes 1. Without one it is 0, whatever the client sent.
      const seconds = voc ? Math.min(VOICE_SECONDS_MAX, Math.max(1, body.vocsen ?? 1)) : 0
      // `reviewed` is left to its default of 0, so the bottle can't be picked until its delay has
      // passed or it is marked by hand.
      run(
        ctx.db,
        `INSERT INTO bottles (user_id, is_ni, message, image, voc, vocsen, school_id, thrown_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ctx.userId,
        body.is_ni,
        message,
        image,
        voc,
        seconds,
        schoolId,
        ctx.settings.now(),
      )
      return ok(null, '投放成功，审核通过后就会漂向大海')
    },

    '/api/lovepiao/mylovewall_jian': (ctx, body) => {
      const now = ctx.settings.now()
      // `b` has to be joined before BOTTLE_JOINS, whose conditions refer to it. The bottle id
      // settles equal pick times, so the order stays fixed from page to page.
      const rows = all<BottleRow & { picked_at: number; reported: Flag }>(
        ctx.db,
        `SELECT ${BOTTLE_COLUMNS}, p.picked_at, p.reported
         FROM bottle_picks p JOIN bottles b ON b.id = p.bottle_id ${BOTTLE_JOINS}
         WHERE p.user_id = ? ORDER BY p.picked_at DESC, b.id DESC LIMIT ? OFFSET ?`,
        ctx.userId,
        PAGE_SIZE,
        paging(body.page).offset,
      )
      // `status` here says whether the viewer reported the bottle; in the thrower's list below the
      // same field says whether it has been reviewed.
      return ok({
        data: rows.map((r): PickedBottle => ({
          ...bottleOf(r, ctx.baseUrl, now),
          create_time: localDateTime(r.picked_at),
          status: r.reported,
        })),
      })
    },

    /** The thrower's own bottles, anonymous ones with the thrower's own name left out all the same. */
    '/api/lovepiao/mylovewall': (ctx, body) => {
      const now = ctx.settings.now()
      const before = reviewedBefore(ctx.settings)
      // `kan_num` counts people, not picks, since bottle_picks holds one row per bottle and user.
      const rows = all<BottleRow & { kan_num: number }>(
        ctx.db,
        `SELECT ${BOTTLE_COLUMNS}, (SELECT COUNT(*) FROM bottle_picks p WHERE p.bottle_id = b.id) AS kan_num
         FROM bottles b ${BOTTLE_JOINS}
         WHERE b.user_id = ? ORDER BY b.thrown_at DESC, b.id DESC LIMIT ? OFFSET ?`,
        ctx.userId,
        PAGE_SIZE,
        paging(body.page).offset,
      )
      // `xiaoshi` is whole hours since the throw, rounded down: 90 minutes gives 1. The `status`
      // test repeats the condition in choose, so a bottle shows 1 exactly when others can pick it;
      // change the two together.
      return ok({
        data: rows.map((r): ThrownBottle => ({
          ...bottleOf(r, ctx.baseUrl, now),
          xiaoshi: Math.floor((now - r.thrown_at) / 3_600_000),
          kan_num: r.kan_num,
          status: r.reviewed === 1 || r.thrown_at <= before ? 1 : 0,
        })),
      })
    },

    '/api/Lovepiao/jubao': (ctx, body) => {
      // The pick row is the proof that the user picked the bottle. It disappears with the bottle,
      // so one its thrower has destroyed can no longer be reported.
      const pick = one<{ reported: Flag }>(
        ctx.db,
        'SELECT reported FROM bottle_picks WHERE bottle_id = ? AND user_id = ?',
        body.id,
        ctx.userId,
      )
      if (!pick) return fail(0, '只能举报你捡到的瓶子')
      if (pick.reported === 1) return fail(0, '你已举报过这个瓶子')
      run(
        ctx.db,
        'UPDATE bottle_picks SET reported = 1 WHERE bottle_id = ? AND user_id = ?',
        body.id,
        ctx.userId,
      )
      return ok(null, '操作成功')
    },

    '/api/Lovepiao/del': (ctx, body) => {
      // The owner is part of the condition, so someone else's bottle and an unknown id get the
      // same refusal. The picks cascade away and the bottle leaves its pickers' lists, but the day
      // counters stay: nobody gets a pick back.
      const gone = run(ctx.db, 'DELETE FROM bottles WHERE id = ? AND user_id = ?', body.id, ctx.userId)
      return gone.changes === 1 ? ok(null, '销毁成功') : fail(0, '只能销毁你扔的瓶子')
    },

    /** Opened schools whose title holds the search text, the most joined first. */
    '/api/school/Schoollist': (ctx, body) => {
      // With no search text, instr finds the empty string in every title, so all schools are
      // listed. Unlike LIKE, instr has no wildcards, so a typed % or _ is matched literally.
      const keys = (body.keys ?? '').trim()
      const rows = all<School>(
        ctx.db,
        `SELECT ${SCHOOL_COLUMNS} FROM schools s WHERE instr(s.title, ?) > 0
         ORDER BY follow_num DESC, s.id LIMIT ? OFFSET ?`,
        keys,
        PAGE_SIZE,
        paging(body.page).offset,
      )
      return ok({ data: rows.map((r) => schoolOf(r, ctx.baseUrl)) })
    },

    '/api/school/myschool': (ctx) =>
      ok(
        all<School>(
          ctx.db,
          `SELECT ${SCHOOL_COLUMNS} FROM school_bindings b JOIN schools s ON s.id = b.school_id
           WHERE b.user_id = ? ORDER BY b.create_time DESC, s.id`,
          ctx.userId,
        ).map((r) => schoolOf(r, ctx.baseUrl)),
      ),

    '/api/school/bang_school': (ctx, body) => {
      // Needed although the insert says OR IGNORE: that clause passes over a duplicate key, but
      // not over a broken foreign key, which would raise an error instead of this reply.
      if (!exists(ctx.db, 'SELECT 1 FROM schools WHERE id = ?', body.id)) return fail(0, '学校不存在')
      const bound = run(
        ctx.db,
        'INSERT OR IGNORE INTO school_bindings (user_id, school_id, create_time) VALUES (?, ?, ?)',
        ctx.userId,
        body.id,
        localDateTime(ctx.settings.now()),
      )
      // A second binding is refused: the app follows the school's circle on a success, and that
      // follow is a toggle, so a success here would unfollow the circle of a school already bound.
      return bound.changes === 1 ? ok(null, '绑定成功') : fail(0, '已绑定该学校')
    },

    '/api/love/wallshow': (ctx, body) => {
      const row = one<{
        id: number
        avatar: string
        nickname: string
        tag: string
        city: string
        birthday: string
        dec: string
      }>(
        ctx.db,
        `SELECT w.id, u.avatar, u.nickname, w.tag, u.city, u.birthday, w.dec
         FROM wall_entries w JOIN users u ON u.id = w.user_id WHERE w.id = ?`,
        body.id,
      )
      if (!row) return fail(0, '该交友宣言不存在')
      // The raw birthday is taken out before the spread, so the reply carries only the facts
      // derived from it.
      const { birthday, ...entry } = row
      return ok<WallEntry>({
        ...entry,
        avatar: absolute(ctx.baseUrl, entry.avatar),
        shengri: birthdayFacts(birthday, ctx.settings.now()),
      })
    },

    '/api/love/love_comment': (ctx, body) =>
      ok({
        data: all<WallResponse>(
          ctx.db,
          `SELECT u.nickname AS username, r.dec FROM wall_responses r JOIN users u ON u.id = r.user_id
           WHERE r.entry_id = ? ORDER BY r.id LIMIT ? OFFSET ?`,
          body.id,
          PAGE_SIZE,
          paging(body.page).offset,
        ),
      }),

    '/api/love/lovewallsend': (ctx, body) => {
      // Checked first so that an unknown entry gets a readable refusal rather than a foreign key
      // error from the insert.
      if (!exists(ctx.db, 'SELECT 1 FROM wall_entries WHERE id = ?', body.id))
        return fail(0, '该交友宣言不存在')
      if (body.dec.trim() === '') return fail(0, '请输入响应内容')
      run(
        ctx.db,
        'INSERT INTO wall_responses (entry_id, user_id, dec, create_time) VALUES (?, ?, ?, ?)',
        body.id,
        ctx.userId,
        body.dec,
        localDateTime(ctx.settings.now()),
      )
      return ok(null, '响应成功')
    },
  },

  // The rows refer to users 2 to 8, who must exist beforehand. Schools come before bindings and
  // wall entries before responses, because the later rows reference the earlier ones.
  demo: (db, { now, settings }) => {
    const at = localDateTime(now)
    const schools: [number, string, string][] = [
      [901, '浙江大学', '/api/images/school/1.png'],
      [902, '复旦大学', '/api/images/school/2.png'],
      [903, '南京大学', '/api/images/school/3.png'],
      [904, '武汉大学', '/api/images/school/4.png'],
      [905, '四川大学', '/api/images/school/5.png'],
      [906, '中山大学', '/api/images/school/6.png'],
    ]
    for (const [id, title, image] of schools) {
      // The school's circle has the school's id, so joining one is following the other.
      run(
        db,
        'INSERT OR IGNORE INTO circles (id, title, image, create_time) VALUES (?, ?, ?, ?)',
        id,
        title,
        image,
        at,
      )
      run(db, 'INSERT INTO schools (id, title, image, create_time) VALUES (?, ?, ?, ?)', id, title, image, at)
    }
    for (const [userId, schoolId] of [
      [3, 901],
      [4, 901],
      [5, 902],
      [6, 903],
      [7, 901],
      [8, 904],
    ])
      run(
        db,
        'INSERT OR IGNORE INTO school_bindings (user_id, school_id, create_time) VALUES (?, ?, ?)',
        userId,
        schoolId,
        at,
      )
    const hour = 3_600_000
    // One hour past the review delay, so the demo bottles count as reviewed by age as well as by
    // their flag.
    const reviewedAt = now - settings.bottleReviewSeconds * 1000 - hour
    const intro = (n: 1 | 2) => [`/api/images/voice/intro${n}.wav`, n === 1 ? 3 : 5] as const
    const none = ['', 0] as const
    // Each row ends with the school id (0 for none) and the age in hours.
    const thrown: [number, Anonymity, string, string, readonly [string, number], number, number][] = [
      [3, '否', '今天的晚霞好美，想找个人一起看日落', '/api/images/album/1.png', intro(1), 901, 30],
      [4, '是', '有些话不敢当面说，就放进瓶子里吧', '/api/images/album/2.png', intro(2), 0, 20],
      [5, '否', '周末想去爬山，有同城的小伙伴吗？', '/api/images/album/3.png', none, 902, 12],
      [6, '是', '最近有点累，希望捡到瓶子的你一切顺利', '/api/images/album/4.png', none, 903, 6],
      [7, '否', '喜欢听民谣的来聊聊～', '', intro(1), 901, 3],
      [2, '否', '第一次扔漂流瓶，希望能遇到有趣的人', '/api/images/album/5.png', none, 0, 40],
    ]
    // The earlier of the two times wins. With a review delay of 4 hours, reviewedAt is 5 hours
    // ago: the bottle listed at 3 hours is moved back to 5, the one at 30 keeps its age.
    for (const [userId, isNi, message, image, [voc, vocsen], schoolId, hoursAgo] of thrown)
      run(
        db,
        `INSERT INTO bottles (user_id, is_ni, message, image, voc, vocsen, school_id, thrown_at, reviewed)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)`,
        userId,
        isNi,
        message,
        image,
        voc,
        vocsen,
        schoolId,
        Math.min(reviewedAt, now - hoursAgo * hour),
      )
    // The ids are fixed because the responses below name their entry by them.
    const wall: [number, number, string, string][] = [
      [1, 3, '文艺青年', '想认识一个愿意陪我逛书店、喝咖啡的人。'],
      [2, 5, '运动达人', '每天夜跑五公里，找个跑友一起坚持！'],
    ]
    for (const [id, userId, tag, dec] of wall)
      run(
        db,
        'INSERT INTO wall_entries (id, user_id, tag, dec, create_time) VALUES (?, ?, ?, ?, ?)',
        id,
        userId,
        tag,
        dec,
        at,
      )
    // Responses are shown by ascending id, so the order of this list is the order on screen.
    for (const [entryId, userId, dec] of [
      [1, 4, '我也喜欢逛书店，下次一起呀'],
      [1, 6, '推荐你去看看城西那家独立书店'],
      [2, 7, '算我一个，每晚八点？'],
    ] as const)
      run(
        db,
        'INSERT INTO wall_responses (entry_id, user_id, dec, create_time) VALUES (?, ?, ?, ?)',
        entryId,
        userId,
        dec,
        at,
      )
  },
})
