import { fail, ok } from '../reply'
import {
  absolute,
  coordinates,
  id,
  int,
  PAGE_SIZE,
  paging,
  requireUser,
  text,
  type Controller,
  type Ctx,
} from './context'
import { distanceFrom, distanceKm, PERSON_COLUMNS, userCard, type PersonRow } from './people'

/** The avatar of an account until its owner picks one (also the sign-up page's first picture). */
export const DEFAULT_AVATAR = '/api/images/avatar/default.png'
/** The service desk is nobody's date. */
const SERVICE_DESK = 1

interface BannerRow {
  id: number
  image: string
  url: string
  leixing: number
}
interface TileRow {
  id: number
  title: string
  image: string
}
interface RoomRow {
  id: number
  user_id: number
  category_id: number
  title: string
  image: string
  type: string
  viewers: number
}

/** The site configuration every page reads; pictures are absolute under this server's own base. */
export function siteConfig(ctx: Pick<Ctx, 'baseUrl' | 'settings'>) {
  const path = ctx.baseUrl
  const img = (name: string) => `${path}/api/images/${name}`
  return {
    site_moneyname: '钻石',
    gift_tixian_name: '收益',
    danwei: '个',
    shoname: 'Zantoviq',
    site_logo: img('logo.png'),
    site_moneylogo: img('diamond.png'),
    register_avatar: absolute(path, DEFAULT_AVATAR),
    path,
    button: '#ff5478',
    flow: '#ff7a45',
    web_site_color: '#ff5478',
    emolist: [
      { name: '表情', emolist_pic: [1, 2, 3, 4].map((n) => img(`emo/face${n}.png`)) },
      { name: '爱心', emolist_pic: [1, 2, 3, 4].map((n) => img(`emo/heart${n}.png`)) },
    ],
    siliaoxianzhi: 5,
    sms_money: 0,
    tiezi_zishu: 500,
    huatishu: 3,
    vocd_add_time: 60,
    heatmoney: 10,
    usershow_money: 20,
    xiugai_money: 5,
    shiming_money: 50,
    is_lv: 1,
    xcx_sh: 1,
    xianxia: 1,
    regtype: ctx.settings.regtype,
    is_yuehou: 1,
    peipei_voc: 0,
    peipei_kuaixia: 0,
    is_pepei_wan: 1,
    yaoyue_renzheng: 0,
    cainixihuan: 1,
    up_goods_app: '',
    up_goods_mini: '',
    is_fujin: 1,
    is_goods_pay: 1,
    pay_yingyong_ali: 1,
    shanghu_xcx: 0,
    mobile: '400-000-0000',
  }
}

function tiles(ctx: Ctx, kind: 0 | 1) {
  const rows = ctx.db
    .prepare('SELECT id, title, image FROM service_categories WHERE kind = ? ORDER BY sort, id')
    .all(kind) as TileRow[]
  return [
    ...rows.map((r) => ({ ...r, image: absolute(ctx.baseUrl, r.image) })),
    // The last tile opens every category of the kind.
    { id: 0, title: '全部', image: absolute(ctx.baseUrl, '/api/images/tiles/all.png') },
  ]
}

function banners(ctx: Ctx, kind: 'swiper' | 'popup') {
  const rows = ctx.db
    .prepare('SELECT id, image, url, leixing FROM banners WHERE kind = ? ORDER BY sort, id')
    .all(kind) as BannerRow[]
  return rows.map((r) => ({ ...r, image: absolute(ctx.baseUrl, r.image) }))
}

/** The dating list's order per sub-tab: 0 recommended, 2 active, 3 newcomers (1, nearby, sorts by distance). */
const datingOrder: Record<number, string> = {
  0: 'u.vip DESC, u.lv DESC, u.id',
  2: 'u.online DESC, u.last_active DESC, u.id',
  3: 'u.create_time DESC, u.id DESC',
}

function roomCards(ctx: Ctx, rows: RoomRow[]) {
  const avatars = ctx.db.prepare(
    `SELECT u.avatar FROM room_viewers v JOIN users u ON u.id = v.user_id
     WHERE v.room_id = ? ORDER BY v.create_time DESC, v.user_id DESC LIMIT 3`,
  )
  return rows.map((r) => ({
    id: r.id,
    user_id: r.user_id,
    image: absolute(ctx.baseUrl, r.image),
    type: r.type,
    title: r.title,
    viewUser: {
      latestUserAvatar: (avatars.all(r.id) as { avatar: string }[]).map((a) =>
        absolute(ctx.baseUrl, a.avatar),
      ),
      viewUserCount: r.viewers,
    },
  }))
}

