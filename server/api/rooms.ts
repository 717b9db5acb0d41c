// Voice rooms as far as the home tab reaches them: categories, the lobby's cards, the own room's state.
import { all, one, run, type Db, type Param } from '../db'
import { fail, ok } from '../reply'
import { localDateTime } from '../time'
import { absolute, PAGE_SIZE, paging } from './context'
import { defineModule } from './module'
import { isVerified } from './account'
import { demoPeople } from './users'
import { voiceRoomActions, voiceRoomAdmission, voiceRoomKinds, voiceRoomRule } from './voiceroom'

interface RoomRow {
  id: number
  user_id: number
  category_id: number
  title: string
  image: string
  type: string
}

/** Whether a voice room exists and is open. */
export function isOpenRoom(db: Db, roomId: number): boolean {
  return one(db, 'SELECT 1 AS open FROM rooms WHERE id = ? AND status = 1', roomId) !== undefined
}

export const rooms = defineModule({
  name: 'rooms',
  forget: (db, { id }) => {
    run(db, 'DELETE FROM room_viewers WHERE user_id = ?', id)
    run(db, 'DELETE FROM rooms WHERE user_id = ?', id)
  },
  tables: [
    {
      name: 'room categories, rooms and viewers',
      up: `
        CREATE TABLE IF NOT EXISTS room_categories (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        -- Voice rooms; status 0 in review, 1 approved, 2 refused. Only approved rooms are listed.
        CREATE TABLE IF NOT EXISTS rooms (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
          category_id INTEGER NOT NULL REFERENCES room_categories(id),
          title TEXT NOT NULL,
          image TEXT NOT NULL DEFAULT '',
          type TEXT NOT NULL DEFAULT '',
          status INTEGER NOT NULL DEFAULT 0,
          create_time TEXT NOT NULL
        );
        CREATE TABLE IF NOT EXISTS room_viewers (
          room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          create_time TEXT NOT NULL,
          PRIMARY KEY (room_id, user_id)
        );`,
    },
    {
      name: 'voice rooms: live state, announcement, seat mode, music, phrases, banners and seats',
      up: `
        ALTER TABLE rooms ADD COLUMN open INTEGER NOT NULL DEFAULT 1;
        ALTER TABLE rooms ADD COLUMN title_sub TEXT NOT NULL DEFAULT '';
        ALTER TABLE rooms ADD COLUMN moshi INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE rooms ADD COLUMN background TEXT NOT NULL DEFAULT '';
        ALTER TABLE rooms ADD COLUMN music_title TEXT NOT NULL DEFAULT '';
        ALTER TABLE rooms ADD COLUMN music_url TEXT NOT NULL DEFAULT '';
        -- JSON lists: the quick phrases (texts) and the game banners ({image, lei}).
        ALTER TABLE rooms ADD COLUMN phrases TEXT NOT NULL DEFAULT '[]';
        ALTER TABLE rooms ADD COLUMN banners TEXT NOT NULL DEFAULT '[]';
        ALTER TABLE rooms ADD COLUMN share_sub TEXT NOT NULL DEFAULT '';
        -- The seats the message server keeps; seat 0 is the owner's.
        CREATE TABLE IF NOT EXISTS room_seats (
          room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
          seat INTEGER NOT NULL,
          user_id INTEGER NOT NULL DEFAULT 0,
          open INTEGER NOT NULL DEFAULT 0,
          is_mai INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (room_id, seat)
        );`,
    },
    {
      name: 'room applications: when the stand-in approves one',
      // Null: reviewed by hand (the demo's rooms); a time (ms): approved once it has passed.
      up: `ALTER TABLE rooms ADD COLUMN approve_at INTEGER;`,
    },
  ],
  rooms: [voiceRoomRule],
  rtc: [voiceRoomAdmission],
  live: voiceRoomKinds,

  actions: {
    ...voiceRoomActions,
    /** Lobby cards of approved rooms; `xiaolei` is a category id (0 or none: all). */
    '/api/index/roolist': (ctx, body) => {
      approveDue(ctx.db, ctx.settings.now())
      const { offset } = paging(body.page)
      const category = body.xiaolei ?? 0
      const where = category > 0 ? 'AND r.category_id = ?' : ''
      const args: Param[] = category > 0 ? [category] : []
      const rows = all<RoomRow>(
        ctx.db,
        `SELECT r.id, r.user_id, r.category_id, r.title, r.image, r.type
         FROM rooms r
         WHERE r.status = 1 ${where} ORDER BY r.id LIMIT ? OFFSET ?`,
        ...args,
        PAGE_SIZE,
        offset,
      )
      return ok({
        data: rows.map((r) => {
          // Who is in the room now, then the demo's recorded visitors; each counted once.
          const live = ctx.hub.roomUsers(String(r.id))
          const kept = all<{ user_id: number }>(
            ctx.db,
            'SELECT user_id FROM room_viewers WHERE room_id = ? ORDER BY create_time DESC, user_id DESC',
            r.id,
          ).map((v) => v.user_id)
          const viewers = [...new Set([...live, ...kept])]
          return {
            id: r.id,
            user_id: r.user_id,
            image: absolute(ctx.baseUrl, r.image),
            type: r.type,
            title: r.title,
            viewUser: {
              latestUserAvatar: viewers
                .slice(0, 3)
                .map((id) =>
                  absolute(
                    ctx.baseUrl,
                    one<{ avatar: string }>(ctx.db, 'SELECT avatar FROM users WHERE id = ?', id)?.avatar ??
                      '',
                  ),
                ),
              viewUserCount: viewers.length,
            },
          }
        }),
      })
    },

    /** Room categories. */
    '/api/index/liaotianbeijing': (ctx) =>
      ok({
        colorList: all<{ id: number; title: string }>(
          ctx.db,
          'SELECT id, title FROM room_categories ORDER BY sort, id',
        ),
        tagList: ROOM_BACKGROUNDS.map((image) => ({
          image,
          bg_img: absolute(ctx.baseUrl, image),
        })),
      }),

    /** The typed number is an approved room. */
    '/api/index/searchparty': (ctx, body) => {
      approveDue(ctx.db, ctx.settings.now())
      const id = /^\d{1,15}$/.test(body.id.trim()) ? Number(body.id.trim()) : 0
      if (!one(ctx.db, 'SELECT 1 FROM rooms WHERE id = ? AND status = 1', id)) return fail(0, '房间不存在')
      return ok(null, '房间存在')
    },

    /**
     * An application for the user's one room: only with an accepted real-name verification, and
     * not beside one in review or approved. The stand-in approves it after `roomApprovalSeconds`.
     */
    '/api/chat/room_add': (ctx, body) => {
      if (!isVerified(ctx.db, ctx.userId)) return fail(0, '创建房间需要实名认证')
      const title = body.title.trim()
      const notice = body.title_sub.trim()
      if (!title) return fail(0, '请输入名称')
      if (!notice) return fail(0, '请输入公告')
      const category = one<{ id: number; title: string }>(
        ctx.db,
        'SELECT id, title FROM room_categories WHERE title = ?',
        body.type.trim(),
      )
      if (!category) return fail(0, '请选择房间类型')
      const bg = body.bg?.trim() ?? ''
      if (bg && !ROOM_BACKGROUNDS.includes(bg)) return fail(0, '请选择房间背景')
      const now = ctx.settings.now()
      const existing = one<{ id: number; status: number }>(
        ctx.db,
        'SELECT id, status FROM rooms WHERE user_id = ?',
        ctx.userId,
      )
      if (existing && existing.status !== 2)
        return fail(0, existing.status === 0 ? '房间申请审核中，请耐心等待' : '你已经有房间了')
      const approveAt = now + ctx.settings.roomApprovalSeconds * 1000
      const banners = JSON.stringify(GAME_BANNERS)
      // A refused application is taken up again under the same room number.
      run(
        ctx.db,
        `INSERT INTO rooms (user_id, category_id, title, title_sub, type, background, banners, image, status,
           approve_at, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET category_id = excluded.category_id, title = excluded.title,
           title_sub = excluded.title_sub, type = excluded.type, background = excluded.background,
           banners = excluded.banners, status = 0, approve_at = excluded.approve_at,
           create_time = excluded.create_time`,
        ctx.userId,
        category.id,
        title,
        notice,
        category.title,
        bg,
        banners,
        one<{ avatar: string }>(ctx.db, 'SELECT avatar FROM users WHERE id = ?', ctx.userId)?.avatar ?? '',
        approveAt,
        localDateTime(now),
      )
      return ok(null, '申请已提交，请等待审核')
    },

    /** The owner's title, announcement and seat mode. */
    '/api/chat/room_update': (ctx, body) => {
      const room = one<{ user_id: number }>(ctx.db, 'SELECT user_id FROM rooms WHERE id = ?', body.room_id)
      if (!room) return fail(0, '房间号不存在')
      if (room.user_id !== ctx.userId) return fail(0, '只有房主可以设置房间')
      const title = body.roomtitle.trim()
      if (!title) return fail(0, '请输入名称')
      if (body.roommoshi !== 0 && body.roommoshi !== 1) return fail(0, '请选择上麦模式')
      run(
        ctx.db,
        'UPDATE rooms SET title = ?, title_sub = ?, moshi = ? WHERE id = ?',
        title,
        body.roomtitle_sub.trim(),
        body.roommoshi,
        body.room_id,
      )
      return ok(null, '设置成功')
    },

    /**
     * The user's own voice room: "审核中" while its application is in review, "审核过了" once approved,
     * both with the room id in `msg`; a refused application is a refusal.
     */
    // The home tab reads this on every switch to its rooms tab: nobody signed in, or no
    // application yet, is a plain state ("未申请"), not a refusal to toast each time.
    '/api/chat/room_start': (ctx) => {
      if (ctx.userId === null) return ok('未申请' as const, '')
      approveDue(ctx.db, ctx.settings.now())
      const room = one<{ id: number; status: number }>(
        ctx.db,
        'SELECT id, status FROM rooms WHERE user_id = ?',
        ctx.userId,
      )
      if (!room) return ok('未申请' as const, '')
      if (room.status === 0) return ok('审核中' as const, String(room.id))
      if (room.status === 1) return ok('审核过了' as const, String(room.id))
      return fail(0, '房间申请未通过')
    },
  },

  demo: seedRooms,
})

