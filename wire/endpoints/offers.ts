// Companions' listings on the home tab.
import { z } from 'zod'
import { coordinate, maybeWhole, text, type BodySchemas, type In } from '../fields'
import type { OfferRow, Page } from '../records/home'

const offers = z.object({
  /** 0 recommended, 1 same city, 2 newcomers. */
  currenttiezi: maybeWhole(),
  city_id: maybeWhole(),
  searchKey: text(200).optional(),
  /** A category id; '' for every category. */
  xiaolei: text(32).optional(),
  tesetitle: text(64).optional(),
  /** "男"/"女" or 1/2; '' for both. */
  sextitle: text(32).optional(),
  paixutitle: text(64).optional(),
  latitude: coordinate().optional(),
  longitude: coordinate().optional(),
  tagsindex: maybeWhole(),
  page: maybeWhole(),
})

export interface OffersEndpoints {
  '/api/games/user_list_index': { method: 'POST'; body: In<typeof offers>; data: Page<OfferRow> }
}

export const offersSchemas = {
  '/api/games/user_list_index': offers,
} satisfies BodySchemas<OffersEndpoints>
