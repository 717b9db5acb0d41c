// Companions' service categories and listings, and the home tab's offers list.
import type { OfferRow } from '../../wire/records/home'
import { all, type Db, type Param } from '../db'
import { ok } from '../reply'
import { localDateTime } from '../time'
import { absolute, PAGE_SIZE, paging } from './context'
import { defineModule } from './module'
import { distanceText, kmTo, viewerPlace } from './people'
import { demoPeople } from './users'

/** A listing with its companion, as the query reads it: the card's fields and the companion's place. */
type ListingRow = Omit<OfferRow, 'distance'> & { latitude: number | null; longitude: number | null }

/** Listings of users registered within this many days are "萌新来袭". */
const NEWCOMER_DAYS = 30
/** "同城大神" with coordinates: companions within this distance, nearest first. */
const SAME_CITY_KM = 50

export const offers = defineModule({
  name: 'offers',
  tables: [
    {
      name: 'service categories and listings',
      up: `
        CREATE TABLE IF NOT EXISTS service_categories (
          id INTEGER PRIMARY KEY,
          kind INTEGER NOT NULL,
          title TEXT NOT NULL,
          image TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE IF NOT EXISTS listings (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          category_id INTEGER NOT NULL REFERENCES service_categories(id) ON DELETE CASCADE,
          game_title TEXT NOT NULL,
          dec TEXT NOT NULL DEFAULT '',
          voc TEXT NOT NULL DEFAULT '',
          vocsen INTEGER NOT NULL DEFAULT 0,
          price INTEGER NOT NULL DEFAULT 0,
          danwei TEXT NOT NULL DEFAULT '小时',
          image TEXT NOT NULL DEFAULT '',
          recommend INTEGER NOT NULL DEFAULT 0,
          create_time TEXT NOT NULL
        );`,
    },
  ],

  actions: {
    /**
     * The home tab's offers: `currenttiezi` 0 recommended, 1 same city (nearest first when the
     * sender's coordinates are known), 2 newcomers; narrowed by `xiaolei` (category id),
     * `searchKey` and `sextitle` ("男"/"女" or 1/2) when they are given.
     */
    '/api/games/user_list_index': (ctx, body) => {
      const tab = body.currenttiezi ?? 0
      const { offset } = paging(body.page)
      const where: string[] = []
      const args: Param[] = []
      const category = Number((body.xiaolei ?? '').trim() || NaN)
      if (Number.isSafeInteger(category) && category > 0) {
        where.push('l.category_id = ?')
        args.push(category)
      }
      const search = (body.searchKey ?? '').trim().slice(0, 50)
      if (search) {
        // LIKE wildcards typed by the user are taken literally.
        const pattern = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
        where.push(
          "(l.game_title LIKE ? ESCAPE '\\' OR u.nickname LIKE ? ESCAPE '\\' OR l.dec LIKE ? ESCAPE '\\')",
        )
        args.push(pattern, pattern, pattern)
      }
      const sexText = (body.sextitle ?? '').trim()
      const sex = sexText === '男' || sexText === '1' ? 1 : sexText === '女' || sexText === '2' ? 2 : null
      if (sex !== null) {
        where.push('u.sex = ?')
        args.push(sex)
      }
      if (tab === 2) {
        where.push('u.create_time >= ?')
        args.push(localDateTime(ctx.settings.now() - NEWCOMER_DAYS * 24 * 3600 * 1000))
      }
      const from = viewerPlace(ctx, body)
      const order = tab === 2 ? 'u.create_time DESC, l.id DESC' : 'l.recommend DESC, l.id'
      const sql = `SELECT l.id, l.user_id, u.avatar, u.nickname, u.sex, u.city, u.latitude, u.longitude,
          l.game_title, l.dec, l.voc, l.vocsen, l.price, l.danwei, l.image, l.category_id
        FROM listings l JOIN users u ON u.id = l.user_id
        ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ${order}`
      let rows = all<ListingRow>(ctx.db, sql, ...args).map((r) => ({
        ...r,
        km: kmTo(from, r),
      }))
      if (tab === 1 && from) {
        rows = rows.filter((r) => r.km !== null && r.km <= SAME_CITY_KM)
        rows.sort((a, b) => (a.km ?? 0) - (b.km ?? 0) || a.id - b.id)
      }
      return ok({
        data: rows.slice(offset, offset + PAGE_SIZE).map((r) => ({
          id: r.id,
          user_id: r.user_id,
          avatar: absolute(ctx.baseUrl, r.avatar),
          nickname: r.nickname,
          sex: r.sex,
          game_title: r.game_title,
          dec: r.dec,
          voc: absolute(ctx.baseUrl, r.voc),
          vocsen: r.vocsen,
          price: r.price,
          danwei: r.danwei,
          image: absolute(ctx.baseUrl, r.image),
          category_id: r.category_id,
          city: r.city,
          distance: r.km === null ? '' : distanceText(r.km),
        })),
      })
    },
  },

  demo: seedOffers,
})

function seedOffers(db: Db, { now }: { now: number }): void {
  const people = demoPeople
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
    [26, 1, '手游上分', '国服打野，带你上王者', 25, '局', 1],
    [30, 2, '射击开黑', '四排车队，就差你一个', 20, '局', 0],
    [27, 3, '声优陪聊', '深夜陪聊不打烊', 30, '小时', 1],
    [42, 4, '剧本杀', '硬核推理本，带新人', 98, '次', 0],
    [40, 5, '桌游', '面杀狼人杀，周末约起', 58, '次', 0],
    [44, 6, '电影搭子', '经典重温，影评畅聊', 66, '次', 0],
    [25, 3, '甜妹陪聊', '海边长大的话痨少女', 24, '小时', 1],
    [28, 3, '读书电台', '低音炮读诗给你听', 22, '小时', 0],
    [29, 1, '手游上分', '辅助位，包你不掉星', 16, '局', 0],
    [31, 3, '温柔倾听', '安静听你说完每一句', 26, '小时', 0],
    [32, 6, '观影搭子', '周末电影和爬山都可以', 40, '次', 0],
    [33, 1, '萌新陪玩', '刚入驻，陪你快乐游戏', 9, '局', 0],
    [34, 5, '狼人杀', '逻辑担当，带你盘狼', 50, '次', 0],
    [35, 6, '电影搭子', '每周必看一部新片', 45, '次', 0],
    [36, 1, '赛车手游', '漂移教学，带你上段', 18, '局', 0],
    [37, 3, '哄睡电台', '晚安故事，陪你入眠', 28, '小时', 1],
    [38, 2, '射击开黑', '开黑不骂人，心态好', 15, '局', 0],
    [39, 3, '唱歌陪聊', '点歌就唱，情歌最拿手', 30, '小时', 0],
    [41, 4, '剧本杀', '情感本专业哭哭人', 80, '次', 0],
    [43, 3, '哄睡陪聊', '轻声细语哄你睡', 25, '小时', 0],
    [45, 3, '古风唱见', '古风歌曲随点随唱', 32, '小时', 0],
    [46, 2, '射击指挥', '报点清晰，带队吃鸡', 22, '局', 0],
    [47, 5, '桌游', '周末桌游局，欢迎新手', 35, '次', 0],
    [48, 1, '手游上分', '上分稳，脾气好', 20, '局', 0],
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
      // Cover n is drawn for listing n.
      `/api/images/cover/${i + 1}.png`,
      recommend,
      localDateTime(now - (i + 1) * 24 * 3600 * 1000),
    )
  })
}