/** The backgrounds a new room may take (`tagList`), as stored paths. */
const ROOM_BACKGROUNDS = ['/api/images/room/box_bg.png', '/api/images/room/1.png', '/api/images/room/5.png']
/** The two games every room offers. */
const GAME_BANNERS = [
  { image: '/api/images/room/banner_box.png', lei: 'baoxiang' },
  { image: '/api/images/room/banner_wheel.png', lei: 'zhuan' },
]

/**
 * The back office's decision on a user's room application in review: approved it opens, refused
 * it may be applied for again. False when the user has none in review.
 */
export function reviewRoom(db: Db, userId: number, approve: boolean): boolean {
  const status = approve ? 1 : 2
  return (
    run(db, 'UPDATE rooms SET status = ?, approve_at = NULL WHERE user_id = ? AND status = 0', status, userId)
      .changes > 0
  )
}

/** Approves the applications whose wait has passed. */
function approveDue(db: Db, now: number): void {
  run(db, 'UPDATE rooms SET status = 1, approve_at = NULL WHERE status = 0 AND approve_at <= ?', now)
}

const ROOM_NOTICES = [
  '欢迎来到房间，上麦请先打招呼，文明聊天~',
  '每晚九点点歌时间，想听什么公屏告诉我',
  '新朋友进来先关注房主，麦上不许冷场哦',
]
const PHRASES = ['大家好，我来啦', '欢迎欢迎~', '主播声音好好听', '求上麦', '666']

