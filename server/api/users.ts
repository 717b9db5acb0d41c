// Users: accounts, sign-in tokens, follows, the user reload and public profiles, and the demo people.
import { countOf } from '../base/counters'
import type { Flag, Sex } from '../../wire/records/common'
import type { UserInfo } from '../../wire/records/user'
import { SERVICE_DESK_USER_ID } from '../../wire/ids'
import { hashPasswordSync } from '../auth'
import { exists, one, run, type Db } from '../db'
import { fail, ok } from '../reply'
import { localDateTime } from '../time'
import { absolute, positive } from './context'
import { book } from '../base/ledger'
import { defineModule, type DemoEnv } from './module'

/** The avatar of an account until its owner picks one (also the sign-up page's first picture). */
export const DEFAULT_AVATAR = '/api/images/avatar/default.png'

/** The user reload's record as the users table holds it. */
type UserRow = Omit<UserInfo, 'user_id'> & { id: number }

/**
 * Profile, presence and sign-in columns, added in place so that a database made before them keeps
 * its rows. Names and types are constants of this file.
 */
const profileColumns: [string, string][] = [
  ['birthday', "TEXT NOT NULL DEFAULT ''"],
  ['city', "TEXT NOT NULL DEFAULT ''"],
  ['dec', "TEXT NOT NULL DEFAULT ''"],
  ['latitude', 'REAL'],
  ['longitude', 'REAL'],
  // Presence of the demo users, who have no live connection of their own.
  ['online', 'INTEGER NOT NULL DEFAULT 0'],
  ['last_active', "TEXT NOT NULL DEFAULT ''"],
  ['jinyan', 'INTEGER NOT NULL DEFAULT 0'],
  ['daren_id', 'INTEGER'],
  ['wx_openid', 'TEXT'],
  ['wxchat_openid', 'TEXT'],
  ['apple_user', 'TEXT'],
]

export const users = defineModule({
  name: 'users',
  forget: (db, { id }) => {
    run(db, 'DELETE FROM tokens WHERE user_id = ?', id)
    run(db, 'DELETE FROM follows WHERE user_id = ? OR to_user_id = ?', id, id)
  },
  counts: {
    guanzhu: (db, id) => countOf(db, 'SELECT COUNT(*) AS n FROM follows WHERE user_id = ?', id),
    fansi: (db, id) => countOf(db, 'SELECT COUNT(*) AS n FROM follows WHERE to_user_id = ?', id),
  },
  tables: [
    {
      name: 'users, tokens and follows',
      up: `
        CREATE TABLE IF NOT EXISTS users (
          id INTEGER PRIMARY KEY,
          account TEXT UNIQUE,
          mobile TEXT UNIQUE,
          password_hash TEXT NOT NULL DEFAULT '',
          password_salt TEXT NOT NULL DEFAULT '',
          nickname TEXT NOT NULL DEFAULT '',
          avatar TEXT NOT NULL DEFAULT '',
          sex INTEGER NOT NULL DEFAULT 0,
          vip INTEGER NOT NULL DEFAULT 0,
          vip_lv INTEGER NOT NULL DEFAULT 0,
          lv INTEGER NOT NULL DEFAULT 1,
          zuojia TEXT NOT NULL DEFAULT '',
          zuojianame TEXT NOT NULL DEFAULT '',
          money INTEGER NOT NULL DEFAULT 0,
          integral INTEGER NOT NULL DEFAULT 0,
          is_manage_normal INTEGER NOT NULL DEFAULT 0,
          create_time TEXT NOT NULL DEFAULT ''
        );
        CREATE TABLE IF NOT EXISTS tokens (
          token_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
        CREATE TABLE IF NOT EXISTS follows (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          to_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          create_time TEXT NOT NULL,
          PRIMARY KEY (user_id, to_user_id)
        );`,
    },
    {
      name: 'profile, presence and sign-in columns',
      columns: { users: profileColumns },
      up: `
          CREATE UNIQUE INDEX IF NOT EXISTS users_wx_openid ON users(wx_openid) WHERE wx_openid IS NOT NULL;
          CREATE UNIQUE INDEX IF NOT EXISTS users_apple_user ON users(apple_user) WHERE apple_user IS NOT NULL;`,
    },
  ],

  actions: {
    /** The signed-in user's record with the coin and points balances. */
    '/api/User/index': (ctx) => {
      const userId = ctx.userId
      const row = one<UserRow>(
        ctx.db,
        'SELECT id, nickname, avatar, vip, vip_lv, lv, zuojia, zuojianame, money, integral, sex FROM users WHERE id = ?',
        userId,
      )
      if (!row) return fail(401, '请先登录')
      const { id: user_id, avatar, zuojia, ...rest } = row
      return ok({
        userinfo: {
          user_id,
          ...rest,
          avatar: absolute(ctx.baseUrl, avatar),
          zuojia: absolute(ctx.baseUrl, zuojia),
        },
        jifen_bili: ctx.settings.scoreRate,
      })
    },

    /** Follow or stop following a user. */
    '/api/user/flow': (ctx, body) => {
      const userId = ctx.userId
      const target = positive(body.user_id)
      if (target === null) return fail(0, '参数错误')
      if (target === userId) return fail(0, '不能关注自己')
      if (!exists(ctx.db, 'SELECT 1 FROM users WHERE id = ?', target)) return fail(0, '用户不存在')
      const following = ctx.db.transaction(() => {
        const removed = run(
          ctx.db,
          'DELETE FROM follows WHERE user_id = ? AND to_user_id = ?',
          userId,
          target,
        )
        if (removed.changes > 0) return false
        run(
          ctx.db,
          'INSERT INTO follows (user_id, to_user_id, create_time) VALUES (?, ?, ?)',
          userId,
          target,
          localDateTime(ctx.settings.now()),
        )
        return true
      })()
      return ok({ is_follow: following ? 1 : 0 }, following ? '关注成功' : '取消成功')
    },
  },

  demo: seedPeople,
})

