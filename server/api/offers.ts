// Companions' service categories and listings (with their price tables, facts, tags and the
// companions' albums), the home tab's offers list and the listing page's detail.
import { countOf } from '../base/counters'
import type { Flag } from '../../wire/records/common'
import type { OfferRow } from '../../wire/records/home'
import type { ListingDetail } from '../../wire/records/listings'
import { all, exists, one, run, type Db, type Param } from '../db'
import { fail, ok } from '../reply'
import { localDateTime } from '../time'
import { isVerified } from './account'
import { absolute, PAGE_SIZE, paging, positive } from './context'
import { CARD_PRICE_COLUMNS, listingById, listingMenu, priceTable, tagList } from './listings'
import { defineModule } from './module'
import { companionActions } from './offers.companion'
import { seedForms } from './offers.demo'
import { ageText, distanceText, kmTo, viewerPlace } from '../base/people'
import { listingRating, ordersTaken, reviewCount, reviewsOf } from './reviews'
import { demoPeople } from './users'

/** A listing with its companion, as the query reads it: the card's fields and the companion's place. */
type ListingRow = Omit<OfferRow, 'distance'> & { latitude: number | null; longitude: number | null }

/** Listings of users registered within this many days are "萌新来袭". */
const NEWCOMER_DAYS = 30
/** "同城大神" with coordinates: companions within this distance, nearest first. */
const SAME_CITY_KM = 50

/** The listing page's latest reviews. */
const PAGE_REVIEWS = 5

/** The notice line at the top of the listing page and the checkout. */
export const LISTING_NOTICE = '请在平台内下单和沟通，私下交易不受平台保障，谨防上当受骗'
/** The notice at the bottom of the checkout form. */
export const ORDER_NOTICE =
  '下单后请保持联系畅通；服务开始前可申请取消，费用原路退回。线下见面请选择公共场所。'

/** Listing columns added with the price tables; names and types are constants of this file. */
const listingColumns: [string, string][] = [
  // 0 in review, 1 approved: the listings there were before reviews count as approved.
  ['status', 'INTEGER NOT NULL DEFAULT 1'],
  ['zanting', 'INTEGER NOT NULL DEFAULT 0'],
  ['jineng', "TEXT NOT NULL DEFAULT ''"],
  ['daqu', "TEXT NOT NULL DEFAULT ''"],
  ['weizhi', "TEXT NOT NULL DEFAULT ''"],
  ['leixing', "TEXT NOT NULL DEFAULT ''"],
  // Tags joined by ",": the platform's own, and the companion's.
  ['official_tags', "TEXT NOT NULL DEFAULT ''"],
  ['own_tags', "TEXT NOT NULL DEFAULT ''"],
]

/** Category columns of the application forms: the four cells' switches and the older form's unit word. */
const categoryFormColumns: [string, string][] = [
  ['jineng_is', 'INTEGER NOT NULL DEFAULT 0'],
  ['daqu_is', 'INTEGER NOT NULL DEFAULT 0'],
  ['weizhi_is', 'INTEGER NOT NULL DEFAULT 0'],
  ['leixing_is', 'INTEGER NOT NULL DEFAULT 0'],
  ['danwei', "TEXT NOT NULL DEFAULT '小时'"],
]

/**
 * Gives the categories of an older data folder the units its listings were priced in, and each
 * listing its one price on its unit, so that every listing keeps the price it had.
 */
function adoptOldPrices(db: Db): void {
  const old = all<{ id: number; category_id: number; price: number; danwei: string }>(
    db,
    'SELECT id, category_id, price, danwei FROM listings ORDER BY id',
  )
  const unitOf = new Map<string, number>()
  for (const l of old) {
    const key = `${l.category_id}\n${l.danwei}`
    let unit = unitOf.get(key)
    if (unit === undefined) {
      const pos = [...unitOf.keys()].filter((k) => k.startsWith(`${l.category_id}\n`)).length
      unit = Number(
        run(
          db,
          'INSERT INTO service_units (category_id, pos, body) VALUES (?, ?, ?)',
          l.category_id,
          pos,
          l.danwei,
        ).lastInsertRowid,
      )
      unitOf.set(key, unit)
    }
    run(db, 'INSERT INTO listing_prices (listing_id, unit_id, zhi) VALUES (?, ?, ?)', l.id, unit, l.price)
  }
}

