// The recharge page's rules that need no page: how a package's coin shows, and the checks of the
// points exchange before anything is sent.

/** A package's coin to the nearest whole number, halves up; a value that is no number shows as sent. */
export function coinAmount(xuni: number | string): string {
  const n = typeof xuni === 'number' ? xuni : Number(String(xuni).trim() || NaN)
  return Number.isFinite(n) ? String(Math.floor(n + 0.5)) : String(xuni)
}

/** A bonus shows only above 0. */
export function hasBonus(song: number | string | undefined): boolean {
  return Number(song) > 0
}

/** Why an exchange of `amount` points is refused before it is sent, or null. */
/** The line under the exchange's field: the rate, and the step the server takes amounts in. */
export function exchangeRate(rate: number, coinName: string): string {
  return `${rate}积分兑换1${coinName}，兑换数量须为${rate}的整数倍`
}

export function exchangeRefusal(amount: string, points: number): string | null {
  if (!amount.trim()) return '请输入兑换数量'
  if (Number(amount) > Number(points)) return '你的积分不足'
  return null
}
