// The swipe page's rules: when a thrown card asks for a further page of cards, the heart-beat's
// outcome, and the greeting a granted heart-beat sends.
import type { Id } from '@/common/types'
import type { ChatFrame } from '@wire/live'

export const GREETING = '我对你心动了！'
export const NO_STOCK = '心动次数不足'

/** A further page is asked for once this few cards or fewer remain behind the one thrown. */
const LOW_WATER = 5

/**
 * The deck's pages: one request on its way at a time, none after an empty page, so the pages land
 * in their order and a thrown card never asks for a page number nobody will send.
 */
export function cardPager() {
  return {
    /** The next page to ask for. */
    page: 1,
    inFlight: false,
    ended: false,
    /** Whether the card thrown at `index` of `length` loaded cards asks for the next page now. */
    wants(index: number, length: number): boolean {
      return index > length - LOW_WATER && !this.inFlight && !this.ended
    },
    /** Takes the next page number and marks it on its way. */
    take(): number {
      this.inFlight = true
      return this.page
    },
    /** The page came back: `rows` its cards (null: a failed request, asked again on the next throw). */
    landed(rows: readonly unknown[] | null) {
      this.inFlight = false
      if (rows === null) return
      if (rows.length === 0) this.ended = true
      else this.page += 1
    },
  }
}

export type CardPager = ReturnType<typeof cardPager>

/**
 * The cards of a later page that the deck does not hold yet: pages are counted from the newest
 * user, so users who join between two requests push cards of one page into the next.
 */
export function unseen<C extends { id: number }>(list: readonly C[], rows: readonly C[]): C[] {
  const held = new Set(list.map((c) => c.id))
  return rows.filter((c) => !held.has(c.id))
}

export type HeartbeatOutcome =
  | { kind: 'granted'; msg: string }
  | { kind: 'noStock' }
  | { kind: 'refused'; msg: string }
  | { kind: 'failed' }

/** What a heart-beat's reply means for the page. */
export function heartbeatOutcome(res: {
  statusCode: number
  data: { code: number; msg: string }
}): HeartbeatOutcome {
  if (res.statusCode !== 200) return { kind: 'failed' }
  if (Number(res.data.code) === 200) return { kind: 'granted', msg: res.data.msg }
  if (res.data.msg === NO_STOCK) return { kind: 'noStock' }
  return { kind: 'refused', msg: res.data.msg }
}

/** The greeting to the user given a heart-beat, a one-to-one text, every value a text. */
export const greetingFrame = (toid: Id, fromid: Id): ChatFrame => ({
  data: GREETING,
  sec: '0',
  type: 'text',
  toid: String(toid),
  fromid: String(fromid),
})
