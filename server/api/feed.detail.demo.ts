// Demo posts for the details page: a post in a paid circle that also has a reading price and every
// attachment, a paid post, a free post with every attachment, comments with replies and a pin.
import type { Db } from '../db'
import { localDateTime } from '../time'
import type { DemoEnv } from './module'

/**
 * This id is the author of the demo posts: the insert below writes the same 2 as a literal, so
 * changing one without the other would turn comment 20002 from the author's answer into a
 * stranger's.
 */
const DEMO1 = 2
const MINUTE = 60 * 1000

/** The demo posts of the details page (the first leads the square's newest list). */
export const DETAIL_POSTS = { paidCircle: 2001, paid: 2002, full: 2003, deleted: 2099 } as const
/** The paid circle: dearer than demo4's balance, as is the paid post. */
const PAID_CIRCLE = { id: 6, price: 60 }
/**
 * Charged for the paid-circle post and the paid post alike. Someone outside the circle pays 60 to
 * join and then 80 to read, 140 in all, before the first one opens.
 */
const READING_PRICE = 80

const picture = (n: number) => `/api/images/cover/${n}.png`

export function seedDetails(db: Db, { now }: DemoEnv): void {
  // Counts back from the seeding time, so the posts stay recent whenever the data is built:
  // at(200) is 3 hours 20 minutes ago, and the circle's 60 * 24 * 20 is twenty days.
  const at = (minutesAgo: number) => localDateTime(now - minutesAgo * MINUTE)
  db.prepare(
    'INSERT INTO circles (id, title, title_sub, image, join_price, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    PAID_CIRCLE.id,
    '私房歌单',
    '每周一份私藏歌单，会员专享',
    '/api/images/qun/4.png',
    PAID_CIRCLE.price,
    at(60 * 24 * 20),
  )
  db.prepare('INSERT INTO shop_goods (id, goods_name, images, price) VALUES (?, ?, ?, ?)').run(
    1,
    '手工陶瓷马克杯 · 奶白色 350ml',
    picture(21),
    '39.90',
  )

  // Named parameters must all be present on each run, which is why the posts spread `full` first.
  // The fixed is_tuijian of 0 keeps these posts out of the recommendations on the details page.
  const post = db.prepare(
    `INSERT INTO goods (id, user_id, content, images, like_count, create_time, city, voc, vocscend, vod, vod_img,
       cate_id, price, views, is_tuijian, webbody, linkbody, cloudbody, cloudbodypass, pkbody, hongbao_total,
       hongbao_num, shop_id)
     VALUES (@id, 2, @content, @images, 0, @create_time, '杭州', @voc, @vocscend, @vod, @vod_img, @cate_id, @price,
       @views, 0, @webbody, @linkbody, @cloudbody, @cloudbodypass, @pkbody, @hongbao_total, @hongbao_num, @shop_id)`,
  )
  // Shared defaults. A post's own fields must come after the spread, or these values would
  // overwrite them.
  const full = {
    voc: '/api/images/voice/intro1.wav',
    vocscend: 8,
    vod: '',
    vod_img: '',
    webbody: 'https://music.example.com/playlist/2027-01',
    linkbody: 'https://www.example.com/live/tickets',
    cloudbody: 'https://pan.example.com/s/1aB2cD3',
    cloudbodypass: '',
    pkbody: '下周的歌单主题选哪个？',
    hongbao_total: 100,
    hongbao_num: 5,
    shop_id: 0,
  }
  post.run({
    ...full,
    id: DETAIL_POSTS.paidCircle,
    content: '本周私房歌单来啦\n十首适合深夜循环的歌，附上我的录音讲解\n投票决定下周主题，评论后还能领红包',
    images: [11, 12, 13].map(picture).join(','),
    create_time: at(2),
    cate_id: PAID_CIRCLE.id,
    price: READING_PRICE,
    views: 56,
  })
  // cate_id 0 leaves out the circle wall, so only the reading price applies. The empty pkbody
  // yields no vote options, and a packet total of 0 makes a claim fail.
  post.run({
    ...full,
    id: DETAIL_POSTS.paid,
    content: '独家整理：新手练声的七个小技巧\n每天十分钟，一个月见效',
    images: [14, 15].map(picture).join(','),
    create_time: at(200),
    cate_id: 0,
    price: READING_PRICE,
    views: 132,
    pkbody: '',
    hongbao_total: 0,
    hongbao_num: 0,
  })
  post.run({
    ...full,
    id: DETAIL_POSTS.full,
    content: '周末西湖边的小聚会，欢迎大家来玩！\n<b>不用带东西</b>，人来就行',
    images: [16, 17, 18, 19].map(picture).join(','),
    create_time: at(400),
    cate_id: 0,
    price: 0,
    views: 410,
    vod: '/api/images/vod/1.mp4',
    vod_img: '/api/images/vod/1.jpg',
    cloudbodypass: 'x7k2',
    pkbody: '聚会时间投个票',
    hongbao_total: 30,
    hongbao_num: 3,
    shop_id: 1,
  })

  // idx counts from 0 in display order, and the tallies start at 0.
  const option = db.prepare('INSERT INTO goods_vote_options (goods_id, idx, body, votes) VALUES (?, ?, ?, ?)')
  ;['民谣', '爵士', '电子'].forEach((b, i) => option.run(DETAIL_POSTS.paidCircle, i, b, 0))
  ;['周六下午', '周日上午'].forEach((b, i) => option.run(DETAIL_POSTS.full, i, b, 0))
  db.prepare('INSERT INTO goods_votes (user_id, goods_id, idx, create_time) VALUES (?, ?, ?, ?)').run(
    4,
    DETAIL_POSTS.full,
    0,
    at(300),
  )
  // Matches the single ballot stored just above: votes is a separate counter, so seeding a ballot
  // without this step would leave the two disagreeing.
  db.prepare('UPDATE goods_vote_options SET votes = 1 WHERE goods_id = ? AND idx = 0').run(DETAIL_POSTS.full)
  db.prepare('INSERT INTO goods_topics (goods_id, topic_id) VALUES (?, ?)').run(DETAIL_POSTS.full, 1)
  db.prepare('INSERT INTO goods_topics (goods_id, topic_id) VALUES (?, ?)').run(DETAIL_POSTS.paidCircle, 7)

  // The ids are fixed so that a reply can name its parent in pid. The last values are pid, to_name
  // and is_ding: 20001 is the pinned top comment, 20002 and 20003 answer it.
  const comment = db.prepare(
    `INSERT INTO comments (id, goods_id, user_id, content, like_count, create_time, pid, to_name, is_ding, city)
     VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, '杭州')`,
  )
  const f = DETAIL_POSTS.full
  comment.run(20001, f, 3, '周六可以！我带飞盘', at(380), 0, '', 1)
  comment.run(20002, f, DEMO1, '好呀，飞盘安排上', at(370), 20001, '', 0)
  comment.run(20003, f, 4, '我也想玩', at(360), 20001, '阿杰', 0)
  comment.run(20004, f, 5, '几点集合呀', at(350), 0, '', 0)
  comment.run(20005, f, 6, '下雨的话怎么办', at(340), 0, '', 0)
  comment.run(20006, DETAIL_POSTS.paidCircle, 3, '爵士爵士！', at(1), 0, '', 0)
}