function person(ctx: Ctx, userId: number): PersonRow | undefined {
  return ctx.db.prepare(`SELECT ${PERSON_COLUMNS} FROM users u WHERE u.id = ?`).get(userId) as
    PersonRow | undefined
}

function count(ctx: Ctx, sql: string, ...args: unknown[]): number {
  return (ctx.db.prepare(sql).get(...args) as { n: number }).n
}

export const index: Controller = {
  getconfig: (ctx) => ok(siteConfig(ctx)),

  /** The home payload: carousel, pop-up, tiles of both kinds, the user's mute flag, the service switch. */
  index: (ctx) => {
    const jinyan =
      ctx.userId === null
        ? 0
        : ((
            ctx.db.prepare('SELECT jinyan FROM users WHERE id = ?').get(ctx.userId) as
              { jinyan: number } | undefined
          )?.jinyan ?? 0)
    return ok({
      swiperList: banners(ctx, 'swiper'),
      tanchuanglist: banners(ctx, 'popup'),
      iconnew: tiles(ctx, 0),
      iconnew_down: tiles(ctx, 1),
      jinyan,
      is_openweb: ctx.settings.serviceOpen ? 1 : 0,
      is_openwebtishi: ctx.settings.serviceOpen ? '' : ctx.settings.serviceClosedText,
    })
  },

  /**
   * The dating list. `sex` is the sub-tab (0 推荐, 1 附近, 2 活跃, 3 萌新), not a sex; 附近 needs the
   * sender's coordinates and answers the text "请先开启定位" without them.
   */
  followList_fujin: (ctx) => {
    const tab = int(ctx.fields, 'sex') ?? 0
    const from = coordinates(ctx.fields)
    const { offset } = paging(ctx.fields)
    const me = ctx.userId ?? 0
    const base = `SELECT ${PERSON_COLUMNS} FROM users u WHERE u.id <> ? AND u.id <> ? AND u.nickname <> ''`
    let rows: PersonRow[]
    if (tab === 1) {
      if (!from) return ok('请先开启定位')
      const placed = ctx.db
        .prepare(`${base} AND u.latitude IS NOT NULL AND u.longitude IS NOT NULL`)
        .all(SERVICE_DESK, me) as PersonRow[]
      const withKm = placed.map((r) => ({ r, km: distanceKmOf(from, r) }))
      withKm.sort((a, b) => a.km - b.km || a.r.id - b.r.id)
      rows = withKm.slice(offset, offset + PAGE_SIZE).map((x) => x.r)
    } else {
      const order = datingOrder[tab] ?? datingOrder[0]
      rows = ctx.db
        .prepare(`${base} ORDER BY ${order} LIMIT ? OFFSET ?`)
        .all(SERVICE_DESK, me, PAGE_SIZE, offset) as PersonRow[]
    }
    const now = ctx.settings.now()
    return ok({ data: rows.map((r) => userCard(r, ctx.baseUrl, now, from)) })
  },

  /** Lobby cards of approved rooms; `xiaolei` is a category id (0 = all) or a category title ("全部" = all). */
  roolist: (ctx) => {
    const { offset } = paging(ctx.fields)
    const raw = text(ctx.fields, 'xiaolei').trim()
    const asId = int(ctx.fields, 'xiaolei')
    let where = ''
    const args: unknown[] = []
    if (asId !== null && asId > 0) {
      where = 'AND r.category_id = ?'
      args.push(asId)
    } else if (asId === null && raw && raw !== '全部') {
      where = 'AND c.title = ?'
      args.push(raw)
    }
    const rows = ctx.db
      .prepare(
        `SELECT r.id, r.user_id, r.category_id, r.title, r.image, r.type,
           (SELECT COUNT(*) FROM room_viewers v WHERE v.room_id = r.id) AS viewers
         FROM rooms r JOIN room_categories c ON c.id = r.category_id
         WHERE r.status = 1 ${where} ORDER BY r.id LIMIT ? OFFSET ?`,
      )
      .all(...args, PAGE_SIZE, offset) as RoomRow[]
    return ok({ data: roomCards(ctx, rows) })
  },

  /** Room categories. */
  liaotianbeijing: (ctx) => {
    const colorList = ctx.db.prepare('SELECT id, title FROM room_categories ORDER BY sort, id').all()
    return ok({ colorList })
  },

  /**
   * The update record for an installed version code. A newer version is offered only when the
   * setting names one and its address is https; anything else says the app is up to date.
   */
  app_up: (ctx) => {
    const edition_type = text(ctx.fields, 'edition_type').slice(0, 64)
    const version_type = text(ctx.fields, 'version_type').toLowerCase()
    const installed = int(ctx.fields, 'edition_number') ?? 0
    const { appLatestVersion: latest, appUpdateUrl: url } = ctx.settings
    const record = { edition_type, version_type }
    const offered =
      latest > installed &&
      (version_type === 'android' || version_type === 'ios') &&
      /^https:\/\/[^\s]+$/.test(url)
    if (!offered) return ok({ ...record, edition_number: installed, edition_issue: 0 }, '已是最新版本')
    // Only a resource package (kind 1, ".wgt") may go in silently; a whole app opens the update page.
    const package_type = /\.wgt(\?|$)/i.test(url) ? 1 : 0
    return ok(
      {
        ...record,
        edition_number: latest,
        edition_name: `1.0.${latest}`,
        edition_issue: 1,
        package_type,
        edition_silence: ctx.settings.appUpdateSilent ? 1 : 0,
        edition_force: 0,
        edition_url: url,
        package_sha256: ctx.settings.appUpdateSha256,
        describe: '发现新版本，优化了使用体验',
      },
      '发现新版本',
    )
  },

  /**
   * Unread one-to-one messages of the signed-in user, in `msg` (the home tab) and `data.sixin`
   * (the messages tab). Without any token there is nobody to count for: 0, not a sign-out.
   */
  getmsgcount: (ctx) => {
    const token = ctx.req.headers.token
    if (ctx.userId === null && !token) return ok({ sixin: 0 }, '0')
    const userId = requireUser(ctx)
    const sixin = count(
      ctx,
      'SELECT COUNT(*) AS n FROM messages WHERE toid = ? AND fromid <> ? AND isread = 0',
      userId,
      userId,
    )
    return ok({ sixin }, String(sixin))
  },

  /**
   * A user's public profile, with the distance from the sender's coordinates and whether the
   * signed-in user follows them. Without a user id: the signed-in user's own, or, signed out,
   * only the avatar a new account starts with.
   */
  GetUser: (ctx) => {
    const target = id(ctx.fields, 'user_id') ?? ctx.userId
    if (target === null) return ok({ userinfo: { avatar: absolute(ctx.baseUrl, DEFAULT_AVATAR) } })
    const row = person(ctx, target)
    if (!row) return fail(0, '用户不存在')
    const from = coordinates(ctx.fields)
    const now = ctx.settings.now()
    const me = ctx.userId
    const is_follow =
      me !== null && me !== target
        ? ctx.db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND to_user_id = ?').get(me, target)
          ? 1
          : 0
        : 0
    const card = userCard(row, ctx.baseUrl, now, from)
    return ok({
      userinfo: {
        ...card,
        avatar: card.avatar || absolute(ctx.baseUrl, DEFAULT_AVATAR),
        juli: distanceFrom(from, row),
        is_follow,
        is_self: me === target ? 1 : 0,
        guanzhu: count(ctx, 'SELECT COUNT(*) AS n FROM follows WHERE user_id = ?', target),
        fansi: count(ctx, 'SELECT COUNT(*) AS n FROM follows WHERE to_user_id = ?', target),
        zhan: count(ctx, 'SELECT COALESCE(SUM(like_count), 0) AS n FROM goods WHERE user_id = ?', target),
        is_online:
          ctx.hub.isOnline(target) ||
          (ctx.db.prepare('SELECT online FROM users WHERE id = ?').get(target) as { online: number })
            .online === 1
            ? 1
            : 0,
        is_dav: 0,
        dav_name: '',
        school_id: 0,
        school_title: '',
        medal_list: [],
        is_see_follow: 1,
        is_see_fans: 1,
      },
    })
  },
}

function distanceKmOf(from: { lat: number; lng: number }, r: PersonRow): number {
  return r.latitude === null || r.longitude === null
    ? Number.POSITIVE_INFINITY
    : distanceKm(from, { lat: r.latitude, lng: r.longitude })
}
