// Publishing a post: the caller's posting rights with the settings of one video upload, and the
// post itself, checked here whatever the editor checked before sending it.
import type { CheckedBodyOf } from '../../wire/endpoints'
import { isWebLink } from '../../wire/links'
import type { Flag } from '../../wire/records/common'
import type { PostingRights } from '../../wire/records/posting'
import { balances, book, Shortfall } from '../base/ledger'
import { all, one, run } from '../db'
import { issueUploadCredentials } from '../objectstore'
import { fail, ok } from '../reply'
import { localDateTime } from '../time'
import { isVerified } from './account'
import type { UserCtx } from './context'
import { CARD_TYPE, spendCard } from './props'
import { ownUpload } from './upload'

/** The form's limits, the same in the site configuration and in these checks. */
export const POST_LIMITS = { text: 500, topics: 3, pictures: 9, voteOptions: 5, clipSeconds: 60 } as const

/** The pin card's name in the props shop; it pins a post for this long. */
export const PIN_CARD = '置顶卡'
const PIN_MS = 24 * 3600 * 1000

/** Added in place so that older databases keep their posts. */
export const publishColumns: [string, string][] = [
  // Until when (ms) a pin card keeps the post on top; 0 never pinned by a card.
  ['ding_until', 'INTEGER NOT NULL DEFAULT 0'],
]

const on = (b: boolean): Flag => (b ? 1 : 0)

/** What the caller may publish, without the settings of a video upload. */
function rightsOf(ctx: UserCtx): PostingRights {
  const { db, settings, userId } = ctx
  const me = one<{ jinyan: number }>(db, 'SELECT jinyan FROM users WHERE id = ?', userId)
  const verified = isVerified(db, userId)
  const rights: PostingRights = {
    jinyan: on((me?.jinyan ?? 0) === 1),
    is_add: on(!settings.postNeedsVerification || verified),
    is_add_voc: 1,
    is_add_vod: 1,
    is_add_link: 1,
    is_add_cloud: 1,
    is_add_pk: 1,
    is_add_hongbao: 1,
    money: balances(db, userId)?.money ?? 0,
    up_size: settings.videoMaxMb,
    up_storage: settings.videoStorage as PostingRights['up_storage'],
    is_roomrenzheng: on(verified),
  }
  return rights
}

/** The posting rights with the settings of one video upload, issued for it alone. */
export function postingRights(ctx: UserCtx): PostingRights {
  const rights = rightsOf(ctx)
  const { db, settings, userId } = ctx
  if (rights.up_storage === 3) {
    const c = issueUploadCredentials(db, settings, userId)
    Object.assign(rights, {
      up_bucket: c.Bucket,
      region: c.Region,
      date: c.date,
      up_ak: c.SecretId,
      up_sk: c.SecretKey,
      up_security_token: c.SecurityToken,
      up_expire: c.expiredTime,
    })
  }
  return rights
}

/** A whole number typed into a form field, or null for anything else. */
function typedWhole(text: string | undefined): number | null {
  const t = (text ?? '').trim()
  return /^\d{1,9}$/.test(t) ? Number(t) : null
}

/** The caller's own uploads among `joined` (addresses joined by ","), or null when one is not. */
function ownAddresses(ctx: UserCtx, joined: string | undefined): string[] | null {
  const list = (joined ?? '').split(',').filter((a) => a.trim())
  const own = list.map((a) => ownUpload(ctx.db, ctx.baseUrl, ctx.userId, a))
  return own.every((p) => p !== null) ? (own as string[]) : null
}

/** A video address: the caller's own upload here, or a web address of the storage it was sent to. */
function videoAddress(ctx: UserCtx, address: string): string | null {
  const a = address.trim()
  if (!a) return ''
  return (
    ownUpload(ctx.db, ctx.baseUrl, ctx.userId, a) ?? (isWebLink(a) && !a.startsWith(ctx.baseUrl) ? a : null)
  )
}

