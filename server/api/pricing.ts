// The money of an order, reckoned on the server from the listing's price: what the buyer pays
// and what the companion earns.

/** What the buyer pays: the goods, the travel fee, less the coupon; never below 0. */
export function orderTotal(goods: number, lufei: number, discount: number): number {
  return Math.max(0, goods + lufei - discount)
}

/** The companion's share: a percentage of the price and the travel fee, rounded down to whole coin. */
export function companionIncome(goods: number, lufei: number, percent: number): number {
  return Math.floor(((goods + lufei) * percent) / 100)
}
