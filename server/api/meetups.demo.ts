// Demo meet-ups and events: demo1's and demo2's meet-ups with sign-ups in every state (the
// confirmed and refund states on a free one past its time, so that no demo balance moves), a discussion with more than a page of history,
// and three community events with pictures, places and sign-ups.
import type { MeetUpFeeMode, MeetUpSignupStatus } from '../../wire/records/meetups'
import type { Db } from '../db'
import { localDateTime } from '../time'
import { addMember, makeGroup } from './groups'
import type { DemoEnv } from './module'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/**
 * User ids. The bare numbers 4 to 9 in the sign-ups and the talk below are user ids too.
 */
const DEMO1 = 2
const DEMO2 = 3
/** The members' groups of the demo meet-ups, clear of the numbers the demo's and the tests' groups take. */
const DEMO_GROUPS = 901

const pad = (n: number) => String(n).padStart(2, '0')
/** A meet-up's time text as the date-time picker writes it, on the hour. */
function timesText(ms: number): { times: string; at: number } {
  // Both results come from this one Date after it is cut down to the hour, so the text and the
  // number name the same moment. An input of 14:37:20 gives "14:00" and the milliseconds of 14:00,
  // so a meet-up may start up to an hour earlier than asked. The getters read the server's local
  // time zone.
  const d = new Date(ms)
  d.setMinutes(0, 0, 0)
  return {
    times: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`,
    at: d.getTime(),
  }
}

interface SeedMeetUp {
  owner: number
  cate: number
  title: string
  detail: string
  /**
   * Picture numbers, turned into album paths on insert; the first is also handed to the group, so
   * give at least one.
   */
  images: number[]
  paytype: MeetUpFeeMode
  price: number
  /**
   * Stored in the price_dashang column.
   */
  reward: number
  num: number
  /** From now; below 0 in the past. */
  inMs: number
  address: string
  lat: string
  lng: string
  signups: [user: number, status: MeetUpSignupStatus][]
}

/**
 * Meet-ups go in before the talk, which needs the row id of the first one. Categories and events
 * get fixed ids counted from 1, so later rows can name them by number.
 */
export function seedMeetUps(db: Db, { now }: DemoEnv): void {
  const categories = ['全部', '运动', '美食', '桌游', '户外', '观影']
  const insertCategory = db.prepare('INSERT INTO yuehui_categories (id, name, sort) VALUES (?, ?, ?)')
  // Ids start at 1 and sort at 0, so cate 2 in the meet-ups below is 运动 and cate 5 is 户外.
  // Reordering the names changes what those numbers mean.
  categories.forEach((name, i) => insertCategory.run(i + 1, name, i))

  // Position matters: the index picks the group number and the sign-up times, and the talk is
  // attached to the first entry. Add new ones at the end.
  const meetUps: SeedMeetUp[] = [
    {
      owner: DEMO1,
      cate: 2,
      title: '周末羽毛球约起',
      detail: '黄龙体育中心羽毛球馆，两小时场地已订好，新手老手都欢迎，自带球拍。',
      images: [1, 2],
      paytype: 'AA制',
      price: 20,
      reward: 0,
      num: 6,
      inMs: 3 * DAY + 5 * HOUR,
      address: '黄龙体育中心',
      lat: '30.2680',
      lng: '120.1296',
      signups: [
        [DEMO2, 0],
        [7, 0],
      ],
    },
    {
      owner: DEMO1,
      cate: 3,
      title: '河坊街美食探店',
      detail: '从定胜糕吃到葱包桧，边走边吃，吃不完打包。',
      images: [3],
      paytype: '发起人',
      price: 0,
      reward: 5,
      num: 4,
      inMs: 26 * HOUR,
      address: '河坊街',
      lat: '30.2447',
      lng: '120.1699',
      signups: [[8, 0]],
    },
    {
      owner: DEMO2,
      cate: 4,
      title: '剧本杀《年轮》拼车',
      detail: '六人本还差三位，店里有饮料和零食，结束后一起吃夜宵。',
      images: [4, 5, 6],
      paytype: '应邀人',
      price: 30,
      reward: 10,
      num: 6,
      inMs: 5 * DAY + 2 * HOUR,
      address: '湖滨银泰in77',
      lat: '30.2590',
      lng: '120.1650',
      signups: [[4, 0]],
    },
    {
      owner: DEMO2,
      cate: 5,
      title: '九溪徒步',
      detail: '从九溪烟树走到龙井村，全程约八公里，记得穿运动鞋。',
      images: [7],
      paytype: 'AA制',
      price: 0,
      reward: 0,
      num: 10,
      inMs: -2 * DAY,
      address: '九溪烟树',
      lat: '30.2108',
      lng: '120.1208',
      signups: [
        [DEMO1, 1],
        [9, 1],
        [4, 2],
        [6, 3],
        [5, 4],
      ],
    },
  ]
  // The city is written into the SQL, so the run below passes 16 values for 17 columns, with the
  // address straight after the start time.
  const insertMeetUp = db.prepare(
    `INSERT INTO yuehui (user_id, cate_id, title, detail, images, paytype, price, price_dashang, num, times, at,
       city, address, lat, lng, qun_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '杭州', ?, ?, ?, ?, ?)`,
  )
  const insertSignup = db.prepare(
    'INSERT INTO yuehui_signups (yuehui_id, user_id, status, money, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  // Shared by all the meet-ups and equal to their groups' time. Three days back puts it before the
  // start of the one held two days ago.
  const created = localDateTime(now - 3 * DAY)
  const ids = meetUps.map((m, i) => {
    const images = m.images.map((n) => `/api/images/album/${n}.png`)
    // The four meet-ups ask for the group numbers 901 to 904.
    const qunId = makeGroup(db, m.owner, m.title, images[0], now - 3 * DAY, DEMO_GROUPS + i)
    const { times, at } = timesText(now + m.inMs)
    const id = Number(
      insertMeetUp.run(
        m.owner,
        m.cate,
        m.title,
        m.detail,
        images.join(','),
        m.paytype,
        m.price,
        m.reward,
        m.num,
        times,
        at,
        m.address,
        m.lat,
        m.lng,
        qunId,
        created,
      ).lastInsertRowid,
    )
    m.signups.forEach(([user, status], j) => {
      // Each meet-up has its own ten-hour band, one hour per sign-up: the second sign-up of the
      // first meet-up (i 0, j 1) falls 47 hours ago, the fifth of the fourth (i 3, j 4) 14 hours
      // ago. The money is 0 whatever the price.
      insertSignup.run(id, user, status, 0, localDateTime(now - 2 * DAY + (i * 10 + j) * HOUR))
      // Only status 1 brings the user into the group; here that is DEMO1 and user 9, both in the
      // fourth meet-up.
      if (status === 1) addMember(db, qunId, user, now - 2 * DAY)
    })
    return id
  })

  const insertMessage = db.prepare(
    `INSERT INTO yuehui_messages (yuehui_id, fromid, type, content, sec, lat, lng, create_time)
     VALUES (?, ?, ?, ?, '0', ?, ?, ?)`,
  )
  // Sender, type, content, latitude, longitude, oldest first. Only the 'ditu' row carries
  // coordinates, with the place name as its content; the others leave them empty.
  const talk: [number, string, string, string, string][] = [
    [DEMO1, 'text', '场地订好了，周六下午两点到四点', '', ''],
    [DEMO2, 'text', '收到，我带两筒球', '', ''],
    [4, 'text', '新手可以来吗？', '', ''],
    [DEMO1, 'text', '当然可以<br>我们有人教', '', ''],
    [DEMO1, 'ditu', '黄龙体育中心', '30.2680', '120.1296'],
    [6, 'text', '停车方便吗', '', ''],
    [DEMO2, 'text', '地下停车场，两小时免费', '', ''],
    [7, 'text', '我可能晚半小时到', '', ''],
    [DEMO1, 'text', '没事，到了群里说一声', '', ''],
    [5, 'text', '要穿什么鞋？', '', ''],
    [DEMO2, 'text', '羽毛球鞋最好，运动鞋也行', '', ''],
    [DEMO1, 'text', '结束后一起去吃个饭', '', ''],
  ]
  // Messages lie 20 minutes apart and end 20 minutes before now: with twelve rows the first is 240
  // minutes old. Counting from the length keeps added rows in the past.
  talk.forEach(([from, type, content, lat, lng], i) =>
    insertMessage.run(
      ids[0],
      from,
      type,
      content,
      lat,
      lng,
      localDateTime(now - (talk.length - i) * 20 * MINUTE),
    ),
  )

  const insertEvent = db.prepare(
    `INSERT INTO events (id, title, detail, times, address, lat, lng, images, logo, view_num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Here the time is free text, not a computed moment, so it does not move with now. The last
  // event has no coordinates.
  const events: [string, string, string, string, string, string, number[], number][] = [
    [
      '西湖音乐节',
      '湖畔草坪音乐会，本地乐队轮番演出，现场有市集和美食。',
      '每周六 19:00',
      '西湖文化广场',
      '30.2775',
      '120.1658',
      [10, 11],
      356,
    ],
    [
      '城市夜跑团',
      '五公里轻松跑，配速六分，跑完一起拉伸。',
      '每周三 20:00',
      '钱江新城市民中心',
      '30.2434',
      '120.2113',
      [12],
      128,
    ],
    [
      '读书分享会',
      '本月共读《长安的荔枝》，每人分享一段喜欢的章节。',
      '1月18日 14:00',
      '晓风书屋',
      '',
      '',
      [13, 14],
      87,
    ],
  ]
  // The first cover serves twice, in the picture list and as the logo, so each event needs at
  // least one.
  events.forEach(([title, detail, times, address, lat, lng, covers, views], i) =>
    insertEvent.run(
      i + 1,
      title,
      detail,
      times,
      address,
      lat,
      lng,
      covers.map((n) => `/api/images/cover/${n}.png`).join(','),
      `/api/images/cover/${covers[0]}.png`,
      views,
    ),
  )
  // Banner n shows picture n, points to event n and sorts at n, relying on the ids 1 to 3 given
  // above.
  const insertBanner = db.prepare('INSERT INTO event_banners (image, active_id, sort) VALUES (?, ?, ?)')
  ;[1, 2, 3].forEach((n) => insertBanner.run(`/api/images/banner/${n}.png`, n, n))
  const insertEventSignup = db.prepare(
    'INSERT INTO event_signups (event_id, user_id, create_time) VALUES (?, ?, ?)',
  )
  const eventSignups: [number, number][] = [
    [1, DEMO1],
    [1, 4],
    [1, 5],
    [1, 6],
    [2, 7],
    [2, 8],
    [3, 4],
  ]
  // One hour apart in list order, from 20 hours ago for the first to 14 for the seventh. A list
  // longer than 20 would reach now and then the future.
  eventSignups.forEach(([event, user], i) =>
    insertEventSignup.run(event, user, localDateTime(now - (20 - i) * HOUR)),
  )
}