function seedRooms(db: Db, { now }: { now: number }): void {
  const people = demoPeople
  const DAY = 24 * 3600 * 1000
  const insertCategory = db.prepare('INSERT INTO room_categories (id, title, sort) VALUES (?, ?, ?)')
  ;['交友', '点唱', '电台', '开黑'].forEach((title, i) => insertCategory.run(i + 1, title, i))
  const insertRoom = db.prepare(
    'INSERT INTO rooms (id, user_id, category_id, title, image, type, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const roomTypes = ['交友厅', '点唱厅', '电台', '开黑房']
  const list: [number, number, string, number][] = [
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
    [30, 4, '阿亮的车队', 1],
    [37, 3, '暖阳故事会', 1],
    [46, 4, '刚枪小分队', 1],
    [25, 1, '周五派对', 1],
    [39, 2, '苏苏情歌台', 1],
    [31, 3, '治愈系夜聊', 1],
    [36, 4, '电竞之夜', 1],
    [32, 1, '杭州同城交友', 1],
    [45, 2, '婉儿新歌首唱', 1],
    [43, 3, '星空电台', 1],
    [48, 4, '冠军车队', 1],
  ]
  const insertViewer = db.prepare('INSERT INTO room_viewers (room_id, user_id, create_time) VALUES (?, ?, ?)')
  list.forEach(([owner, cid, title, status], i) => {
    const roomId = i + 1
    insertRoom.run(
      roomId,
      owner,
      cid,
      title,
      // Room card n is drawn for room n, in the theme of its category.
      `/api/images/room/${i + 1}.png`,
      roomTypes[cid - 1],
      status,
      localDateTime(now - (i + 2) * DAY),
    )
    if (status !== 1) return
    run(
      db,
      'UPDATE rooms SET title_sub = ?, phrases = ?, banners = ? WHERE id = ?',
      ROOM_NOTICES[i % ROOM_NOTICES.length],
      JSON.stringify(PHRASES),
      JSON.stringify(GAME_BANNERS),
      roomId,
    )
    const viewers = 1 + ((i * 5) % 7)
    for (let k = 0; k < viewers; k++) {
      const viewer = people[(i + k * 3 + 1) % people.length]
      if (viewer !== owner) insertViewer.run(roomId, viewer, localDateTime(now - k * 60 * 1000))
    }
  })
  // Room 1 plays the stand-in's own tune; demo3's room 3 seats by request.
  run(db, "UPDATE rooms SET music_title = '午后小夜曲', music_url = '/api/pai/room_music.wav' WHERE id = 1")
  run(db, 'UPDATE rooms SET moshi = 1 WHERE id = 3')
  // demo3 patrols the rooms.
  run(db, "UPDATE users SET is_manage_normal = 1 WHERE account = 'demo3'")
}
