// The signed-in user's own profile: the editor's load and save, the interest-tag catalogue and the
// reward for each profile fact filled in for the first time.
import { BIRTHDAY_RANGE, PROFILE_CHOICES, type ChoiceField } from '../../wire/choices'
import type { CheckedBodyOf } from '../../wire/endpoints'
import type { Flag, Sex } from '../../wire/records/common'
import type { ProfileFields } from '../../wire/records/profile'
import { all, one, run, type Db } from '../db'
import { fail, ok } from '../reply'
import { localDateTime } from '../time'
import { absolute, storedAddress, type Ctx } from './context'
import { isVerified } from './account'
import { book } from '../base/ledger'
import { defineModule } from './module'
import { siteConfig } from './shell'
import { DEFAULT_AVATAR } from './users'

type SaveBody = CheckedBodyOf<'/api/four/userset'>

/** The profile facts kept beside the account, one row per user (made on the first save). */
const FACT_COLUMNS = [
  'shengao',
  'tizhong',
  'old_city',
  'hun',
  'zhiye',
  'zhiwei',
  'xueli',
  'xuexiao',
  'zhuanye',
  'car',
  'home',
  'shouru',
  'zichan',
] as const
type Fact = (typeof FACT_COLUMNS)[number]

interface StoredProfile extends Record<Fact, string> {
  nickname: string
  avatar: string
  sex: Sex
  birthday: string
  city: string
  dec: string
  voc: string
  vocsen: number
  bg_img: string
  is_renzheng: Flag
}

/** The longest voice introduction kept, in seconds. */
const MAX_VOICE_SECONDS = 600

/** Rows whose first filling-in earns `configInfo.xiugai_money` (the editor marks them "+…钻石"). */
const REWARDED = ['avatar', 'nickname', 'birthday', ...FACT_COLUMNS.filter((f) => f !== 'zhuanye')] as const
type Rewarded = (typeof REWARDED)[number]

function loadProfile(db: Db, userId: number): StoredProfile | undefined {
  const row = one<Omit<StoredProfile, 'is_renzheng'>>(
    db,
    `SELECT u.nickname, u.avatar, u.sex, u.birthday, u.city, u.dec,
       ${FACT_COLUMNS.map((c) => `COALESCE(p.${c}, '') AS ${c}`).join(', ')},
       COALESCE(p.voc, '') AS voc, COALESCE(p.vocsen, 0) AS vocsen, COALESCE(p.bg_img, '') AS bg_img
     FROM users u LEFT JOIN profiles p ON p.user_id = u.id WHERE u.id = ?`,
    userId,
  )
  return row && { ...row, is_renzheng: isVerified(db, userId) ? 1 : 0 }
}

/** The profile facts others see on a home page: the labels, the voice signature and the interests. */
export interface PublicFacts extends Record<Exclude<Fact, 'zhuanye' | 'shengao' | 'tizhong'>, string> {
  shengao: number
  tizhong: number
  voc: string
  vocsen: number
  tags: string[]
}

export function publicFacts(db: Db, userId: number): PublicFacts {
  const p = loadProfile(db, userId)
  const tags = tagEntries(db, userId)
    .filter((t) => t.checked)
    .map((t) => t.name)
  const num = (v: string | undefined) => Number(v) || 0
  return {
    shengao: num(p?.shengao),
    tizhong: num(p?.tizhong),
    old_city: p?.old_city ?? '',
    hun: p?.hun ?? '',
    zhiye: p?.zhiye ?? '',
    zhiwei: p?.zhiwei ?? '',
    xueli: p?.xueli ?? '',
    xuexiao: p?.xuexiao ?? '',
    car: p?.car ?? '',
    home: p?.home ?? '',
    shouru: p?.shouru ?? '',
    zichan: p?.zichan ?? '',
    voc: p?.voc ?? '',
    vocsen: p?.vocsen ?? 0,
    tags,
  }
}

/**
 * A media address the profile may keep: one of this server's own files (uploads, the object store,
 * its pictures), kept as a path. Anything else (another site, a script address) is refused.
 */
export function ownMedia(baseUrl: string, address: string): string | null {
  const kept = storedAddress(baseUrl, address.trim())
  if (kept.length > 500 || kept.includes('..')) return null
  return /^\/(uploads|objectstore|api\/images)\/[\w./-]+$/.test(kept) ? kept : null
}

/** A picked birthday: '' for none (the page sends 0), a real date in the picker's range, or null. */
export function birthdayOf(sent: string): string | null {
  const t = sent.trim()
  if (t === '' || t === '0') return ''
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t)
  if (!m) return null
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  if (d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3])) return null
  return t >= BIRTHDAY_RANGE.first && t <= BIRTHDAY_RANGE.last ? t : null
}

