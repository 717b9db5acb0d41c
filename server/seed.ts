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

/** Profile facts of the demo users above, by id: birthday, city, signature, presence. */
const demoProfiles: Record<number, { birthday: string; dec: string; online: 0 | 1; daysAgo: number }> = {
  2: { birthday: '1996-05-12', dec: '开黑上分找我，语音不挂机', online: 1, daysAgo: 120 },
  3: { birthday: '1999-09-03', dec: '喜欢唱歌和猫', online: 1, daysAgo: 90 },
  4: { birthday: '2000-02-20', dec: '温柔陪聊，耐心倾听', online: 1, daysAgo: 80 },
  5: { birthday: '1995-11-30', dec: '夜猫子一枚', online: 0, daysAgo: 75 },
  6: { birthday: '2001-07-07', dec: '周末剧本杀组局', online: 1, daysAgo: 12 },
  7: { birthday: '1993-01-15', dec: '电台主播，晚安故事', online: 0, daysAgo: 200 },
  8: { birthday: '2002-12-24', dec: '新人求带', online: 1, daysAgo: 5 },
}

/** More people for the dating list and the rooms; they cannot sign in. */
const extraPeople: [string, 1 | 2, string, string, 0 | 1, number][] = [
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
]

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
  seedHomeData(db, now)
}

export function hasHomeData(db: Db): boolean {
  return !!db.prepare('SELECT 1 FROM service_categories LIMIT 1').get()
}

const DAY = 24 * 3600 * 1000

/**
 * The home tab's demo data: profiles and places of the people, service categories and listings,
 * room categories and rooms, the carousel and the pop-up, and a few unread messages for demo1.
 * Runs on a fresh database and once on a database seeded by an earlier version.
 */
