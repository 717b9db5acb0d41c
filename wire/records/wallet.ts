// Money coming in: recharge packages, payment orders and the store purchase.

/** One package of the recharge page, in the server's order. */
export interface RechargePackage {
  id: number
  /** Price in yuan, as a text with two decimals ("6.00"). */
  money: string
  /** Coin credited (a number or a numeric text); shown rounded, halves up. */
  xuni_money: number | string
  /** Bonus coin; 0 for none. */
  song_money: number
}

/** The recharge settings: a non-empty `chongzhika` offers the recharge-card entry. */
export interface RechargeSettings {
  chongzhika: string
}

/** The payment providers of the recharge page. */
export type PayProvider = 'wxpay' | 'alipay' | 'appleiap'

/** A store purchase to make: the store's product id and the server's order id. */
export interface StoreOrder {
  pid: string
  oid: string
}
