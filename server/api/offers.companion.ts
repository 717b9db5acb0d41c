// Becoming a companion and running the listings: a category's application-form settings, the
// applications (listings in review), the companion centre's actions, its location reports and the
// photo album. Every id a caller sends names one of the caller's own listings or photos, or the
// action refuses and changes nothing.
import { COMPANION_LIMITS } from '../../wire/choices'
import type { Flag } from '../../wire/records/common'
import type { ServiceCategory } from '../../wire/records/browse'
import type { ApplicationFormSettings, CityOption, FormOption } from '../../wire/records/companion'
import type { ServiceKind, ServiceListing } from '../../wire/records/listings'
import { setPlace } from '../base/people'
import { all, one, run, type Db } from '../db'
import { fail, ok } from '../reply'
import { localDateTime } from '../time'
import { isVerified } from './account'
import { absolute, coordinates, paging, PAGE_SIZE, positive, type Ctx, type UserCtx } from './context'
import { priceTable } from './listings'
import type { Actions } from './module'
import { incomeCounters } from './payouts'
import { ownUpload } from './upload'

/** The four optional cells of the forms, in the order their checks run, with the word of each refusal. */
export const FORM_CELLS = [
  ['jineng', '请选择技能等级'],
  ['daqu', '请选择接单大区'],
  ['weizhi', '请选择擅长位置'],
  ['leixing', '请选择陪玩类型'],
] as const

type Cell = (typeof FORM_CELLS)[number][0]

const NO_LISTING = '该服务不存在'
const NO_PHOTO = '该照片不存在'
export const NOT_VERIFIED = '请先完成实名认证，再申请成为陪陪'

/** The category columns the settings read; constants of this file. */
interface CategoryRow {
  id: number
  title: string
  kind: ServiceKind
  jineng_is: Flag
  daqu_is: Flag
  weizhi_is: Flag
  leixing_is: Flag
  danwei: string
}

function categoryOf(db: Db, id: number): CategoryRow | undefined {
  return one<CategoryRow>(
    db,
    `SELECT id, title, kind, jineng_is, daqu_is, weizhi_is, leixing_is, danwei
     FROM service_categories WHERE id = ?`,
    id,
  )
}

function optionsOf(db: Db, categoryId: number, cell: Cell | 'city'): string[] {
  return all<{ label: string }>(
    db,
    'SELECT label FROM category_options WHERE category_id = ? AND cell = ? ORDER BY pos, label',
    categoryId,
    cell,
  ).map((o) => o.label)
}

/** The categories of one kind in their order, each with `is_reg` above 0 where the viewer has a listing. */
export function categoryTiles(ctx: Ctx, kind: ServiceKind): ServiceCategory[] {
  return all<ServiceCategory>(
    ctx.db,
    `SELECT c.id, c.title, c.image, c.kind AS type,
       (SELECT COUNT(*) FROM listings l WHERE l.category_id = c.id AND l.user_id = ?) AS is_reg
     FROM service_categories c WHERE c.kind = ? ORDER BY c.sort, c.id`,
    ctx.userId ?? 0,
    kind,
  ).map((c) => ({ ...c, image: absolute(ctx.baseUrl, c.image) }))
}

/** A category's settings for the application forms; prices come empty, for the applicant to fill. */
export function formSettings(db: Db, c: CategoryRow): ApplicationFormSettings {
  const list = (cell: Cell): FormOption[] => optionsOf(db, c.id, cell).map((label) => ({ label }))
  const cities: CityOption[] = optionsOf(db, c.id, 'city').map((name) => ({ name }))
  return {
    id: c.id,
    title: c.title,
    type: c.kind,
    jineng_is: c.jineng_is,
    jineng_list: list('jineng'),
    daqu_is: c.daqu_is,
    daqu_list: list('daqu'),
    weizhi_is: c.weizhi_is,
    weizhi_list: list('weizhi'),
    leixing_is: c.leixing_is,
    leixing_list: list('leixing'),
    money_list: all<{ body: string }>(
      db,
      'SELECT body FROM service_units WHERE category_id = ? ORDER BY pos, id',
      c.id,
    ).map((u) => ({ body: u.body, zhi: '' as const })),
    city_list: cities,
    danwei: c.danwei,
  }
}

/** Listings as the centre and the forms read them: columns for `l` (listing), `c`, `u`. */
const LISTING_COLUMNS = `l.id, l.user_id, l.category_id AS game_id, l.game_title, c.image AS game_image,
  c.kind AS type, l.status, l.zanting, l.dec, l.image AS bg_img, l.voc, l.vocsen, u.city,
  l.jineng, l.daqu, l.weizhi, l.leixing`