interface DemoUser {
  account: string | null
  mobile: string | null
  nickname: string
  avatar: number
  sex: Sex
  vip: Flag
  vip_lv: number
  lv: number
  money: number
  integral: number
  birthday: string
  dec: string
  online: Flag
  /** Registered this many days ago; null: at the time of seeding. */
  daysAgo: number | null
}

/** The demo users 1–8; demo1…demo4 sign in with the seed setting `demoPassword`. */
const demoUsers: DemoUser[] = [
  // The service desk: no account, no password, no place.
  {
    account: null,
    mobile: null,
    nickname: '官方客服',
    avatar: 8,
    sex: 0,
    vip: 0,
    vip_lv: 0,
    lv: 1,
    money: 0,
    integral: 0,
    birthday: '',
    dec: '',
    online: 0,
    daysAgo: null,
  },
  {
    account: 'demo1',
    mobile: '13800000001',
    nickname: '阿杰',
    avatar: 1,
    sex: 1,
    vip: 1,
    vip_lv: 3,
    lv: 6,
    money: 1000,
    integral: 120,
    birthday: '1996-05-12',
    dec: '开黑上分找我，语音不挂机',
    online: 1,
    daysAgo: 120,
  },
  {
    account: 'demo2',
    mobile: '13800000002',
    nickname: '小雨',
    avatar: 2,
    sex: 2,
    vip: 0,
    vip_lv: 0,
    lv: 5,
    money: 500,
    integral: 60,
    birthday: '1999-09-03',
    dec: '喜欢唱歌和猫',
    online: 1,
    daysAgo: 90,
  },
  {
    account: 'demo3',
    mobile: '13800000003',
    nickname: '暖暖',
    avatar: 5,
    sex: 2,
    vip: 1,
    vip_lv: 1,
    lv: 3,
    money: 2000,
    integral: 10,
    birthday: '2000-02-20',
    dec: '温柔陪聊，耐心倾听',
    online: 1,
    daysAgo: 80,
  },
  {
    account: 'demo4',
    mobile: '13800000004',
    nickname: '阿泽',
    avatar: 4,
    sex: 1,
    vip: 0,
    vip_lv: 0,
    lv: 2,
    money: 50,
    integral: 0,
    birthday: '1995-11-30',
    dec: '夜猫子一枚',
    online: 0,
    daysAgo: 75,
  },
  {
    account: null,
    mobile: null,
    nickname: '青柠',
    avatar: 3,
    sex: 2,
    vip: 0,
    vip_lv: 0,
    lv: 4,
    money: 0,
    integral: 0,
    birthday: '2001-07-07',
    dec: '周末剧本杀组局',
    online: 1,
    daysAgo: 12,
  },
  {
    account: null,
    mobile: null,
    nickname: '北风',
    avatar: 6,
    sex: 1,
    vip: 1,
    vip_lv: 2,
    lv: 7,
    money: 0,
    integral: 0,
    birthday: '1993-01-15',
    dec: '电台主播，晚安故事',
    online: 0,
    daysAgo: 200,
  },
  {
    account: null,
    mobile: null,
    nickname: '糖糖',
    avatar: 7,
    sex: 2,
    vip: 0,
    vip_lv: 0,
    lv: 1,
    money: 0,
    integral: 0,
    birthday: '2002-12-24',
    dec: '新人求带',
    online: 1,
    daysAgo: 5,
  },
]

