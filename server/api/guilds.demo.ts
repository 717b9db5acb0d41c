// Demo guilds: 阿杰 (demo1) owns the approved 星光娱乐工会 with members, a request waiting, income
// from its members' orders and withdrawals in every state; more approved guilds to find in the
// hall; one application in review. All money booked through the ledger at its own times.
import { run, type Db } from '../db'
import { localDateTime } from '../time'
import { bookGuild } from '../base/ledger'
import type { DemoEnv } from './module'
import { seedRequest, type DemoRequest } from './payouts.demo'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/** 阿杰 (demo1), the owner of the demo's guild. */
export const DEMO_GUILD_OWNER = 2

interface DemoGuild {
  owner: number
  title: string
  dec: string
  feilv: number
  status: 0 | 1
  /** Approved members, then the ones waiting. */
  members: number[]
  waiting: number[]
}

// Members are companions whose demo orders no journey finishes, so their income stays their own.
const demoGuilds: DemoGuild[] = [
  {
    owner: DEMO_GUILD_OWNER,
    title: '星光娱乐工会',
    dec: '专注语音陪玩与声优孵化，新人有专人带，每周结算，欢迎有才艺的你加入！',
    feilv: 10,
    status: 1,
    members: [9, 10, 14, 16],
    waiting: [18],
  },
  {
    owner: 7,
    title: '北风电台工会',
    dec: '夜间电台、哄睡、情感陪聊，声音好听就来',
    feilv: 15,
    status: 1,
    members: [25, 26],
    waiting: [],
  },
  {
    owner: 22,
    title: '老K电竞工会',
    dec: '王者、吃鸡、LOL 上分陪练，技术过硬，接单稳定',
    feilv: 20,
    status: 1,
    members: [27, 28, 29],
    waiting: [],
  },
  {
    owner: 30,
    title: '夏日声优社',
    dec: '配音、唱歌、ASMR，主打温柔声线',
    feilv: 8,
    status: 1,
    members: [31],
    waiting: [],
  },
  { owner: 8, title: '糖糖的小屋', dec: '新建工会，审核中', feilv: 0, status: 0, members: [], waiting: [] },
]

/** Orders the demo guild's members finished: who, how much income, what, how long ago. */
const income: [number, number, string, number][] = [
  [9, 120, '王者荣耀', 9 * DAY],
  [10, 260, '语音陪聊', 8 * DAY],
  [14, 90, '和平精英', 7 * DAY],
  [16, 300, '英雄联盟', 6 * DAY],
  [9, 180, '王者荣耀', 5 * DAY],
  [10, 200, '语音陪聊', 4 * DAY],
  [16, 150, '英雄联盟', 3 * DAY],
  [14, 110, '和平精英', 2 * DAY],
]

const withdrawals: DemoRequest[] = [
  {
    pool: 'guild',
    type: 1,
    money: 30,
    hoursAgo: 6 * 24,
    is_check: 1,
    remark: '已打款，请注意查收',
    name: '王杰',
  },
  {
    pool: 'guild',
    type: 4,
    money: 20,
    hoursAgo: 5 * 24,
    is_check: 2,
    remark: '收款码无法识别',
    name: '王杰',
  },
  { pool: 'guild', type: 2, money: 25, hoursAgo: 4 * 24, is_check: 1, state: 'SUCCESS' },
  { pool: 'guild', type: 2, money: 15, hoursAgo: 3 * 24, is_check: 0, state: 'FAIL' },
  { pool: 'guild', type: 2, money: 12, hoursAgo: 30, is_check: 0, state: 'WAIT_USER_CONFIRM' },
  { pool: 'guild', type: 2, money: 10, hoursAgo: 2, is_check: 0, state: 'WAIT_USER_CONFIRM' },
  { pool: 'guild', type: 3, money: 11, hoursAgo: 1, is_check: 0, name: '王杰' },
]

export function seedGuilds(db: Db, { now, settings }: DemoEnv): void {
  let mainId = 0
  for (const g of demoGuilds) {
    const created = now - 20 * DAY
    const id = Number(
      run(
        db,
        'INSERT INTO guilds (owner_id, title, dec, feilv, status, create_time) VALUES (?, ?, ?, ?, ?, ?)',
        g.owner,
        g.title,
        g.dec,
        g.feilv,
        g.status,
        localDateTime(created),
      ).lastInsertRowid,
    )
    if (g.owner === DEMO_GUILD_OWNER) mainId = id
    const join = (userId: number, approved: 0 | 1) =>
      run(
        db,
        'INSERT INTO guild_members (guild_id, user_id, approved, create_time) VALUES (?, ?, ?, ?)',
        id,
        userId,
        approved,
        localDateTime(created + DAY),
      )
    for (const m of g.members) join(m, 1)
    for (const m of g.waiting) join(m, 0)
  }
  const rate = demoGuilds[0].feilv
  income.forEach(([memberId, amount, title, ago], i) =>
    bookGuild(
      db,
      [
        {
          guildId: mainId,
          money: Math.floor((amount * rate) / 100),
          memberId,
          kind: 'order',
          description: `订单分成：订单${9000 + i}（${title}），费率${rate}%`,
        },
      ],
      now - ago,
    ),
  )
  for (const r of withdrawals)
    seedRequest(db, settings, r, { userId: DEMO_GUILD_OWNER, guildId: mainId, now })
}
