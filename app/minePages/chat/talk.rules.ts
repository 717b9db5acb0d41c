// The one-to-one chat's own rules: which texts carry contact details, when the reply limit holds,
// how a gift travels in a message, and which gift addresses from a peer may be loaded.
import type { GiftItem } from '@wire/records/gifts'

const MOBILE = '1[3-9]\\d{9}'
const EMAIL = '[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\\.[A-Za-z]{2,}'

/** The contact rules, each tested anywhere in the text. */
const CONTACT_RULES: readonly RegExp[] = [
  // A mobile number standing alone among letters and digits.
  new RegExp(`(?<![A-Za-z0-9])${MOBILE}(?![A-Za-z0-9])`),
  // A landline: 0, a two- or three-digit area code, an optional "-", seven or eight digits.
  /0\d{2,3}-?\d{7,8}/,
  // 5 to 12 digits not starting with 0 (QQ numbers and the like), standing alone.
  /(?<![A-Za-z0-9])[1-9]\d{4,11}(?![A-Za-z0-9])/,
  // An account name: a letter and 5 to 19 more of letters, digits, "_" and "-", standing alone.
  /(?<![A-Za-z0-9_-])[A-Za-z][A-Za-z0-9_-]{5,19}(?![A-Za-z0-9_-])/,
  // A payment word followed within 10 characters of the same line by a mobile number or an e-mail.
  new RegExp(`(支付宝|alipay|收款|转账|收钱|付款|支付)[^\\n\\r]{0,10}?(${MOBILE}|${EMAIL})`, 'i'),
  // A payment code.
  /收款码|付款码|二维码|收钱码|转账码|支付码|qrcode|qr.?code/i,
  // A web address.
  /(?:https?|ftp):\/\/[^\s/$.?#]./i,
  new RegExp(EMAIL),
  // A card number.
  /\d{16,19}/,
]

/** Whether a text carries contact details the chat does not let through. */
export function containsSensitiveInfo(text: string): boolean {
  return text !== '' && CONTACT_RULES.some((rule) => rule.test(text))
}

export const CONTACT_REFUSED = '禁止发送手机号、电话、QQ、微信、支付宝、收款码、二维码等联系方式'

/** Until the peer answers, a chat holds at most `limit` rows. */
export function replyLimitReached(rows: number, limit: number, peerAnswered: boolean): boolean {
  return !peerAnswered && rows >= limit
}

/** The gift message's text as peers expect it: the item's JSON with every double quote as a single one. */
export function giftMessageText(gift: GiftItem): string {
  return JSON.stringify(gift).replaceAll('"', "'")
}

/** A gift received in a message, or null when it does not read as one (such a row is not shown). */
export function parseGiftMessage(text: unknown): GiftItem | null {
  if (typeof text === 'object' && text !== null) return isGift(text) ? text : null
  if (typeof text !== 'string') return null
  try {
    const gift: unknown = JSON.parse(text.replaceAll("'", '"'))
    return isGift(gift) ? gift : null
  } catch {
    return null
  }
}

function isGift(value: unknown): value is GiftItem {
  if (typeof value !== 'object' || value === null) return false
  const g = value as Record<string, unknown>
  return (
    typeof g.title === 'string' &&
    typeof g.image === 'string' &&
    (g.svga === undefined || typeof g.svga === 'string')
  )
}
