// Reading companions' listings: one listing with its category, its price table, the companion's
// other listings, and the headline price the listing cards show. Shared by the listing page, the
// checkout's pricing and the lists of listings.
import type { Flag } from '../../wire/records/common'
import type { ListingCard } from '../../wire/records/community'
import type { ListingMenuEntry, PriceTier, ServiceKind } from '../../wire/records/listings'
import { all, one, type Db } from '../db'

/** A listing as its table and its category hold it. */
export interface ListingRecord {
  id: number
  user_id: number
  category_id: number
  game_title: string
  category_image: string
  kind: ServiceKind
  status: Flag
  zanting: Flag
  dec: string
  image: string
  voc: string
  vocsen: number
  jineng: string
  daqu: string
  weizhi: string
  leixing: string
  official_tags: string
  own_tags: string
}

export function listingById(db: Db, id: number): ListingRecord | undefined {
  return one<ListingRecord>(
    db,
    `SELECT l.id, l.user_id, l.category_id, l.game_title, c.image AS category_image, c.kind, l.status,
        l.zanting, l.dec, l.image, l.voc, l.vocsen, l.jineng, l.daqu, l.weizhi, l.leixing,
        l.official_tags, l.own_tags
     FROM listings l JOIN service_categories c ON c.id = l.category_id WHERE l.id = ?`,
    id,
  )
}

/**
 * The listing's price table: one entry per unit of its category, in the category's order; a unit
 * the companion gave no price is 0 (not offered).
 */
export function priceTable(db: Db, listingId: number): PriceTier[] {
  return all<PriceTier>(
    db,
    `SELECT u.body, COALESCE(p.zhi, 0) AS zhi
     FROM listings l
     JOIN service_units u ON u.category_id = l.category_id
     LEFT JOIN listing_prices p ON p.listing_id = l.id AND p.unit_id = u.id
     WHERE l.id = ? ORDER BY u.pos, u.id`,
    listingId,
  )
}

/** The companion's listings, for the tabs of the listing page and the checkout's service types. */
export function listingMenu(db: Db, userId: number): ListingMenuEntry[] {
  return all<ListingMenuEntry>(
    db,
    `SELECT l.id, c.title AS name, c.kind AS type
     FROM listings l JOIN service_categories c ON c.id = l.category_id
     WHERE l.user_id = ? ORDER BY l.id`,
    userId,
  )
}

/**
 * The price a listing card shows and its unit: the first unit of the table the companion offers.
 * Columns for a statement whose listing is `l`; constants of this file.
 */
export const CARD_PRICE_COLUMNS = `
  COALESCE((SELECT p.zhi FROM service_units u JOIN listing_prices p ON p.unit_id = u.id
    WHERE p.listing_id = l.id AND u.category_id = l.category_id AND p.zhi > 0 ORDER BY u.pos, u.id LIMIT 1), 0) AS price,
  COALESCE((SELECT u.body FROM service_units u JOIN listing_prices p ON p.unit_id = u.id
    WHERE p.listing_id = l.id AND u.category_id = l.category_id AND p.zhi > 0 ORDER BY u.pos, u.id LIMIT 1), '') AS danwei`

/** The tags of a listing as the table keeps them: joined by ",". */
export function tagList(joined: string): string[] {
  return joined
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean)
}

/** A companion's listings that are up, as the cards of their home page. */
export function listingCards(db: Db, userId: number): ListingCard[] {
  return all<ListingCard>(
    db,
    `SELECT l.id, l.user_id, l.image AS game_image, l.game_title, l.dec, ${CARD_PRICE_COLUMNS},
       CASE WHEN l.zanting = 0 THEN 0 ELSE 1 END AS zanting
     FROM listings l WHERE l.user_id = ? AND l.status = 1 ORDER BY l.id`,
    userId,
  )
}