/**
 * More people for the lists and the rooms (ids 9–48), enough for several pages of each list of the
 * home tab; they cannot sign in. From id 25 on, each one's face is avatar n: odd numbers are women.
 */
const extraPeople: [string, 1 | 2, string, string, Flag, number][] = [
  ['星河', 1, '1997-03-08', '一起看星星', 1, 40],
  ['柚子', 2, '2000-06-18', '甜系声音，哄睡专业', 1, 8],
  ['阿木', 1, '1994-10-10', '射击游戏老玩家', 0, 150],
  ['小鹿', 2, '2001-04-22', '爱探店的吃货', 1, 3],
  ['南风', 1, '1998-08-16', '吉他弹唱', 0, 65],
  ['芒果', 2, '1999-01-05', '桌游控', 1, 20],
  ['晚星', 2, '2002-09-09', '新人报到', 1, 1],
  ['阿哲', 1, '1996-12-01', '端游陪练，包教包会', 1, 95],
  ['可可', 2, '1998-02-14', '声控福利', 0, 33],
  ['大圣', 1, '1995-05-05', '能打能聊', 1, 110],
  ['栗子', 2, '2000-11-11', '电影搭子招募中', 0, 14],
  ['阿澈', 1, '1999-07-21', '话不多但靠谱', 1, 50],
  ['薄荷', 2, '2001-03-03', '清爽系陪聊', 1, 9],
  ['老K', 1, '1992-06-30', '剧本杀DM', 0, 300],
  ['朵朵', 2, '2003-01-20', '刚来，多多关照', 1, 2],
  ['石头', 1, '1997-09-27', '夜跑爱好者', 0, 45],
  ['夏天', 2, '2001-06-21', '喜欢海边和冰淇淋', 1, 6],
  ['阿远', 1, '1996-04-02', '王者国服打野', 1, 18],
  ['小满', 2, '2002-05-21', '声音软软的', 1, 4],
  ['子墨', 1, '1997-08-09', '书法爱好者，慢热', 0, 60],
  ['桃桃', 2, '2000-03-15', '奶茶续命', 1, 11],
  ['阿亮', 1, '1994-12-12', '吃鸡十年老兵', 1, 25],
  ['安安', 2, '1999-10-01', '安静的倾听者', 0, 40],
  ['一帆', 1, '1998-01-23', '周末爬山，欢迎同行', 1, 7],
  ['七七', 2, '2003-07-07', '刚入驻，多多关照', 1, 1],
  ['浩然', 1, '1995-09-18', '狼人杀逻辑担当', 0, 90],
  ['鹿鹿', 2, '2001-11-30', '电影院常驻', 1, 13],
  ['阿飞', 1, '1997-02-28', '赛车手游爱好者', 1, 9],
  ['暖阳', 2, '1998-04-10', '晚安电台主播', 1, 22],
  ['小凯', 1, '2000-08-08', '开黑不骂人', 0, 16],
  ['苏苏', 2, '1999-12-25', '唱歌给你听', 1, 3],
  ['阿辰', 1, '1996-06-06', '桌游店老板', 1, 120],
  ['奈奈', 2, '2002-02-02', '二次元，爱cos', 0, 27],
  ['明轩', 1, '1993-03-30', '剧本杀资深玩家', 1, 14],
  ['甜甜', 2, '2001-09-12', '哄睡小能手', 1, 5],
  ['老周', 1, '1990-10-20', '影评人，爱聊电影', 0, 200],
  ['婉儿', 2, '2000-05-05', '古风唱见', 1, 19],
  ['阿乐', 1, '1999-07-15', '射击游戏指挥', 1, 8],
  ['晴天', 2, '2002-10-10', '元气少女，话痨', 1, 2],
  ['大鹏', 1, '1995-11-11', '上分稳，脾气好', 0, 33],
]