/** The interest tags by name, in display order, with the user's own checked. */
function tagEntries(db: Db, userId: number) {
  return all<{ name: string; checked: number }>(
    db,
    `SELECT t.name, EXISTS (SELECT 1 FROM user_tags ut WHERE ut.user_id = ? AND ut.tag_id = t.id) AS checked
     FROM interest_tags t ORDER BY t.sort, t.id`,
    userId,
  ).map((t) => ({ name: t.name, checked: t.checked === 1 }))
}

type Checked<T> = { ok: true; value: T } | { ok: false; msg: string }

/**
 * The save's fields checked against the stored profile: what to store, or the first refusal. A
 * field left out keeps its stored value.
 */
function checkSave(ctx: Ctx, body: SaveBody, before: StoredProfile): Checked<StoredProfile> {
  const nickname = body.nickname.trim()
  if (!nickname) return { ok: false, msg: '请输入昵称' }
  const next: StoredProfile = { ...before, nickname }
  const keep = (sent: string | undefined, stored: string) => (sent === undefined ? stored : sent.trim())

  for (const f of FACT_COLUMNS) next[f] = keep(body[f], before[f])
  for (const [field, { label, options }] of Object.entries(PROFILE_CHOICES)) {
    const value = next[field as ChoiceField]
    if (value && !(options as readonly string[]).includes(value))
      return { ok: false, msg: `请重新选择${label}` }
  }
  next.city = keep(body.city, before.city)
  next.dec = body.dec === undefined ? before.dec : body.dec
  // A verified birthday is the one on the identity papers: it stays as it is.
  if (before.is_renzheng !== 1 && body.shengri !== undefined) {
    const birthday = birthdayOf(body.shengri)
    if (birthday === null) return { ok: false, msg: '请选择正确的生日' }
    next.birthday = birthday
  }
  if (body.avatar !== undefined && body.avatar.trim()) {
    const avatar = ownMedia(ctx.baseUrl, body.avatar)
    if (avatar === null) return { ok: false, msg: '头像地址无效' }
    next.avatar = avatar
  }
  if (body.bg_img !== undefined) {
    const bg = body.bg_img.trim() ? ownMedia(ctx.baseUrl, body.bg_img) : ''
    if (bg === null) return { ok: false, msg: '背景图地址无效' }
    next.bg_img = bg
  }
  if (body.voc !== undefined) {
    const voc = body.voc.trim() ? ownMedia(ctx.baseUrl, body.voc) : ''
    if (voc === null) return { ok: false, msg: '语音地址无效' }
    const fresh = body.vovnew?.trim() ? ownMedia(ctx.baseUrl, body.vovnew) : ''
    // A new clip is sent in both fields; anything else is a page that lost track of its clip.
    if (fresh === null || (fresh && fresh !== voc)) return { ok: false, msg: '语音地址无效' }
    const seconds = body.vocsen ?? 0
    if (voc && (seconds < 1 || seconds > MAX_VOICE_SECONDS)) return { ok: false, msg: '语音时长无效' }
    next.voc = voc
    next.vocsen = voc ? seconds : 0
  }
  return { ok: true, value: next }
}

/** Credits the reward once per row ever: the first save that holds the row filled in. */
function rewardFirstFacts(ctx: Ctx, userId: number, saved: StoredProfile): void {
  const amount = siteConfig(ctx).xiugai_money
  if (amount <= 0) return
  const filled = REWARDED.filter((f: Rewarded) =>
    f === 'avatar' ? saved.avatar !== DEFAULT_AVATAR && saved.avatar !== '' : saved[f] !== '',
  )
  const now = ctx.settings.now()
  const fresh = filled.filter(
    (f) =>
      run(
        ctx.db,
        'INSERT OR IGNORE INTO profile_rewards (user_id, field, create_time) VALUES (?, ?, ?)',
        userId,
        f,
        localDateTime(now),
      ).changes === 1,
  )
  if (fresh.length > 0)
    book(ctx.db, [{ userId, money: amount * fresh.length, description: '完善资料', kind: 'profile' }], now)
}

