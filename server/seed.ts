import { hashPassword } from './auth'
import type { Db } from './db'
import { localDateTime } from './time'

export const SERVICE_DESK_USER_ID = 1

interface SeedUser {
  id: number
  account: string | null
  mobile: string | null
  nickname: string
  avatar: number
  sex: 0 | 1 | 2
  vip: 0 | 1
  vip_lv: number
  lv: number
  money: number
  integral: number
}

/** The demo users; the accounts demo1…demo4 sign in with the seed setting `demoPassword`. */
export const demoUsers: SeedUser[] = [
  {
    id: SERVICE_DESK_USER_ID,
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
  },
  {
    id: 2,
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
  },
  {
    id: 3,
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
  },
  {
    id: 4,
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
  },
  {
    id: 5,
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
  },
  {
    id: 6,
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
  },
  {
    id: 7,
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
  },
  {
    id: 8,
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
  },
]

export function isEmpty(db: Db): boolean {
  return !db.prepare('SELECT 1 FROM users LIMIT 1').get()
}

export function seedDemoData(db: Db, demoPassword: string, now: number): void {
  const created = localDateTime(now)
  const insertUser = db.prepare(
    `INSERT INTO users (id, account, mobile, password_hash, password_salt, nickname, avatar, sex, vip, vip_lv, lv, money, integral, create_time)
     VALUES (@id, @account, @mobile, @hash, @salt, @nickname, @avatar, @sex, @vip, @vip_lv, @lv, @money, @integral, @created)`,
  )
  const insertGoods = db.prepare(
    'INSERT INTO goods (id, user_id, content, images, like_count, create_time) VALUES (?, ?, ?, ?, 0, ?)',
  )
  const insertComment = db.prepare(
    'INSERT INTO comments (id, goods_id, user_id, content, like_count, create_time) VALUES (?, ?, ?, ?, 0, ?)',
  )
  const run = db.transaction(() => {
    for (const u of demoUsers) {
      const { hash, salt } = u.account ? hashPassword(demoPassword) : { hash: '', salt: '' }
      insertUser.run({ ...u, avatar: `/api/images/avatar/${u.avatar}.png`, hash, salt, created })
    }
    insertGoods.run(1, 3, '今天的晚霞特别好看', '/api/images/coupon_bg.png', created)
    insertGoods.run(2, 4, '周末有人一起开黑吗', '', created)
    insertGoods.run(3, 2, '新人报到，请多关照', '', created)
    insertComment.run(1, 1, 2, '真美', created)
    insertComment.run(2, 1, 5, '在哪拍的', created)
    insertComment.run(3, 2, 3, '算我一个', created)
  })
  run()
}