export function publish(ctx: UserCtx, body: CheckedBodyOf<'/api/user/addNewGoods'>) {
  const { db, userId, settings } = ctx
  const rights = rightsOf(ctx)
  if (rights.jinyan) return fail(0, '你已被禁言')
  if (!rights.is_add) return fail(0, '发帖需要实名认证')

  const content = body.content ?? ''
  if ([...content].length > POST_LIMITS.text) return fail(0, `内容不能超过${POST_LIMITS.text}字`)
  const topicIds = [...new Set((body.tags_ids ?? '').split(',').filter(Boolean).map(Number))]
  if (topicIds.length > POST_LIMITS.topics) return fail(0, `话题数不能超过${POST_LIMITS.topics}个`)
  if (topicIds.some((id) => !Number.isSafeInteger(id) || !one(db, 'SELECT 1 FROM topics WHERE id = ?', id)))
    return fail(0, '话题不存在')
  const images = ownAddresses(ctx, body.images)
  if (!images) return fail(0, '图片无效')
  if (images.length > POST_LIMITS.pictures) return fail(0, `最多${POST_LIMITS.pictures}张图片`)
  const voc = ownAddresses(ctx, body.voc)
  if (!voc || voc.length > 1) return fail(0, '语音无效')
  const vod = videoAddress(ctx, body.vod ?? '')
  if (vod === null) return fail(0, '视频无效')
  if (voc.length && vod) return fail(0, '语音和视频只能选一个')
  const vocscend = voc.length ? Math.min(Math.max(body.vocscend ?? 0, 0), 600) : 0

  const linkbody = (body.linkbody ?? '').trim()
  if (linkbody && !isWebLink(linkbody)) return fail(0, '链接地址无效')
  const options = (body.pklist ?? []).map((o) => o.body.trim())
  const pkbody = (body.pkbody ?? '').trim()
  if (pkbody) {
    if (options.length < 1 || options.some((o) => !o)) return fail(0, '投票选项不能为空')
    if (options.length > POST_LIMITS.voteOptions) return fail(0, `最多${POST_LIMITS.voteOptions}个`)
  }
  const priceText = (body.price ?? '').trim()
  const price = priceText ? typedWhole(priceText) : 0
  if (price === null || price > settings.readPriceMax)
    return fail(0, `阅读金额应为0到${settings.readPriceMax}`)

  const redPacket = body.hongbaobody !== undefined || body.hongbaonum !== undefined
  const total = redPacket ? typedWhole(body.hongbaobody) : 0
  const count = redPacket ? typedWhole(body.hongbaonum) : 0
  if (total === null || count === null || (redPacket && (count < 1 || total < count)))
    return fail(0, '红包金额不能少于红包个数')

  const shopId = body.shop_id ?? 0
  if (shopId && !one(db, 'SELECT 1 FROM shop_goods WHERE id = ?', shopId)) return fail(0, '商品不存在')

  const visibility = body.type === 1 || body.type === 2 ? body.type : 0
  const now = settings.now()
  const cardId = body.daojuid ?? 0
  try {
    const id = db.transaction(() => {
      const made = run(
        db,
        `INSERT INTO goods (user_id, content, images, create_time, visibility, niming, price, voc, vocscend, vod,
           address, lat, lng, cate_id, linkbody, cloudbody, cloudbodypass, pkbody, hongbao_total, hongbao_num, shop_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        userId,
        content,
        images.join(','),
        localDateTime(now),
        visibility,
        body.niming === '是' ? 1 : 0,
        price,
        voc[0] ?? '',
        vocscend,
        vod,
        (body.address ?? '').slice(0, 100),
        Number(body.lat) || 0,
        Number(body.lng) || 0,
        body.cate_id ?? 0,
        linkbody,
        (body.cloudbody ?? '').trim(),
        (body.cloudbodypass ?? '').trim(),
        pkbody,
        total,
        count,
        shopId,
      )
      const goodsId = Number(made.lastInsertRowid)
      if (pkbody)
        options.forEach((body, idx) =>
          run(
            db,
            'INSERT INTO goods_vote_options (goods_id, idx, body) VALUES (?, ?, ?)',
            goodsId,
            idx,
            body,
          ),
        )
      for (const topic of topicIds)
        run(db, 'INSERT OR IGNORE INTO goods_topics (goods_id, topic_id) VALUES (?, ?)', goodsId, topic)
      if (cardId) {
        const card = one<{ gift_name: string; type: number }>(
          db,
          'SELECT gift_name, type FROM bag_items WHERE id = ? AND user_id = ?',
          cardId,
          userId,
        )
        if (
          !card ||
          card.type !== CARD_TYPE ||
          card.gift_name !== PIN_CARD ||
          !spendCard(db, userId, cardId, now + PIN_MS)
        )
          throw new NoCard()
        run(db, 'UPDATE goods SET is_ding = 1, ding_until = ? WHERE id = ?', now + PIN_MS, goodsId)
      }
      if (total) book(db, [{ userId, money: -total, description: '帖子红包', kind: 'post_hongbao' }], now)
      return goodsId
    })()
    return ok({ id }, '发布成功')
  } catch (e) {
    if (e instanceof Shortfall) return fail(0, '余额不足')
    if (e instanceof NoCard) return fail(0, '道具不存在')
    throw e
  }
}

class NoCard extends Error {}

/** The caller's unused one-shot cards, for the pin-item sheet. */
export function myCards(ctx: UserCtx) {
  return all<{ id: number; gift_name: string; image: string }>(
    ctx.db,
    'SELECT id, gift_name, image FROM bag_items WHERE user_id = ? AND type = ? AND is_use = 0 ORDER BY id',
    ctx.userId,
    CARD_TYPE,
  ).map((r) => ({ ...r, image: r.image.startsWith('/') ? ctx.baseUrl + r.image : r.image }))
}