function listingsWhere(ctx: Ctx, where: string, ...args: number[]): ServiceListing[] {
  return all<Omit<ServiceListing, 'money_list'>>(
    ctx.db,
    `SELECT ${LISTING_COLUMNS} FROM listings l
     JOIN service_categories c ON c.id = l.category_id JOIN users u ON u.id = l.user_id
     WHERE ${where} ORDER BY l.id`,
    ...args,
  ).map((l) => ({
    ...l,
    game_image: absolute(ctx.baseUrl, l.game_image),
    bg_img: absolute(ctx.baseUrl, l.bg_img),
    voc: absolute(ctx.baseUrl, l.voc),
    money_list: priceTable(ctx.db, l.id),
  }))
}

/** The caller's listing by its id, or undefined when it is nobody's or someone else's. */
function ownListing(db: Db, userId: number, id: number | undefined) {
  const n = positive(id)
  return n === null
    ? undefined
    : one<{ id: number; kind: ServiceKind }>(
        db,
        `SELECT l.id, c.kind FROM listings l JOIN service_categories c ON c.id = l.category_id
         WHERE l.id = ? AND l.user_id = ?`,
        n,
        userId,
      )
}

/**
 * The prices of a sent price table that stand: entries of the category's own units (by `body`,
 * the first of each), each a whole number of coin from 0 to the setting's maximum. Every other
 * entry is ignored. Unit id → price; 0 means the unit is not offered.
 */
export function keptPrices(
  db: Db,
  categoryId: number,
  sent: readonly { body: string; zhi: string }[],
  max: number,
): Map<number, number> {
  const units = all<{ id: number; body: string }>(
    db,
    'SELECT id, body FROM service_units WHERE category_id = ?',
    categoryId,
  )
  const kept = new Map<number, number>()
  for (const entry of sent) {
    const unit = units.find((u) => u.body === entry.body.trim())
    const zhi = entry.zhi.trim()
    if (!unit || kept.has(unit.id) || !/^\d{1,9}$/.test(zhi) || Number(zhi) > max) continue
    kept.set(unit.id, Number(zhi))
  }
  return kept
}

/** Sets the listing's prices that were kept; units left out keep theirs. */
function setPrices(db: Db, listingId: number, prices: Map<number, number>): void {
  for (const [unit, zhi] of prices)
    if (zhi > 0)
      run(
        db,
        'INSERT OR REPLACE INTO listing_prices (listing_id, unit_id, zhi) VALUES (?, ?, ?)',
        listingId,
        unit,
        zhi,
      )
    else run(db, 'DELETE FROM listing_prices WHERE listing_id = ? AND unit_id = ?', listingId, unit)
}

/** The caller's own uploads among addresses joined by ",", in their order, once each, at most `limit`. */
export function ownUploads(ctx: UserCtx, joined: string, limit: number): string[] {
  const kept: string[] = []
  for (const address of joined.split(',')) {
    const path = address.trim() && ownUpload(ctx.db, ctx.baseUrl, ctx.userId, address)
    if (path && !kept.includes(path)) kept.push(path)
  }
  return kept.slice(0, limit)
}

interface ApplicationBody {
  game_id: number
  jineng?: string
  daqu?: string
  weizhi?: string
  leixing?: string
  voc?: string
  vocsen?: number
  dec: string
  money_list: { body: string; zhi: string }[]
}

/**
 * An application of the caller's: a listing in review of the category, with the cells the category
 * offers (each one of its options), the pictures and voice the caller uploaded and the prices that
 * stand. One listing per user and category.
 */
