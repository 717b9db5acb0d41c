// What the voice room's two draw games decide, apart from their screens: the prices under the
// buttons, the balance line, and what a reply to an open or a spin means for the sheet.
import type { RequestResult } from '@/common/types'
import type { DrawnPrize } from '@wire/records/rewards'
import type { WonPrize } from '@wire/records/roomgames'
import { targetOf, type WheelEntry } from '../prizeWheel/wheel'

/** The server's word for a balance that does not cover the opens or spins (with code 200). */
export const SHORT_OF_COIN = '金额不足'
/** A second tap while an open or a draw is on its way. */
export const TOO_FAST = '请勿频繁点击'
/** The box's result dialog opens this long after its animation starts. */
export const BOX_RESULT_MS = 3000
/** The wheel shows its prizes this long after its info came. */
export const WHEEL_FILL_MS = 2000
/** The wheel's result dialog closes by itself after this long. */
export const WHEEL_RESULT_MS = 4000

export interface PriceButton {
  num: number
  /** The price of that many, with the coin's name: "200金币". */
  price: string
  label: string
}

export const BOX_BUTTONS: ReadonlyArray<{ num: number; label: string }> = [
  { num: 1, label: '打开1个' },
  { num: 10, label: '打开10个' },
  { num: 100, label: '打开100个' },
]
export const WHEEL_BUTTONS: ReadonlyArray<{ num: number; label: string }> = [
  { num: 1, label: '转一次' },
  { num: 10, label: '转十次' },
]

/** Each button under its price: the count times the price per open, and the coin's name. */
export function priceButtons(
  buttons: ReadonlyArray<{ num: number; label: string }>,
  price: unknown,
  coin: string,
): PriceButton[] {
  const each = Number(price) || 0
  return buttons.map((b) => ({ num: b.num, label: b.label, price: `${b.num * each}${coin}` }))
}

/** "我的", the coin's name, the balance and "个 ". */
export function balanceLine(coin: string, money: unknown): string {
  return `我的${coin}${Number(money) || 0}个 `
}

/** The wheel's recharge prompt: a general title until a spin button was tapped. */
export function rechargeTitle(spinTapped: boolean, coin: string): string {
  return spinTapped ? `${coin}不足` : '余额不足，请充值'
}

export type BoxOutcome = { kind: 'recharge' } | { kind: 'opened' } | { kind: 'toast'; text: string }

/** What an open's reply means: the recharge prompt, the animation, or a text to show. */
export function boxOutcome(res: RequestResult<WonPrize[] | string, unknown>, errorMsg: string): BoxOutcome {
  if (res.statusCode !== 200) return { kind: 'toast', text: errorMsg }
  if (Number(res.data.code) === 200) {
    return res.data.msg === SHORT_OF_COIN ? { kind: 'recharge' } : { kind: 'opened' }
  }
  // A refused open names its reason in the payload.
  const why = res.data.data
  return { kind: 'toast', text: typeof why === 'string' && why ? why : String(res.data.msg ?? errorMsg) }
}

export type SpinOutcome =
  | { kind: 'toast'; text: string }
  | { kind: 'recharge' }
  | { kind: 'turn'; index: number; prize: DrawnPrize }
  /** The draw ends and the wheel does not turn. */
  | { kind: 'none' }

/** What a spin's reply means for the wheel: it turns only to the entry the server named. */
export function spinOutcome(
  res: RequestResult<DrawnPrize | null, unknown>,
  list: readonly WheelEntry[],
): SpinOutcome {
  if (res.statusCode !== 200) return { kind: 'none' }
  const { code, msg, data } = res.data
  if (Number(code) === 0) return { kind: 'toast', text: String(msg ?? '') }
  if (msg === SHORT_OF_COIN) return { kind: 'recharge' }
  if (Number(code) !== 200 || !data) return { kind: 'none' }
  const index = targetOf(list, data.prizeId)
  return index < 0 ? { kind: 'none' } : { kind: 'turn', index, prize: data }
}
