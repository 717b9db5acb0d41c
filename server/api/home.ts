// The home tab: its payload (carousel, pop-up, tiles, mute flag, service switch), the dating list
// and the soul match.
import { SERVICE_DESK_USER_ID } from '../../wire/ids'
import type { Flag, Sex } from '../../wire/records/common'
import type { Banner, Tile } from '../../wire/records/home'
import { all, one, type Db } from '../db'
import { fail, ok } from '../reply'
import { absolute, PAGE_SIZE, paging, type Ctx } from './context'
import { relatedPage } from './community'
import { defineModule } from './module'
import { kmTo, PERSON_COLUMNS, userCard, viewerPlace, type PersonRow } from '../base/people'

function tiles(ctx: Ctx, kind: 0 | 1): Tile[] {
  const rows = all<Tile>(
    ctx.db,
    'SELECT id, title, image FROM service_categories WHERE kind = ? ORDER BY sort, id',
    kind,
  )
  return [
    ...rows.map((r) => ({ ...r, image: absolute(ctx.baseUrl, r.image) })),
    // The last tile opens every category of the kind.
    { id: 0, title: '全部', image: absolute(ctx.baseUrl, '/api/images/tiles/all.png') },
  ]
}

function banners(ctx: Ctx, kind: 'swiper' | 'popup'): Banner[] {
  return all<Banner>(
    ctx.db,
    'SELECT id, image, url, leixing FROM banners WHERE kind = ? ORDER BY sort, id',
    kind,
  ).map((r) => ({ ...r, image: absolute(ctx.baseUrl, r.image) }))
}

/** The dating list's order per sub-tab: 0 recommended, 2 active, 3 newcomers (1, nearby, sorts by distance). */
const datingOrder: Record<number, string> = {
  0: 'u.vip DESC, u.lv DESC, u.id',
  2: 'u.online DESC, u.last_active DESC, u.id',
  3: 'u.create_time DESC, u.id DESC',
}

interface MatchRow {
  id: number
  avatar: string
  nickname: string
  dec: string
  sex: Sex
  online: Flag
}

export const home = defineModule({
  name: 'home',
  tables: [
    {
      name: 'banners',
      up: `
        -- Carousel entries (kind "swiper") and pop-up pictures (kind "popup") of the home payload.
        CREATE TABLE IF NOT EXISTS banners (
          id INTEGER PRIMARY KEY,
          kind TEXT NOT NULL,
          image TEXT NOT NULL,
          url TEXT NOT NULL DEFAULT '',
          leixing INTEGER NOT NULL DEFAULT 0,
          sort INTEGER NOT NULL DEFAULT 0
        );`,
    },
  ],

  actions: {
    /** The home payload: carousel, pop-up, tiles of both kinds, the user's mute flag, the service switch. */
    '/api/index/index': (ctx) => {
      const jinyan =
        ctx.userId === null
          ? 0
          : (one<{ jinyan: Flag }>(ctx.db, 'SELECT jinyan FROM users WHERE id = ?', ctx.userId)?.jinyan ?? 0)
      const open = ctx.settings.serviceOpen
      return ok({
        swiperList: banners(ctx, 'swiper'),
        tanchuanglist: banners(ctx, 'popup'),
        iconnew: tiles(ctx, 0),
        iconnew_down: tiles(ctx, 1),
        jinyan,
        is_openweb: open ? 1 : 0,
        is_openwebtishi: open ? '' : ctx.settings.serviceClosedText,
      })
    },

    /**
     * The dating list. `sex` is the sub-tab (0 推荐, 1 附近, 2 活跃, 3 萌新), not a sex; 附近 needs the
     * sender's coordinates and answers the text "请先开启定位" without them.
     */
    '/api/index/followList_fujin': (ctx, body) => {
      // The fans page's nearby follows of one user; the home tab names no user.
      if (body.user_id !== undefined) return relatedPage(ctx, 'fujin', body)
      const tab = body.sex ?? 0
      const from = viewerPlace(ctx, body)
      const { offset } = paging(body.page)
      const me = ctx.userId ?? 0
      const base = `SELECT ${PERSON_COLUMNS} FROM users u WHERE u.id <> ? AND u.id <> ? AND u.nickname <> ''`
      let rows: PersonRow[]
      if (tab === 1) {
        if (!from) return ok('请先开启定位' as const)
        rows = all<PersonRow>(
          ctx.db,
          `${base} AND u.latitude IS NOT NULL AND u.longitude IS NOT NULL`,
          SERVICE_DESK_USER_ID,
          me,
        )
          .map((r) => ({ r, km: kmTo(from, r) ?? Number.POSITIVE_INFINITY }))
          .sort((a, b) => a.km - b.km || a.r.id - b.r.id)
          .slice(offset, offset + PAGE_SIZE)
          .map((x) => x.r)
      } else {
        const order = datingOrder[tab] ?? datingOrder[0]
        rows = all<PersonRow>(
          ctx.db,
          `${base} ORDER BY ${order} LIMIT ? OFFSET ?`,
          SERVICE_DESK_USER_ID,
          me,
          PAGE_SIZE,
          offset,
        )
      }
      const now = ctx.settings.now()
      return ok({ data: rows.map((r) => userCard(r, ctx.baseUrl, now, from)) })
    },

    /**
     * The soul match: one online user other than the caller, of the other sex when one is online.
     * A caller without avatar, nickname or sex is asked to complete the profile first.
     */
    '/api/four/userMatch': (ctx) => {
      const userId = ctx.userId
      const me = one<{ nickname: string; avatar: string; sex: Sex }>(
        ctx.db,
        'SELECT nickname, avatar, sex FROM users WHERE id = ?',
        userId,
      )
      if (!me) return fail(401, '请先登录')
      if (!me.nickname || !me.avatar || (me.sex !== 1 && me.sex !== 2))
        return fail(0, '请先完善资料（头像、昵称、性别）后再匹配')
      // Demo users carry their presence in `online`; real users are online while connected.
      const candidates = all<MatchRow>(
        ctx.db,
        "SELECT id, avatar, nickname, dec, sex, online FROM users WHERE id <> ? AND id <> ? AND nickname <> ''",
        userId,
        SERVICE_DESK_USER_ID,
      ).filter((u) => u.online === 1 || ctx.hub.isOnline(u.id))
      if (candidates.length === 0) return fail(0, '当前无人在线')
      const others = candidates.filter((u) => u.sex !== me.sex && u.sex !== 0)
      const pool = others.length ? others : candidates
      const pick = pool[Math.floor(Math.random() * pool.length)]
      return ok(
        {
          id: pick.id,
          user_id: pick.id,
          avatar: absolute(ctx.baseUrl, pick.avatar),
          nickname: pick.nickname,
          dec: pick.dec,
        },
        '匹配成功',
      )
    },
  },

  demo: (db: Db) => {
    const insert = db.prepare('INSERT INTO banners (kind, image, url, leixing, sort) VALUES (?, ?, ?, ?, ?)')
    insert.run('swiper', '/api/images/banner/1.png', '1', 0, 1)
    insert.run('swiper', '/api/images/banner/2.png', '1', 2, 2)
    insert.run('swiper', '/api/images/banner/3.png', '', 0, 3)
    insert.run('popup', '/api/images/banner/popup.png', '2', 0, 1)
  },
})