function store(ctx: Ctx, userId: number, p: StoredProfile, tags: string | undefined): void {
  run(
    ctx.db,
    'UPDATE users SET nickname = ?, avatar = ?, birthday = ?, city = ?, dec = ? WHERE id = ?',
    p.nickname,
    p.avatar,
    p.birthday,
    p.city,
    p.dec,
    userId,
  )
  const columns = [...FACT_COLUMNS, 'voc', 'vocsen', 'bg_img'] as const
  run(
    ctx.db,
    `INSERT INTO profiles (user_id, ${columns.join(', ')}) VALUES (?, ${columns.map(() => '?').join(', ')})
     ON CONFLICT (user_id) DO UPDATE SET ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}`,
    userId,
    ...columns.map((c) => p[c]),
  )
  if (tags === undefined) return
  // Tags travel by name; names the catalogue does not hold are left out.
  const names = [...new Set(tags.split('@').map((t) => t.trim()))].filter(Boolean)
  run(ctx.db, 'DELETE FROM user_tags WHERE user_id = ?', userId)
  for (const name of names)
    run(
      ctx.db,
      'INSERT INTO user_tags (user_id, tag_id) SELECT ?, id FROM interest_tags WHERE name = ?',
      userId,
      name,
    )
}

/** The interest-tag catalogue, in display order. */
const TAGS = [
  '游戏',
  '唱歌',
  '追剧',
  '旅行',
  '美食',
  '健身',
  '电影',
  '摄影',
  '音乐',
  '宠物',
  '读书',
  '剧本杀',
  '桌游',
  '二次元',
]

export const profile = defineModule({
  name: 'profile',
  tables: [
    {
      name: 'profile facts, interest tags and first-fill rewards',
      up: `
        CREATE TABLE profiles (
          user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          ${FACT_COLUMNS.map((c) => `${c} TEXT NOT NULL DEFAULT ''`).join(',\n          ')},
          voc TEXT NOT NULL DEFAULT '',
          vocsen INTEGER NOT NULL DEFAULT 0,
          bg_img TEXT NOT NULL DEFAULT ''
        );
        CREATE TABLE interest_tags (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL UNIQUE,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE user_tags (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          tag_id INTEGER NOT NULL REFERENCES interest_tags(id) ON DELETE CASCADE,
          PRIMARY KEY (user_id, tag_id)
        );
        CREATE TABLE profile_rewards (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          field TEXT NOT NULL,
          create_time TEXT NOT NULL,
          PRIMARY KEY (user_id, field)
        );`,
    },
  ],

  actions: {
    /** The editor's record of the signed-in user and the tag catalogue with the user's tags checked. */
    '/api/four/GetUser': (ctx) => {
      const userId = ctx.userId
      const p = loadProfile(ctx.db, userId)
      if (!p) return fail(401, '请先登录')
      const { birthday, avatar, ...rest } = p
      const shown = absolute(ctx.baseUrl, avatar)
      const userinfo: ProfileFields = {
        ...rest,
        avatar: shown,
        truehead: shown,
        shengri: birthday,
        voc: absolute(ctx.baseUrl, p.voc),
        bg_img: absolute(ctx.baseUrl, p.bg_img),
      }
      return ok({ userinfo, biaoqian: tagEntries(ctx.db, userId) })
    },

    /** Saves every field of the editor at once; the first filling-in of a row earns its reward. */
    '/api/four/userset': (ctx, body) => {
      const userId = ctx.userId
      const before = loadProfile(ctx.db, userId)
      if (!before) return fail(401, '请先登录')
      const checked = checkSave(ctx, body, before)
      if (!checked.ok) return fail(0, checked.msg)
      ctx.db.transaction(() => {
        store(ctx, userId, checked.value, body.tags)
        rewardFirstFacts(ctx, userId, checked.value)
      })()
      return ok(null, '修改成功')
    },
  },

  demo: (db) => {
    const insertTag = db.prepare('INSERT INTO interest_tags (name, sort) VALUES (?, ?)')
    TAGS.forEach((name, i) => insertTag.run(name, i))
    // demo1 has filled in part of the profile, with two tags; demo2 all of it.
    const facts = db.prepare(
      `INSERT INTO profiles (user_id, shengao, tizhong, old_city, hun, zhiye, xueli, car, home)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    facts.run(2, '178', '68', '浙江省-杭州市', '未婚', '程序员', '本科', '', '')
    facts.run(3, '165', '48', '四川省-成都市', '未婚', '插画师', '硕士', '未买车', '租房')
    const tag = db.prepare(
      'INSERT INTO user_tags (user_id, tag_id) SELECT ?, id FROM interest_tags WHERE name = ?',
    )
    for (const [user, name] of [
      [2, '游戏'],
      [2, '音乐'],
      [3, '唱歌'],
      [3, '宠物'],
      [3, '旅行'],
    ] as const)
      tag.run(user, name)
    // demo2's home page shows every fact, a voice signature and a school.
    run(
      db,
      `UPDATE profiles SET zhiwei = '主美', xuexiao = '四川美术学院', shouru = '10-20万', zichan = 'A6 10万-100万',
         voc = '/api/images/voice/intro2.wav', vocsen = 9 WHERE user_id = 3`,
    )
  },
})