function apply(ctx: UserCtx, body: ApplicationBody, kind: ServiceKind, pictures: string[]) {
  const { db } = ctx
  if (!isVerified(db, ctx.userId)) return fail(0, NOT_VERIFIED)
  const c = positive(body.game_id) === null ? undefined : categoryOf(db, body.game_id)
  if (!c || c.kind !== kind) return fail(0, '该分类不存在')
  if (one(db, 'SELECT 1 FROM listings WHERE user_id = ? AND category_id = ?', ctx.userId, c.id))
    return fail(0, '已申请过了')
  const cells: Record<Cell, string> = { jineng: '', daqu: '', weizhi: '', leixing: '' }
  for (const [cell, refusal] of FORM_CELLS) {
    if (!c[`${cell}_is`]) continue
    // A cell left at "请选择" (or sent empty) holds none of the options.
    const picked = (body[cell] ?? '').trim()
    if (!optionsOf(db, c.id, cell).includes(picked)) return fail(0, refusal)
    cells[cell] = picked
  }
  if (!body.dec) return fail(0, '请输入技能介绍')
  if (!pictures.length) return fail(0, kind === 0 ? '请上传技能截图' : '必须上传1张图哦')
  const voc = ownUploads(ctx, body.voc ?? '', 1)[0] ?? ''
  const prices = keptPrices(db, c.id, body.money_list, ctx.settings.listingPriceMax)
  const id = Number(
    run(
      db,
      `INSERT INTO listings (user_id, category_id, game_title, dec, voc, vocsen, image, images, create_time,
         status, zanting, jineng, daqu, weizhi, leixing)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?)`,
      ctx.userId,
      c.id,
      c.title,
      body.dec,
      voc,
      voc ? Math.min(Math.max(body.vocsen ?? 0, 0), 3600) : 0,
      pictures[0],
      pictures.join(','),
      localDateTime(ctx.settings.now()),
      cells.jineng,
      cells.daqu,
      cells.weizhi,
      cells.leixing,
    ).lastInsertRowid,
  )
  setPrices(db, id, prices)
  return ok(null, '申请成功等待审核')
}

/** A companion is a user with an approved listing. */
export function isCompanion(db: Db, userId: number): boolean {
  return one(db, 'SELECT 1 AS x FROM listings WHERE user_id = ? AND status = 1 LIMIT 1', userId) !== undefined
}

/** The back office's review of an application: approved, or refused and removed (the form shows again). */
export function reviewApplication(db: Db, listingId: number, approve: boolean): boolean {
  const found = one(db, 'SELECT 1 FROM listings WHERE id = ? AND status = 0', listingId)
  if (!found) return false
  if (approve) run(db, 'UPDATE listings SET status = 1 WHERE id = ?', listingId)
  else run(db, 'DELETE FROM listings WHERE id = ?', listingId)
  return true
}

/** A user's application in one category as the back office sees it: its state and what it holds. */
export function applicationOf(db: Db, userId: number, categoryId: number) {
  return (
    one<{
      id: number
      status: number
      image: string
      images: string
      voc: string
      vocsen: number
      dec: string
    }>(
      db,
      'SELECT id, status, image, images, voc, vocsen, dec FROM listings WHERE user_id = ? AND category_id = ?',
      userId,
      categoryId,
    ) ?? null
  )
}

/** A reported position, stored on the grid and counted; a report without one changes no position. */
function report(kind: 'weizhi' | 'shangbao') {
  return (ctx: UserCtx, body: { lat?: string; lng?: string }) => {
    const place = coordinates({ latitude: body.lat, longitude: body.lng })
    if (place) setPlace(ctx.db, ctx.userId, place)
    run(
      ctx.db,
      `INSERT INTO location_reports (user_id, kind, n, last_time) VALUES (?, ?, 1, ?)
       ON CONFLICT (user_id, kind) DO UPDATE SET n = n + 1, last_time = excluded.last_time`,
      ctx.userId,
      kind,
      localDateTime(ctx.settings.now()),
    )
    return ok(null)
  }
}

/** The location reports a user has sent, by kind. */
export function reportCounts(db: Db, userId: number): { weizhi: number; shangbao: number } {
  const rows = all<{ kind: string; n: number }>(
    db,
    'SELECT kind, n FROM location_reports WHERE user_id = ?',
    userId,
  )
  const n = (kind: string) => rows.find((r) => r.kind === kind)?.n ?? 0
  return { weizhi: n('weizhi'), shangbao: n('shangbao') }
}

