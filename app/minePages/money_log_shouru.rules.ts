// What an income-log entry's badge shows.
import type { Numeric } from '@wire/records/payouts'

/** "+12收益" on light blue for income received; "-12收益" or "0收益" on light red otherwise. */
export function incomeBadge(money: Numeric, unit: string): { text: string; received: boolean } {
  const received = Number(money) > 0
  return { text: (received ? '+' : '') + money + unit, received }
}
