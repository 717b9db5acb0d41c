// The props shop and the bag.
import { z } from 'zod'
import { maybeWhole, whole, type BodySchemas, type In } from '../fields'
import type { BagItem, PropClass, PropItem, PropPage } from '../records/props'
import type { Callers } from './rows'

const shopclass = z.object({
  /** The page's chosen prop; the server does not need it. */
  id: maybeWhole(),
  xiaolei: maybeWhole(),
})

const tab = z.object({
  id: maybeWhole(),
  /** The tab's position, from 0. */
  tabsIndex: maybeWhole(),
  page: maybeWhole(),
})

const goumaipass = z.object({ id: whole() })

const useGift = z.object({
  id: whole(),
  type: maybeWhole(),
})

export interface PropsEndpoints {
  /** The classes; `msg` is the signed-in user's coin balance as digits. */
  '/api/gift/shopclass': { method: 'POST'; body: In<typeof shopclass>; data: PropClass[] }
  /** Tab 0: the rows themselves; tabs 1 to 3: a page whose `data` holds them. */
  '/api/gift/shopList': { method: 'POST'; body: In<typeof tab>; data: PropItem[] | PropPage }
  /** `msg` "购买成功", or the refusal ("余额不足") with code 0. */
  '/api/gift/goumaipass': { method: 'POST'; body: In<typeof goumaipass>; data: null }
  '/api/gift/my_bag': { method: 'POST'; body: In<typeof tab>; data: BagItem[] }
  /** The outcome text is the payload, refused or not. */
  '/api/gift/use_gift': { method: 'POST'; body: In<typeof useGift>; data: string }
}

export const propsSchemas = {
  '/api/gift/shopclass': shopclass,
  '/api/gift/shopList': tab,
  '/api/gift/goumaipass': goumaipass,
  '/api/gift/my_bag': tab,
  '/api/gift/use_gift': useGift,
} satisfies BodySchemas<PropsEndpoints>

export const propsCallers = {
  '/api/gift/shopclass': 'user',
  '/api/gift/shopList': 'public',
  '/api/gift/goumaipass': 'user',
  '/api/gift/my_bag': 'user',
  '/api/gift/use_gift': 'user',
} as const satisfies Callers<PropsEndpoints>
