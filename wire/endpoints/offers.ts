// Companions' listings: the home tab's list and the listing page.
import { z } from 'zod'
import { coordinate, maybeWhole, text, whole, type BodySchemas, type In } from '../fields'
import type { OfferRow, Page } from '../records/home'
import type { ListingDetail, PriceTier } from '../records/listings'
import type { Callers } from './rows'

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

/** A listing by its id. */
const listing = z.object({ game_id: whole() })

export interface OffersEndpoints {
  '/api/games/user_list_index': { method: 'POST'; body: In<typeof offers>; data: Page<OfferRow> }
  /** The listing page's detail; signed out, without the viewer's side. */
  '/api/games/good_show': { method: 'POST'; body: In<typeof listing>; data: ListingDetail }
  /** The price table of one listing. */
  '/api/games/good_show_price': {
    method: 'POST'
    body: In<typeof listing>
    data: { money_list: PriceTier[] }
  }
}

export const offersSchemas = {
  '/api/games/user_list_index': offers,
  '/api/games/good_show': listing,
  '/api/games/good_show_price': listing,
} satisfies BodySchemas<OffersEndpoints>

export const offersCallers = {
  '/api/games/user_list_index': 'public',
  '/api/games/good_show': 'public',
  '/api/games/good_show_price': 'public',
} as const satisfies Callers<OffersEndpoints>