/** The demo people other than the service desk, by id (2–48), for the demo data of other modules. */
export const demoPeople: readonly number[] = Array.from(
  { length: 8 + extraPeople.length - 1 },
  (_, i) => i + 2,
)

/** The demo city: everyone lives within about 15 km of its centre. */
const CITY = { name: '杭州', lat: 30.2741, lng: 120.1551 }

/** A fixed spread of places around the centre, so that distances are the same on every run. */
function placeNo(n: number): { lat: number; lng: number } {
  const angle = (n * 137.5 * Math.PI) / 180
  const km = 0.6 + ((n * 7) % 15)
  return {
    lat: Number((CITY.lat + (km / 111) * Math.sin(angle)).toFixed(6)),
    lng: Number(
      (CITY.lng + (km / (111 * Math.cos((CITY.lat * Math.PI) / 180))) * Math.cos(angle)).toFixed(6),
    ),
  }
}

const DAY = 24 * 3600 * 1000

function seedPeople(db: Db, { now, demoPassword }: DemoEnv): void {
  const insert = db.prepare(
    `INSERT INTO users (id, account, mobile, password_hash, password_salt, nickname, avatar, sex, vip, vip_lv, lv,
       birthday, city, dec, latitude, longitude, online, create_time, last_active)
     VALUES (@id, @account, @mobile, @hash, @salt, @nickname, @avatar, @sex, @vip, @vip_lv, @lv,
       @birthday, @city, @dec, @latitude, @longitude, @online, @create_time, @last_active)`,
  )
  demoUsers.forEach((u, i) => {
    const id = i + 1
    const { hash, salt } = u.account ? hashPasswordSync(demoPassword) : { hash: '', salt: '' }
    const desk = id === SERVICE_DESK_USER_ID
    const place = desk ? null : placeNo(id)
    const { daysAgo, money, integral, ...fields } = u
    const created = daysAgo === null ? now : now - daysAgo * DAY
    insert.run({
      ...fields,
      id,
      hash,
      salt,
      avatar: `/api/images/avatar/${u.avatar}.png`,
      city: desk ? '' : CITY.name,
      latitude: place?.lat ?? null,
      longitude: place?.lng ?? null,
      create_time: localDateTime(created),
      last_active: desk ? '' : localDateTime(now - (id % 5) * 3600 * 1000),
    })
    // Demo balances are opened through the ledger, so that every balance is the sum of its log.
    if (money || integral)
      book(db, [{ userId: id, money, points: integral, description: '初始余额', kind: 'opening' }], created)
  })
  // demo4 is the demo's patrol administrator, who moderates posts and rooms.
  run(db, "UPDATE users SET is_manage_normal = 1 WHERE account = 'demo4'")
  extraPeople.forEach(([nickname, sex, birthday, dec, online, daysAgo], i) => {
    const id = 9 + i
    const place = placeNo(id)
    insert.run({
      id,
      account: null,
      mobile: null,
      hash: '',
      salt: '',
      nickname,
      avatar: `/api/images/avatar/${id}.png`,
      sex,
      vip: i % 4 === 0 ? 1 : 0,
      vip_lv: i % 4 === 0 ? 1 + (i % 3) : 0,
      lv: 1 + (i % 7),
      birthday,
      city: CITY.name,
      dec,
      latitude: place.lat,
      longitude: place.lng,
      online,
      create_time: localDateTime(now - daysAgo * DAY),
      last_active: localDateTime(now - ((i * 37) % 600) * 60 * 1000),
    })
  })
}
