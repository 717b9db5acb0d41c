// Becoming a companion: the category grid of offline applications, an application's state and its
// submission, the companion centre with its listings and location reports, and the photo album.
import { z } from 'zod'
import { COMPANION_LIMITS } from '../choices'
import { coordinate, maybeWhole, text, whole, type BodySchemas, type In } from '../fields'
import type { ServiceCategory } from '../records/browse'
import type { AlbumPhoto, ApplicationState, CentreSummary } from '../records/companion'
import type { Page } from '../records/home'
import type { Callers } from './rows'

const kind = z.object({ type: maybeWhole() })

/** A category by its id; the older form sends 0 without one. */
const category = z.object({ game_id: maybeWhole() })

/** Addresses joined by ",": room for a batch of absolute addresses. */
const addresses = () => text(4000)

const DEC_TOO_LONG = `介绍不能超过${COMPANION_LIMITS.dec}个字`

/** The price table as the form sends it back: each entry's unit and its price as typed. */
const moneyList = z.array(z.object({ body: text(32), zhi: text(16) })).max(20)

const application = z.object({
  type: maybeWhole(),
  city: text(32).optional(),
  jineng: text(64).optional(),
  daqu: text(64).optional(),
  weizhi: text(64).optional(),
  leixing: text(64).optional(),
  game_id: whole(),
  voc: text(500).optional(),
  vocsen: maybeWhole(),
  dec: text(COMPANION_LIMITS.dec, DEC_TOO_LONG),
  money_list: moneyList,
})

const online = application.extend({ bg_img: text(500) })
const offline = application.extend({ price: text(16).optional(), images: addresses() })

const place = z.object({ lat: coordinate().optional(), lng: coordinate().optional() })

/** One listing of the caller's and its new pause state (1 paused, 0 taking orders). */
const pause = z.object({ id: whole(), type: whole() })
const pauseAll = z.object({ type: whole() })
const listing = z.object({ id: whole() })

const edit = z.object({
  id: whole(),
  type: maybeWhole(),
  /** The pictures uploaded in this edit; '' keeps the listing's pictures. */
  images: addresses().optional(),
  money_list: moneyList,
  dec: text(COMPANION_LIMITS.dec, DEC_TOO_LONG),
})

/** A page of an album; `id` 0 or absent is the caller's own. */
const album = z.object({ page: maybeWhole(), id: maybeWhole() })
const photos = z.object({ images: addresses() })
const photo = z.object({ id: whole() })

export interface CompanionEndpoints {
  /** The offline categories, each with `is_reg` above 0 where the caller has applied. */
  '/api/games/cate_down': { method: 'POST'; body: In<typeof kind>; data: ServiceCategory[] }
  /** A category's form settings and the caller's listing of it; refused before verification. */
  '/api/games/game_auth': { method: 'POST'; body: In<typeof category>; data: ApplicationState }
  /** An online application: a listing of the caller's in review. */
  '/api/games/add_new': { method: 'POST'; body: In<typeof online>; data: null }
  /** An offline application with its photos. */
  '/api/games/add_new_down': { method: 'POST'; body: In<typeof offline>; data: null }
  /** The companion centre: the caller's listings and income counters. */
  '/api/games/userIndex': { method: 'POST'; body: In<typeof place>; data: CentreSummary }
  '/api/games/zanting': { method: 'POST'; body: In<typeof pause>; data: null }
  '/api/games/zanting_yijian': { method: 'POST'; body: In<typeof pauseAll>; data: null }
  '/api/games/delGoods': { method: 'POST'; body: In<typeof listing>; data: null }
  /** A listing's new introduction, prices and pictures: back into review. */
  '/api/games/edit_goods': { method: 'POST'; body: In<typeof edit>; data: null }
  /** The device's stored fix, reported on each load of the centre. */
  '/api/games/weizhi': { method: 'POST'; body: In<typeof place>; data: null }
  /** A new position while the centre is open. */
  '/api/games/shangbao': { method: 'POST'; body: In<typeof place>; data: null }
  '/api/pic/my_pic': { method: 'POST'; body: In<typeof album>; data: Page<AlbumPhoto> }
  '/api/pic/add': { method: 'POST'; body: In<typeof photos>; data: null }
  '/api/pic/del': { method: 'POST'; body: In<typeof photo>; data: null }
}

export const companionSchemas = {
  '/api/games/cate_down': kind,
  '/api/games/game_auth': category,
  '/api/games/add_new': online,
  '/api/games/add_new_down': offline,
  '/api/games/userIndex': place,
  '/api/games/zanting': pause,
  '/api/games/zanting_yijian': pauseAll,
  '/api/games/delGoods': listing,
  '/api/games/edit_goods': edit,
  '/api/games/weizhi': place,
  '/api/games/shangbao': place,
  '/api/pic/my_pic': album,
  '/api/pic/add': photos,
  '/api/pic/del': photo,
} satisfies BodySchemas<CompanionEndpoints>

export const companionCallers = {
  '/api/games/cate_down': 'public',
  '/api/games/game_auth': 'user',
  '/api/games/add_new': 'user',
  '/api/games/add_new_down': 'user',
  '/api/games/userIndex': 'user',
  '/api/games/zanting': 'user',
  '/api/games/zanting_yijian': 'user',
  '/api/games/delGoods': 'user',
  '/api/games/edit_goods': 'user',
  '/api/games/weizhi': 'user',
  '/api/games/shangbao': 'user',
  // Anyone reads an album by its owner's id; the own album needs the caller's valid token.
  '/api/pic/my_pic': 'viewer',
  '/api/pic/add': 'user',
  '/api/pic/del': 'user',
} as const satisfies Callers<CompanionEndpoints>
