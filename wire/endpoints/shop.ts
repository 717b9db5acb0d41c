// The shop order: its detail, the write-off with its password and the receipt confirmation.
import { z } from 'zod'
import { text, whole, type BodySchemas, type In } from '../fields'
import type { ShopOrder } from '../records/shop'
import type { Callers } from './rows'

const one = z.object({ id: whole() })

const writeOff = z.object({ id: whole(), mima: text(32) })

const state = z.object({ id: whole(), state: whole() })

export interface ShopEndpoints {
  /** To its customer and its merchant only. */
  '/api/shop/order_detail': { method: 'POST'; body: In<typeof one>; data: ShopOrder }
  /** The merchant writes a paid order off; a refusal carries its text in `data` as well. */
  '/api/shop/hexiao': { method: 'POST'; body: In<typeof writeOff>; data: string | null }
  /** The customer confirms receipt (`state` 4) of an order written off. */
  '/api/shop/upstate': { method: 'POST'; body: In<typeof state>; data: null }
}

export const shopSchemas = {
  '/api/shop/order_detail': one,
  '/api/shop/hexiao': writeOff,
  '/api/shop/upstate': state,
} satisfies BodySchemas<ShopEndpoints>

export const shopCallers = {
  '/api/shop/order_detail': 'user',
  '/api/shop/hexiao': 'user',
  '/api/shop/upstate': 'user',
} as const satisfies Callers<ShopEndpoints>