export const companionActions: Actions = {
  '/api/games/cate_down': (ctx) => ok(categoryTiles(ctx, 1)),

  '/api/games/game_auth': (ctx, body) => {
    if (!isVerified(ctx.db, ctx.userId)) return fail(0, NOT_VERIFIED)
    const c = categoryOf(ctx.db, body.game_id ?? 0)
    if (!c) return fail(0, '该分类不存在')
    const [game] = listingsWhere(ctx, 'l.user_id = ? AND l.category_id = ?', ctx.userId, c.id)
    return ok({ class: formSettings(ctx.db, c), game: game ?? {} })
  },

  '/api/games/add_new': (ctx, body) => apply(ctx, body, 0, ownUploads(ctx, body.bg_img, 1)),

  '/api/games/add_new_down': (ctx, body) =>
    apply(ctx, body, 1, ownUploads(ctx, body.images, COMPANION_LIMITS.applyPhotos)),

  // The centre sends the position it keeps from the location updates (nothing before the first).
  '/api/games/userIndex': (ctx, body) => {
    const place = coordinates({ latitude: body.lat, longitude: body.lng })
    if (place) setPlace(ctx.db, ctx.userId, place)
    return ok({
      game: listingsWhere(ctx, 'l.user_id = ?', ctx.userId),
      info: incomeCounters(ctx, ctx.userId),
    })
  },

  '/api/games/zanting': (ctx, body) => {
    const own = ownListing(ctx.db, ctx.userId, body.id)
    if (!own || (body.type !== 0 && body.type !== 1)) return fail(0, NO_LISTING)
    run(ctx.db, 'UPDATE listings SET zanting = ? WHERE id = ?', body.type, own.id)
    return ok(null, '操作成功')
  },

  '/api/games/zanting_yijian': (ctx, body) => {
    if (body.type !== 0 && body.type !== 1) return fail(0, '参数错误')
    run(ctx.db, 'UPDATE listings SET zanting = ? WHERE user_id = ?', body.type, ctx.userId)
    return ok(null, '操作成功')
  },

  '/api/games/delGoods': (ctx, body) => {
    const own = ownListing(ctx.db, ctx.userId, body.id)
    if (!own) return fail(0, NO_LISTING)
    run(ctx.db, 'DELETE FROM listings WHERE id = ?', own.id)
    return ok(null, '删除成功')
  },

  /**
   * The listing's new introduction, prices and pictures, back into review. No picture of the
   * caller's own (`images` empty as the centre sends it when none was picked) keeps the pictures.
   */
  '/api/games/edit_goods': (ctx, body) => {
    const own = ownListing(ctx.db, ctx.userId, body.id)
    if (!own) return fail(0, NO_LISTING)
    if (!body.dec) return fail(0, '请填写特色')
    const categoryId = one<{ category_id: number }>(
      ctx.db,
      'SELECT category_id FROM listings WHERE id = ?',
      own.id,
    )!.category_id
    const pictures = ownUploads(ctx, body.images ?? '', COMPANION_LIMITS.editPictures[own.kind])
    setPrices(ctx.db, own.id, keptPrices(ctx.db, categoryId, body.money_list, ctx.settings.listingPriceMax))
    run(ctx.db, 'UPDATE listings SET dec = ?, status = 0 WHERE id = ?', body.dec, own.id)
    if (pictures.length)
      run(
        ctx.db,
        'UPDATE listings SET image = ?, images = ? WHERE id = ?',
        pictures[0],
        pictures.join(','),
        own.id,
      )
    return ok(null, '修改成功，等待审核')
  },

  '/api/games/weizhi': report('weizhi'),
  '/api/games/shangbao': report('shangbao'),

  '/api/pic/my_pic': (ctx, body) => {
    const owner = positive(body.id) ?? ctx.userId
    if (owner === null) return ok({ data: [] })
    const { offset } = paging(body.page)
    const rows = all<{ id: number; image: string }>(
      ctx.db,
      'SELECT id, image FROM album_photos WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      owner,
      PAGE_SIZE,
      offset,
    )
    return ok({ data: rows.map((r) => ({ id: r.id, image: absolute(ctx.baseUrl, r.image) })) })
  },

  '/api/pic/add': (ctx, body) => {
    const sent = body.images.split(',').filter((a) => a.trim())
    if (sent.length > COMPANION_LIMITS.albumBatch) return fail(0, `一次最多${COMPANION_LIMITS.albumBatch}张`)
    const pictures = ownUploads(ctx, body.images, COMPANION_LIMITS.albumBatch)
    if (!pictures.length) return fail(0, '必须上传1张图哦')
    const at = localDateTime(ctx.settings.now())
    for (const image of pictures)
      run(
        ctx.db,
        'INSERT INTO album_photos (user_id, image, create_time) VALUES (?, ?, ?)',
        ctx.userId,
        image,
        at,
      )
    return ok(null, '上传成功')
  },

  '/api/pic/del': (ctx, body) => {
    const id = positive(body.id)
    const gone =
      id !== null &&
      run(ctx.db, 'DELETE FROM album_photos WHERE id = ? AND user_id = ?', id, ctx.userId).changes > 0
    return gone ? ok(null, '删除成功') : fail(0, NO_PHOTO)
  },
}