/** The id of the user's first listing, 0 without one (the summary links the companion's own page). */
export function firstListingOf(db: Db, userId: number): number {
  return (
    one<{ id: number }>(db, 'SELECT id FROM listings WHERE user_id = ? ORDER BY id LIMIT 1', userId)?.id ?? 0
  )
}

export const offers = defineModule({
  name: 'offers',
  forget: (db, { id }) => {
    run(db, 'DELETE FROM listings WHERE user_id = ?', id)
    run(db, 'DELETE FROM location_reports WHERE user_id = ?', id)
  },
  counts: {
    goods_game_num: (db, id) => countOf(db, 'SELECT COUNT(*) AS n FROM listings WHERE user_id = ?', id),
  },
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
    {
      name: 'price tables, facts, tags, review and pause of listings; albums',
      columns: { listings: listingColumns },
      up: `
          -- The units a category prices its service in, in its order.
          CREATE TABLE service_units (
            id INTEGER PRIMARY KEY,
            category_id INTEGER NOT NULL REFERENCES service_categories(id) ON DELETE CASCADE,
            pos INTEGER NOT NULL,
            body TEXT NOT NULL
          );
          CREATE INDEX service_units_category ON service_units(category_id, pos);
          -- A listing's price of one unit; a unit without a row is not offered.
          CREATE TABLE listing_prices (
            listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
            unit_id INTEGER NOT NULL REFERENCES service_units(id) ON DELETE CASCADE,
            zhi INTEGER NOT NULL,
            PRIMARY KEY (listing_id, unit_id)
          );
          CREATE TABLE album_photos (
            id INTEGER PRIMARY KEY,
            user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            image TEXT NOT NULL,
            create_time TEXT NOT NULL
          );
          CREATE INDEX album_photos_user ON album_photos(user_id, id);`,
      then: adoptOldPrices,
    },
    {
      name: 'application forms of categories; photos of listings',
      columns: {
        service_categories: categoryFormColumns,
        listings: [['images', "TEXT NOT NULL DEFAULT ''"]],
      },
      up: `
          -- The options of a category's form cells (jineng, daqu, weizhi, leixing, city), in order.
          CREATE TABLE category_options (
            category_id INTEGER NOT NULL REFERENCES service_categories(id) ON DELETE CASCADE,
            cell TEXT NOT NULL,
            pos INTEGER NOT NULL,
            label TEXT NOT NULL,
            PRIMARY KEY (category_id, cell, label)
          );
          -- How many location reports of each kind (weizhi, shangbao) a companion has sent; the
          -- position itself is kept on the user, on the grid, and no history of it.
          CREATE TABLE location_reports (
            user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            kind TEXT NOT NULL,
            n INTEGER NOT NULL,
            last_time TEXT NOT NULL,
            PRIMARY KEY (user_id, kind)
          );
          -- Listings there were before photos: the cover is the one picture.
          UPDATE listings SET images = image WHERE images = '';`,
    },
  ],

  actions: {
    ...companionActions,
    /**
     * The home tab's offers: `currenttiezi` 0 recommended, 1 same city (nearest first when the
     * sender's coordinates are known), 2 newcomers; narrowed by `xiaolei` (category id),
     * `searchKey` and `sextitle` ("男"/"女" or 1/2) when they are given.
     */
    '/api/games/user_list_index': (ctx, body) => {
      const tab = body.currenttiezi ?? 0
      const { offset } = paging(body.page)
      // Listings in review are not offered to anyone yet.
      const where: string[] = ['l.status = 1']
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
          l.game_title, l.dec, l.voc, l.vocsen, ${CARD_PRICE_COLUMNS}, l.image, l.category_id
        FROM listings l JOIN users u ON u.id = l.user_id
        WHERE ${where.join(' AND ')} ORDER BY ${order}`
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

    /**
     * The listing page's detail, to anyone: a listing in review or paused is shown in full (the
     * order button tells). Signed in, with the viewer's follow, balance and verification.
     */
    '/api/games/good_show': (ctx, body) => {
      const id = positive(body.game_id)
      const listing = id === null ? undefined : listingById(ctx.db, id)
      if (!listing) return fail(0, '该服务不存在')
      const companion = one<CompanionRow>(
        ctx.db,
        'SELECT nickname, avatar, sex, vip, birthday, city, online, caifuzhi, meilizhi FROM users WHERE id = ?',
        listing.user_id,
      )
      if (!companion) return fail(0, '该服务不存在')
      const viewer = ctx.userId
      const official = tagList(listing.official_tags)
      const detail: ListingDetail = {
        id: listing.id,
        user_id: listing.user_id,
        game_id: listing.category_id,
        game_title: listing.game_title,
        game_image: absolute(ctx.baseUrl, listing.category_image),
        type: listing.kind,
        status: listing.status,
        zanting: listing.zanting,
        money_list: priceTable(ctx.db, listing.id),
        dec: listing.dec,
        bg_img: absolute(ctx.baseUrl, listing.image),
        voc: absolute(ctx.baseUrl, listing.voc),
        vocsen: listing.vocsen,
        city: companion.city,
        jineng: listing.jineng,
        daqu: listing.daqu,
        weizhi: listing.weizhi,
        leixing: listing.leixing,
        avatar: absolute(ctx.baseUrl, companion.avatar),
        nickname: companion.nickname,
        sex: companion.sex,
        shengri: ageText(companion.birthday, ctx.settings.now()),
        vip: companion.vip,
        is_online: ctx.hub.isOnline(listing.user_id) || companion.online === 1 ? 1 : 0,
        caifuzhi: companion.caifuzhi,
        meilizhi: companion.meilizhi,
        gonggao: LISTING_NOTICE,
        meumlist: listingMenu(ctx.db, listing.user_id),
        dafen: listingRating(ctx.db, listing.id),
        order_num: ordersTaken(ctx.db, listing.id),
        tags_ids: official.length ? official.join(',') : '',
        label: official.map((title) => ({ title })),
        newTag: tagList(listing.own_tags).map((name) => ({ name })),
        pic: all<{ image: string }>(
          ctx.db,
          'SELECT image FROM album_photos WHERE user_id = ? ORDER BY id DESC LIMIT ?',
          listing.user_id,
          ALBUM_ON_PAGE,
        ).map((p) => ({ image: absolute(ctx.baseUrl, p.image) })),
        ping_num: reviewCount(ctx.db, listing.user_id),
        order: reviewsOf(ctx.db, listing.user_id, viewer, ctx.baseUrl, PAGE_REVIEWS),
        is_follow:
          viewer !== null &&
          exists(
            ctx.db,
            'SELECT 1 FROM follows WHERE user_id = ? AND to_user_id = ?',
            viewer,
            listing.user_id,
          )
            ? 1
            : 0,
        my_money:
          viewer === null
            ? 0
            : (one<{ money: number }>(ctx.db, 'SELECT money FROM users WHERE id = ?', viewer)?.money ?? 0),
        is_renzheng: viewer !== null && isVerified(ctx.db, viewer) ? 1 : 0,
        order_keys: ORDER_NOTICE,
      }
      return ok(detail)
    },

    '/api/games/good_show_price': (ctx, body) => {
      const id = positive(body.game_id)
      if (id === null || !listingById(ctx.db, id)) return fail(0, '该服务不存在')
      return ok({ money_list: priceTable(ctx.db, id) })
    },
  },

  demo: seedOffers,
})

interface CompanionRow {
  nickname: string
  avatar: string
  sex: 0 | 1 | 2
  vip: Flag
  birthday: string
  city: string
  online: Flag
  caifuzhi: number
  meilizhi: number
}

/** Album pictures the listing page shows; "更多" opens the whole album. */
const ALBUM_ON_PAGE = 8

/** A demo listing: its companion, category, texts, prices per unit of the category, facts and tags. */
interface DemoListing {
  user: number
  category: number
  title: string
  dec: string
  /** One price per unit of the category; 0 = not offered. */
  prices: number[]
  recommend?: Flag
  /** The cover; the listing's own number when not given. */
  cover?: number
  status?: Flag
  zanting?: Flag
  facts?: [jineng: string, daqu: string, weizhi: string, leixing: string]
  official?: string
  own?: string
}

/** Units of the demo categories, in each category's order. */
const demoUnits: Record<number, string[]> = {
  1: ['半小时', '1小时', '1局'],
  2: ['半小时', '1小时', '1局'],
  3: ['半小时', '1小时', '通宵'],
  4: ['1小时', '1场', '包天'],
  5: ['1小时', '1场', '包天'],
  6: ['1场', '半天', '全天'],
}

/**
 * More listings of the demo people 25–48, each with its one price on its category's usual unit;
 * the other units are priced from it.
 */
const moreListings: [
  user: number,
  category: number,
  title: string,
  dec: string,
  price: number,
  recommend: Flag,
][] = [
  [26, 1, '手游上分', '国服打野，带你上王者', 25, 1],
  [30, 2, '射击开黑', '四排车队，就差你一个', 20, 0],
  [27, 3, '声优陪聊', '深夜陪聊不打烊', 30, 1],
  [42, 4, '剧本杀', '硬核推理本，带新人', 98, 0],
  [40, 5, '桌游', '面杀狼人杀，周末约起', 58, 0],
  [44, 6, '电影搭子', '经典重温，影评畅聊', 66, 0],
  [25, 3, '甜妹陪聊', '海边长大的话痨少女', 24, 1],
  [28, 3, '读书电台', '低音炮读诗给你听', 22, 0],
  [29, 1, '手游上分', '辅助位，包你不掉星', 16, 0],
  [31, 3, '温柔倾听', '安静听你说完每一句', 26, 0],
  [32, 6, '观影搭子', '周末电影和爬山都可以', 40, 0],
  [33, 1, '萌新陪玩', '刚入驻，陪你快乐游戏', 9, 0],
  [34, 5, '狼人杀', '逻辑担当，带你盘狼', 50, 0],
  [35, 6, '电影搭子', '每周必看一部新片', 45, 0],
  [36, 1, '赛车手游', '漂移教学，带你上段', 18, 0],
  [37, 3, '哄睡电台', '晚安故事，陪你入眠', 28, 1],
  [38, 2, '射击开黑', '开黑不骂人，心态好', 15, 0],
  [39, 3, '唱歌陪聊', '点歌就唱，情歌最拿手', 30, 0],
  [41, 4, '剧本杀', '情感本专业哭哭人', 80, 0],
  [43, 3, '哄睡陪聊', '轻声细语哄你睡', 25, 0],
  [45, 3, '古风唱见', '古风歌曲随点随唱', 32, 0],
  [46, 2, '射击指挥', '报点清晰，带队吃鸡', 22, 0],
  [47, 5, '桌游', '周末桌游局，欢迎新手', 35, 0],
  [48, 1, '手游上分', '上分稳，脾气好', 20, 0],
]

/**
 * Prices of a category's three units from the price of its usual one (a game, an hour, a session, a
 * screening): the games price a half hour and an hour; chat half an hour and a night; the offline
 * kinds an hour or a half day and a whole day.
 */
function unitPrices(category: number, price: number): number[] {
  const up = (k: number) => Math.ceil(price * k)
  if (category === 1 || category === 2) return [up(0.6), up(1.1), price]
  if (category === 3) return [up(0.6), price, price * 6]
  if (category === 6) return [price, up(1.8), price * 3]
  return [up(0.5), price, price * 3]
}

/** The demo companion with listings of both kinds (暖暖, demo3). */
export const DEMO_COMPANION = 4

function demoListings(people: readonly number[]): DemoListing[] {
  return [
    {
      user: 3,
      category: 3,
      title: '声优陪聊',
      dec: '甜妹音，陪你聊到天亮',
      prices: [18, 30, 168],
      recommend: 1,
      facts: ['甜美少女音', '', '', '治愈系'],
      official: '金牌声优,人气之星',
      own: '声音甜,会唱歌,不冷场',
    },
    {
      user: DEMO_COMPANION,
      category: 3,
      title: '温柔倾听',
      dec: '有烦恼都可以说给我听',
      prices: [15, 25, 138],
      recommend: 1,
      facts: ['温柔御姐音', '', '', '倾听型'],
      official: '优质陪聊',
      own: '耐心,温柔,准时',
    },
    {
      user: 2,
      category: 1,
      title: '手游上分',
      dec: '巅峰段位带飞',
      prices: [12, 20, 8],
      recommend: 1,
      facts: ['荣耀王者', 'QQ区', '打野', '技术型'],
      official: '技术大神',
      own: '带飞,不骂人',
    },
    {
      user: people[7],
      category: 1,
      title: '手游上分',
      dec: '稳定上星，不坑队友',
      prices: [10, 18, 6],
      facts: ['星耀', '微信区', '射手', '稳健型'],
      own: '稳,话少',
    },
    {
      user: people[9],
      category: 2,
      title: '射击开黑',
      dec: '枪法在线，指挥清晰',
      prices: [12, 22, 10],
      recommend: 1,
      facts: ['战神', 'QQ区', '突击手', '指挥型'],
      official: '技术大神',
      own: '刚枪,指挥',
    },
    {
      user: people[16],
      category: 2,
      title: '射击开黑',
      dec: '吃鸡老手',
      prices: [8, 15, 6],
      facts: ['王牌', '微信区', '狙击手', '请选择'],
      own: '老手',
    },
    {
      user: 6,
      category: 4,
      title: '剧本杀',
      dec: '周末组局，新手友好',
      prices: [40, 88, 288],
      recommend: 1,
      facts: ['', '', '', '新手友好'],
      own: '会带新人,周末有空',
    },
    {
      user: people[20],
      category: 4,
      title: '剧本杀DM',
      dec: '专业主持，沉浸体验',
      prices: [60, 120, 399],
      facts: ['资深DM', '', '', '沉浸型'],
      official: '专业认证',
      own: '控场,演技在线',
    },
    {
      user: people[12],
      category: 5,
      title: '桌游',
      dec: '狼人杀/阿瓦隆都会',
      prices: [30, 60, 168],
      own: '逻辑强',
    },
    {
      user: people[17],
      category: 6,
      title: '电影搭子',
      dec: '一起看新片',
      prices: [50, 90, 160],
      zanting: 1,
      own: '爱看电影',
    },
    {
      user: people[8],
      category: 3,
      title: '哄睡电台',
      dec: '轻声细语，助你入眠',
      prices: [16, 28, 150],
      facts: ['温柔男低音', '', '', '哄睡型'],
      own: '哄睡,讲故事',
    },
    {
      user: people[14],
      category: 3,
      title: '声控陪聊',
      dec: '声音好听，话题多',
      prices: [15, 26, 0],
      own: '话题多',
    },
    {
      user: 8,
      category: 1,
      title: '萌新陪玩',
      dec: '刚入驻，价格实惠',
      prices: [6, 10, 5],
      facts: ['钻石', 'QQ区', '辅助', '陪玩型'],
      own: '萌新,便宜',
    },
    {
      user: people[21],
      category: 5,
      title: '桌游',
      dec: '周五晚桌游局',
      prices: [25, 45, 0],
      own: '周五有空',
    },
    ...moreListings.map(([user, category, title, dec, price, recommend]) => ({
      user,
      category,
      title,
      dec,
      prices: unitPrices(category, price),
      recommend,
    })),
    {
      user: DEMO_COMPANION,
      category: 6,
      title: '周末陪你看电影',
      dec: '爱看悬疑和动画，看完还能一起聊剧情',
      prices: [66, 128, 199],
      recommend: 1,
      cover: 39,
      facts: ['', '', '', '影评达人'],
      official: '同城热门',
      own: '准时,爱聊剧情,不迟到',
    },
    {
      user: DEMO_COMPANION,
      category: 5,
      title: '桌游陪玩',
      dec: '新人入驻，桌游规则都会讲',
      prices: [30, 60, 150],
      cover: 40,
      status: 0,
      own: '会讲规则',
    },
  ]
}

/** The companions' albums: pictures of `images/album/`, by user. */
const demoAlbums: [user: number, pictures: number[]][] = [
  [DEMO_COMPANION, [1, 2, 3, 4, 5, 6]],
  [3, [7, 8, 2, 5]],
  [2, [3, 6, 8]],
  [6, [4, 1]],
]

function seedOffers(db: Db, { now }: { now: number }): void {
  const insertCategory = db.prepare(
    'INSERT INTO service_categories (id, kind, title, image, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const insertUnit = db.prepare('INSERT INTO service_units (category_id, pos, body) VALUES (?, ?, ?)')
  const categories: [number, 0 | 1, string][] = [
    [1, 0, '手游上分'],
    [2, 0, '射击开黑'],
    [3, 0, '声优陪聊'],
    [4, 1, '剧本杀'],
    [5, 1, '桌游'],
    [6, 1, '电影搭子'],
  ]
  const units = new Map<number, number[]>()
  categories.forEach(([cid, kind, title], i) => {
    insertCategory.run(cid, kind, title, `/api/images/tiles/${cid}.png`, i)
    units.set(
      cid,
      demoUnits[cid].map((body, pos) => Number(insertUnit.run(cid, pos, body).lastInsertRowid)),
    )
  })

  const insertListing = db.prepare(
    `INSERT INTO listings (user_id, category_id, game_title, dec, voc, vocsen, price, danwei, image, recommend,
       create_time, status, zanting, jineng, daqu, weizhi, leixing, official_tags, own_tags)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertPrice = db.prepare('INSERT INTO listing_prices (listing_id, unit_id, zhi) VALUES (?, ?, ?)')
  demoListings(demoPeople).forEach((l, i) => {
    const withVoice = i % 3 !== 2
    const unitIds = units.get(l.category) ?? []
    const [jineng, daqu, weizhi, leixing] = l.facts ?? ['', '', '', '']
    const id = Number(
      insertListing.run(
        l.user,
        l.category,
        l.title,
        l.dec,
        withVoice ? `/api/images/voice/intro${(i % 2) + 1}.wav` : '',
        withVoice ? (i % 2 === 0 ? 3 : 5) : 0,
        // The old single price: the second unit's, as the checkout first offers it.
        l.prices[1],
        demoUnits[l.category][1],
        `/api/images/cover/${l.cover ?? i + 1}.png`,
        l.recommend ?? 0,
        localDateTime(now - (i + 1) * 24 * 3600 * 1000),
        l.status ?? 1,
        l.zanting ?? 0,
        jineng,
        daqu,
        weizhi,
        leixing,
        l.official ?? '',
        l.own ?? '',
      ).lastInsertRowid,
    )
    l.prices.forEach((zhi, pos) => {
      if (zhi > 0) insertPrice.run(id, unitIds[pos], zhi)
    })
  })

  seedForms(db, now)

  const insertPhoto = db.prepare('INSERT INTO album_photos (user_id, image, create_time) VALUES (?, ?, ?)')
  for (const [user, pictures] of demoAlbums)
    pictures.forEach((n, i) =>
      insertPhoto.run(user, `/api/images/album/${n}.png`, localDateTime(now - (i + 1) * 3600 * 1000)),
    )
}
