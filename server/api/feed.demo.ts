// Demo posts: several pages for every sort of the square, every shape a post row draws, hot
// topics, circles, and demo1's likes and followed circles.
import type { Db } from '../db'
import { localDateTime } from '../time'
import type { DemoEnv } from './module'
import { demoPeople } from './users'

/** demo1's user id. */
const DEMO1 = 2
/** The people demo1 follows (the friends' demo data), who post often so that "关注" has pages. */
const FOLLOWED = [9, 10, 12, 14]

const MINUTE = 60 * 1000

/** Topics, hottest first (a `hot_order` of 0 is not among the hot topics). */
const TOPICS: [string, string, string, number][] = [
  ['周末去哪儿', 'orange', '分享你的周末好去处，吃喝玩乐都可以', 90],
  ['开黑上分', 'purple', '组队开黑，一起冲分，找到默契队友', 80],
  ['今日穿搭', 'pink', '晒出你的今日穿搭，互相种草', 70],
  ['萌宠日常', 'yellow', '猫猫狗狗的可爱瞬间', 60],
  ['美食探店', 'red', '本地好吃的小店，值得一去', 50],
  ['运动打卡', 'green', '跑步、健身、骑行，坚持就是胜利', 40],
  ['深夜电台', 'blue', '睡不着的时候，来这里说说话', 30],
  ['读书分享', 'cyan', '最近在读什么书？', 0],
]

const CIRCLES: [string, string, number, number][] = [
  ['王者峡谷', '一起上王者，组队不迷路', 0, 1],
  ['杭州吃货团', '西湖边的美食地图，每周更新', 0, 2],
  ['摄影爱好者', '用镜头记录生活，互相点评交流', 0, 3],
  ['声控福利社', '好听的声音都在这里', 10, 3],
  ['猫咪研究所', '吸猫使人快乐', 0, 2],
  ['和平精英', '跳伞落地，刚枪还是苟分', 0, 1],
  ['狼人杀俱乐部', '天黑请闭眼，逻辑见真章', 0, 1],
  ['健身打卡', '每天进步一点点', 0, 2],
  ['剧本杀研究社', '本格、情感、欢乐，本子推荐和组局', 0, 3],
]

/** The circles that demo posts and follows go to: the first five. */
const POSTED_CIRCLES = 5

/** The circle categories; the first lists the signed-in user's followed circles. */
const CIRCLE_CATEGORIES = ['我的关注', '游戏', '生活', '兴趣']

const TEXTS = [
  '今天的晚霞特别好看，随手拍了几张',
  '周末有人一起开黑吗？缺一个辅助',
  '新人报到，请多关照',
  '终于把这周的任务做完了，奖励自己一杯奶茶',
  '西湖边散步，风好舒服',
  '有没有一起健身的小伙伴，互相监督',
  '这家小面馆藏在巷子里，味道绝了\n推荐他们家的葱油拌面',
  '今天上分好顺，连胜八把！',
  '下雨天就适合窝在家里听歌',
  '分享一下最近在读的书，感触很深',
  '猫主子今天又把花瓶打翻了……',
  '第一次尝试自己做蛋糕，卖相一般但是好吃',
  '晚上十点，有人想聊聊天吗',
  '新买的相机，试拍一下夜景',
  '今天的穿搭，大家觉得怎么样',
  '骑行二十公里打卡，腿已经不是自己的了',
  '求推荐好玩的双人游戏',
  '周末去了趟灵隐寺，人山人海',
  '早起的鸟儿有虫吃，早安',
  '',
]

/** Places of posts that carry one, around the demo city. */
const PLACES: [number, number, string][] = [
  [30.2592, 120.1421, '西湖风景名胜区'],
  [30.2741, 120.1551, '武林广场'],
  [30.2467, 120.2108, '钱江新城'],
  [30.2904, 120.0846, '西溪湿地'],
]

const PICTURE_COUNTS = [0, 1, 2, 3, 4, 9, 1, 0, 2, 3]

/** Shared under server/public/images (see server/tools). */
const picture = (n: number) => `/api/images/cover/${(n % 40) + 1}.png`
const VOICES = ['/api/images/voice/intro1.wav', '/api/images/voice/intro2.wav']
const VIDEOS = [1, 2, 3]

/** How many demo posts besides the first three (several pages of every sort), and the id of the first. */
const POSTS = 90
const FIRST = 1001