export function seedHomeData(db: Db, now: number): void {
  const run = db.transaction(() => {
    const setProfile = db.prepare(
      `UPDATE users SET birthday = ?, city = ?, dec = ?, latitude = ?, longitude = ?, online = ?,
         create_time = ?, last_active = ? WHERE id = ?`,
    )
    for (const [idText, p] of Object.entries(demoProfiles)) {
      const userId = Number(idText)
      const place = placeNo(userId)
      setProfile.run(
        p.birthday,
        CITY.name,
        p.dec,
        place.lat,
        place.lng,
        p.online,
        localDateTime(now - p.daysAgo * DAY),
        localDateTime(now - (userId % 5) * 3600 * 1000),
        userId,
      )
    }
    const insertPerson = db.prepare(
      `INSERT INTO users (nickname, avatar, sex, vip, vip_lv, lv, birthday, city, dec, latitude, longitude, online,
         create_time, last_active) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const people: number[] = [2, 3, 4, 5, 6, 7, 8]
    extraPeople.forEach(([nickname, sex, birthday, dec, online, daysAgo], i) => {
      const place = placeNo(9 + i)
      const r = insertPerson.run(
        nickname,
        `/api/images/avatar/${9 + i}.png`,
        sex,
        i % 4 === 0 ? 1 : 0,
        i % 4 === 0 ? 1 + (i % 3) : 0,
        1 + (i % 7),
        birthday,
        CITY.name,
        dec,
        place.lat,
        place.lng,
        online,
        localDateTime(now - daysAgo * DAY),
        localDateTime(now - ((i * 37) % 600) * 60 * 1000),
      )
      people.push(Number(r.lastInsertRowid))
    })

    const insertCategory = db.prepare(
      'INSERT INTO service_categories (id, kind, title, image, sort) VALUES (?, ?, ?, ?, ?)',
    )
    const categories: [number, 0 | 1, string][] = [
      [1, 0, '手游上分'],
      [2, 0, '射击开黑'],
      [3, 0, '声优陪聊'],
      [4, 1, '剧本杀'],
      [5, 1, '桌游'],
      [6, 1, '电影搭子'],
    ]
    categories.forEach(([cid, kind, title], i) =>
      insertCategory.run(cid, kind, title, `/api/images/tiles/${cid}.png`, i),
    )

    const insertListing = db.prepare(
      `INSERT INTO listings (user_id, category_id, game_title, dec, voc, vocsen, price, danwei, image, recommend, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const listings: [number, number, string, string, number, string, number][] = [
      [3, 3, '声优陪聊', '甜妹音，陪你聊到天亮', 30, '小时', 1],
      [4, 3, '温柔倾听', '有烦恼都可以说给我听', 25, '小时', 1],
      [2, 1, '手游上分', '巅峰段位带飞', 20, '局', 1],
      [people[7], 1, '手游上分', '稳定上星，不坑队友', 18, '局', 0],
      [people[9], 2, '射击开黑', '枪法在线，指挥清晰', 22, '局', 1],
      [people[16], 2, '射击开黑', '吃鸡老手', 15, '局', 0],
      [6, 4, '剧本杀', '周末组局，新手友好', 88, '次', 1],
      [people[20], 4, '剧本杀DM', '专业主持，沉浸体验', 120, '次', 0],
      [people[12], 5, '桌游', '狼人杀/阿瓦隆都会', 60, '次', 0],
      [people[17], 6, '电影搭子', '一起看新片', 50, '次', 0],
      [people[8], 3, '哄睡电台', '轻声细语，助你入眠', 28, '小时', 0],
      [people[14], 3, '声控陪聊', '声音好听，话题多', 26, '小时', 0],
      [8, 1, '萌新陪玩', '刚入驻，价格实惠', 10, '局', 0],
      [people[21], 5, '桌游', '周五晚桌游局', 45, '次', 0],
    ]
    listings.forEach(([userId, cid, title, dec, price, unit, recommend], i) => {
      const withVoice = i % 3 !== 2
      insertListing.run(
        userId,
        cid,
        title,
        dec,
        withVoice ? `/api/images/voice/intro${(i % 2) + 1}.wav` : '',
        withVoice ? (i % 2 === 0 ? 3 : 5) : 0,
        price,
        unit,
        `/api/images/cover/${(i % 8) + 1}.png`,
        recommend,
        localDateTime(now - (i + 1) * DAY),
      )
    })

    const insertRoomCategory = db.prepare('INSERT INTO room_categories (id, title, sort) VALUES (?, ?, ?)')
    ;['交友', '点唱', '电台', '开黑'].forEach((title, i) => insertRoomCategory.run(i + 1, title, i))
    const insertRoom = db.prepare(
      'INSERT INTO rooms (id, user_id, category_id, title, image, type, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    const roomTypes = ['交友厅', '点唱厅', '电台', '开黑房']
    const rooms: [number, number, string, number][] = [
      [2, 1, '阿杰的交友厅', 1],
      [3, 2, '小雨的歌房', 0],
      [4, 3, '暖暖夜话', 1],
      [6, 1, '周末一起玩', 1],
      [7, 3, '北风电台', 1],
      [people[7], 4, '上分车队', 1],
      [people[8], 2, '柚子点歌台', 1],
      [people[9], 4, '开黑语音', 1],
      [people[11], 2, '南风弹唱', 1],
      [people[12], 1, '芒果交友', 1],
      [people[14], 3, '深夜电台', 1],
      [people[16], 1, '大圣聊天室', 1],
      [people[18], 2, '阿澈的歌', 1],
    ]
    const insertViewer = db.prepare(
      'INSERT INTO room_viewers (room_id, user_id, create_time) VALUES (?, ?, ?)',
    )
    rooms.forEach(([owner, cid, title, status], i) => {
      const roomId = i + 1
      insertRoom.run(
        roomId,
        owner,
        cid,
        title,
        `/api/images/room/${(i % 8) + 1}.png`,
        roomTypes[cid - 1],
        status,
        localDateTime(now - (i + 2) * DAY),
      )
      if (status !== 1) return
      const viewers = 1 + ((i * 5) % 7)
      for (let k = 0; k < viewers; k++) {
        const viewer = people[(i + k * 3 + 1) % people.length]
        if (viewer !== owner) insertViewer.run(roomId, viewer, localDateTime(now - k * 60 * 1000))
      }
    })

    const insertBanner = db.prepare(
      'INSERT INTO banners (kind, image, url, leixing, sort) VALUES (?, ?, ?, ?, ?)',
    )
    insertBanner.run('swiper', '/api/images/banner/1.png', '1', 0, 1)
    insertBanner.run('swiper', '/api/images/banner/2.png', '1', 2, 2)
    insertBanner.run('swiper', '/api/images/banner/3.png', '', 0, 3)
    insertBanner.run('popup', '/api/images/banner/popup.png', '2', 0, 1)

    const insertMessage = db.prepare(
      'INSERT INTO messages (fromid, toid, type, content, sec, create_time, is_chat_del, isread) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
    )
    insertMessage.run(3, 2, 'text', '在吗？', '0', localDateTime(now - 3 * 3600 * 1000), 1)
    insertMessage.run(2, 3, 'text', '在的', '0', localDateTime(now - 3 * 3600 * 1000 + 60000), 1)
    insertMessage.run(3, 2, 'text', '晚上一起开黑吗', '0', localDateTime(now - 20 * 60 * 1000), 0)
    insertMessage.run(3, 2, 'text', '我先上线等你', '0', localDateTime(now - 18 * 60 * 1000), 0)
    insertMessage.run(4, 2, 'text', '你好呀，交个朋友', '0', localDateTime(now - 5 * 60 * 1000), 0)
  })
  run()
}
