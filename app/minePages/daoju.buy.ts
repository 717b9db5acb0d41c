// The props shop's rules: the rows of a tab, the price label and the local balance check.
import type { PropItem, PropPage } from '@wire/records/props'

/** Tab 0 sends its rows as the payload, tabs 1 to 3 inside `data`; later tabs show none. */
export function shopRows(tabsIndex: number, payload: PropItem[] | PropPage | null | undefined): PropItem[] {
  if (!payload) return []
  if (tabsIndex === 0) return Array.isArray(payload) ? payload : []
  if (tabsIndex >= 1 && tabsIndex <= 3) return Array.isArray(payload) ? [] : (payload.data ?? [])
  return []
}

/**
 * The price pill's parts: the price with the coin name, then the days when the prop lasts some. The
 * pill sets them apart by a space of its own, not a character, so "300钻石" and "30天" read as two.
 */
export function priceLabel(item: Pick<PropItem, 'money' | 'tian' | 'danwei'>, coinName: string): string[] {
  const price = `${item.money}${coinName}`
  return Number(item.tian) > 0 ? [price, `${item.tian}${item.danwei}`] : [price]
}

/**
 * The balance the class reply carries in `msg`: only a successful reply's, and only a number. Any
 * other reply (a sign-out answers "未登录" there) leaves the balance unknown.
 */
export function balanceFrom(code: number, msg: unknown): number | null {
  if (code !== 200) return null
  const text = String(msg ?? '').trim()
  if (!/^-?\d+(\.\d+)?$/.test(text)) return null
  return Number(text)
}

/**
 * Whether the local check stops a purchase: only a known balance below a known price does. With
 * either unknown the purchase request alone decides.
 */
export function tooPoor(balance: number | null, item: Pick<PropItem, 'price'>): boolean {
  const price = Number(item.price)
  if (balance === null || item.price === undefined || item.price === null || !Number.isFinite(price))
    return false
  return balance < price
}
