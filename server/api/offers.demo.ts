// Demo data of the application forms: each demo category's cells (some on, some off) with their
// options, the older form's cities and unit word, and an offline application of demo2's in review.
import type { Db } from '../db'
import { localDateTime } from '../time'

type Options = readonly string[] | null

/** By category: skill level, region, position and style options (null: the cell is off), unit word. */
const demoForms: Record<
  number,
  [jineng: Options, daqu: Options, weizhi: Options, leixing: Options, danwei: string]
> = {
  1: [
    ['青铜', '白银', '黄金', '铂金', '钻石', '星耀', '王者', '荣耀王者'],
    ['QQ区', '微信区'],
    ['对抗路', '中路', '发育路', '打野', '辅助', '射手'],
    ['技术型', '娱乐型', '陪玩型', '稳健型'],
    '局',
  ],
  2: [
    ['黄金', '铂金', '钻石', '皇冠', '王牌', '战神'],
    ['QQ区', '微信区'],
    ['突击手', '狙击手', '医疗兵', '指挥'],
    null,
    '局',
  ],
  3: [
    ['甜美少女音', '温柔御姐音', '温柔男低音', '少年音'],
    null,
    null,
    ['治愈系', '倾听型', '哄睡型', '搞笑型'],
    '小时',
  ],
  4: [['新手', '资深玩家', '资深DM'], null, null, ['新手友好', '沉浸型', '推理型'], '场'],
  5: [null, null, null, null, '场'],
  6: [null, null, null, ['影评达人', '安静观影', '爱聊剧情'], '场'],
}

const DEMO_CITIES = ['杭州', '上海', '北京', '深圳', '成都']

/** demo2 (小雨) applied to 剧本杀 with two photos and waits for the review. */
const DEMO_APPLICANT = 3
const APPLIED_CATEGORY = 4

export function seedForms(db: Db, now: number): void {
  const insertOption = db.prepare(
    'INSERT INTO category_options (category_id, cell, pos, label) VALUES (?, ?, ?, ?)',
  )
  const cells = ['jineng', 'daqu', 'weizhi', 'leixing'] as const
  for (const [id, form] of Object.entries(demoForms)) {
    const category = Number(id)
    const lists = form.slice(0, 4) as Options[]
    const on = lists.map((list) => (list ? 1 : 0))
    db.prepare(
      'UPDATE service_categories SET jineng_is = ?, daqu_is = ?, weizhi_is = ?, leixing_is = ?, danwei = ? WHERE id = ?',
    ).run(...on, form[4], category)
    cells.forEach((cell, i) =>
      (lists[i] ?? []).forEach((label, pos) => insertOption.run(category, cell, pos, label)),
    )
    DEMO_CITIES.forEach((name, pos) => insertOption.run(category, 'city', pos, name))
  }

  // The demo listings' one picture is their cover.
  db.exec("UPDATE listings SET images = image WHERE images = ''")

  const photos = ['/api/images/album/7.png', '/api/images/album/2.png']
  const listing = db
    .prepare(
      `INSERT INTO listings (user_id, category_id, game_title, dec, image, images, create_time, status,
         jineng, daqu, weizhi, leixing)
       VALUES (?, ?, '剧本杀', ?, ?, ?, ?, 0, '资深玩家', '', '', '推理型')`,
    )
    .run(
      DEMO_APPLICANT,
      APPLIED_CATEGORY,
      '推理本玩了五十多个，盘逻辑不拖节奏，周末下午都有空',
      photos[0],
      photos.join(','),
      localDateTime(now - 2 * 3600 * 1000),
    )
  const units = db
    .prepare('SELECT id FROM service_units WHERE category_id = ? ORDER BY pos, id')
    .all(APPLIED_CATEGORY) as { id: number }[]
  const insertPrice = db.prepare('INSERT INTO listing_prices (listing_id, unit_id, zhi) VALUES (?, ?, ?)')
  ;[0, 68, 238].forEach(
    (zhi, i) => zhi > 0 && units[i] && insertPrice.run(listing.lastInsertRowid, units[i].id, zhi),
  )
}