export function seedFeed(db: Db, { now }: DemoEnv): void {
  const at = (minutesAgo: number) => localDateTime(now - minutesAgo * MINUTE)
  const topic = db.prepare('INSERT INTO topics (id, title, color, jianjie, hot_order) VALUES (?, ?, ?, ?, ?)')
  TOPICS.forEach(([title, color, jianjie, hot], i) => topic.run(i + 1, title, color, jianjie, hot))
  const category = db.prepare('INSERT INTO circle_categories (id, title, sort) VALUES (?, ?, ?)')
  CIRCLE_CATEGORIES.forEach((title, i) => category.run(i, title, i))
  const circle = db.prepare(
    `INSERT INTO circles (id, title, title_sub, image, join_price, create_time, category_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // The first five are 1–5; the rest from 11, past the post details' own circle (6).
  CIRCLES.forEach(([title, sub, price, cat], i) =>
    circle.run(
      i < 5 ? i + 1 : i + 6,
      title,
      sub,
      `/api/images/qun/${(i % 5) + 1}.png`,
      price,
      at(60 * 24 * 30),
      cat,
    ),
  )

  const post = db.prepare(
    `INSERT INTO goods (id, user_id, content, images, like_count, create_time, niming, city, voc, vocscend,
       vod, vod_img, lat, lng, address, cate_id, visibility, price, is_ding, is_tuijian, views)
     VALUES (@id, @user_id, @content, @images, 0, @create_time, @niming, @city, @voc, @vocscend,
       @vod, @vod_img, @lat, @lng, @address, @cate_id, @visibility, @price, @is_ding, @is_tuijian, @views)`,
  )
  const tag = db.prepare('INSERT INTO goods_topics (goods_id, topic_id) VALUES (?, ?)')
  const blank = {
    niming: 0,
    city: '杭州',
    voc: '',
    vocscend: 0,
    vod: '',
    vod_img: '',
    lat: 0,
    lng: 0,
    address: '',
    cate_id: 0,
    visibility: 0,
    price: 0,
    is_ding: 0,
    is_tuijian: 0,
  }
  // The first three posts are the ones the notices and comments of other demo data point at.
  post.run({
    ...blank,
    id: 1,
    user_id: 3,
    content: TEXTS[0],
    images: picture(0),
    create_time: at(30),
    views: 321,
  })
  post.run({ ...blank, id: 2, user_id: 4, content: TEXTS[1], images: '', create_time: at(50), views: 88 })
  post.run({ ...blank, id: 3, user_id: DEMO1, content: TEXTS[2], images: '', create_time: at(70), views: 45 })
  tag.run(1, 1)
  tag.run(2, 2)

  const authors = demoPeople.filter((id) => id !== DEMO1)
  for (let i = 0; i < POSTS; i++) {
    const id = FIRST + i
    // Every sixth post is demo1's own, many are by the people demo1 follows, the rest spread.
    const user_id = i % 6 === 0 ? DEMO1 : i % 3 === 2 ? FOLLOWED[i % 4] : authors[(i * 7) % authors.length]
    const pictures = PICTURE_COUNTS[i % PICTURE_COUNTS.length]
    const voice = i % 7 === 3
    const video = !voice && i % 9 === 4
    const place = i % 5 === 2 ? PLACES[i % PLACES.length] : null
    const paid = i % 13 === 7
    const visibility = i % 17 === 11 ? 2 : i % 19 === 5 ? 1 : 0
    post.run({
      ...blank,
      id,
      user_id,
      content: TEXTS[(i + 3) % TEXTS.length],
      images: Array.from({ length: pictures }, (_, k) => picture(i * 3 + k)).join(','),
      create_time: at(90 + i * 47),
      niming: i % 11 === 6 ? 1 : 0,
      voc: voice ? VOICES[i % 2] : '',
      vocscend: voice ? 6 + (i % 9) : 0,
      vod: video ? `/api/images/vod/${VIDEOS[i % 3]}.mp4` : '',
      vod_img: video ? `/api/images/vod/${VIDEOS[i % 3]}.jpg` : '',
      lat: place?.[0] ?? 0,
      lng: place?.[1] ?? 0,
      address: place?.[2] ?? '',
      cate_id: i % 8 === 1 ? (i % POSTED_CIRCLES) + 1 : 0,
      visibility,
      price: paid ? 5 + (i % 3) * 5 : 0,
      is_ding: i === 10 || i === 40 ? 1 : 0,
      // A third of the posts are recommended: several pages of "推荐".
      is_tuijian: i % 3 === 1 ? 1 : 0,
      views: (i * 53) % 997,
    })
    for (let t = 0; t < i % 3; t++) tag.run(id, ((i + t) % TOPICS.length) + 1)
  }

  // Comments spread unevenly, so that the most-commented order differs from the others.
  const comment = db.prepare(
    'INSERT INTO comments (id, goods_id, user_id, content, like_count, create_time) VALUES (?, ?, ?, ?, 0, ?)',
  )
  comment.run(1, 1, DEMO1, '真美', at(20))
  comment.run(2, 1, 5, '在哪拍的', at(18))
  comment.run(3, 2, 3, '算我一个', at(40))
  const remarks = ['哈哈哈', '同款！', '好羡慕', '求带', '太可爱了', '在哪里呀', '支持一下']
  let commentId = 10001
  for (let i = 0; i < POSTS; i++) {
    if (i % 6 === 0) continue
    const n = (i * 5) % 7
    for (let k = 0; k < n; k++)
      comment.run(
        commentId++,
        FIRST + i,
        authors[(i + k) % authors.length],
        remarks[(i + k) % 7],
        at(80 + i * 47 - k),
      )
  }

  // Likes through the like table with the counts kept in step; demo1 likes a few posts, newest like
  // first in "我点赞的".
  const like = db.prepare(
    'INSERT OR IGNORE INTO goods_likes (user_id, goods_id, create_time) VALUES (?, ?, ?)',
  )
  for (let i = 0; i < POSTS; i++) {
    if (i % 6 === 0) continue
    const n = (i * 11) % 23
    for (let k = 0; k < n; k++)
      like.run(authors[(i * 3 + k) % authors.length], FIRST + i, at(60 + i * 40 - k))
  }
  for (const [k, i] of [1, 5, 10, 16, 23, 29, 37, 46, 54, 62, 67, 76, 81, 85, 88].entries())
    like.run(DEMO1, FIRST + i, at(k * 13 + 1))
  db.exec(
    `UPDATE goods SET like_count = (SELECT COUNT(*) FROM goods_likes l WHERE l.goods_id = goods.id) WHERE id >= ${FIRST}`,
  )

  // Circle follows: demo1 follows three, the others a spread.
  const follow = db.prepare(
    'INSERT OR IGNORE INTO circle_follows (user_id, circle_id, create_time) VALUES (?, ?, ?)',
  )
  ;[2, 4, 1].forEach((c, k) => follow.run(DEMO1, c, at(60 * 24 * (k + 1))))
  authors.forEach((u, k) => follow.run(u, (k % POSTED_CIRCLES) + 1, at(60 * 24 * 10 + k)))
}
