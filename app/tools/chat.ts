// What the chat pages (one-to-one, group, service desk) share: the time labels of their rows and
// the media sizes of their rows.
import { formatDateTime, parseLocal } from './util'

/** A time label is left out when a row follows the one before within this long… */
export const LABEL_GAP_MS = 300_000
/** …unless the row's position is a multiple of this. */
export const LABEL_EVERY = 8

const parsed = new Map<string, number | null>()
function timeOf(text: string): number | null {
  let t = parsed.get(text)
  if (t === undefined) {
    t = parseLocal(text)
    if (parsed.size > 5000) parsed.clear()
    parsed.set(text, t)
  }
  return t
}

/**
 * The positions of the rows that show no time label: row i (from 0) has none when it was sent
 * less than 5 minutes after row i−1 (an earlier time counts as less) and i is not a multiple of 8.
 * The first row always has one. With `from`, only the rows from there on are looked at (a row's
 * label follows from it and the row before, so rows added at the end leave the others' alone).
 */
export function hiddenLabels(times: readonly string[], from = 1): number[] {
  const hidden: number[] = []
  for (let i = Math.max(1, from); i < times.length; i++) {
    if (i % LABEL_EVERY === 0) continue
    const now = timeOf(times[i])
    const before = timeOf(times[i - 1])
    if (now === null || before === null) continue
    if (now - before < LABEL_GAP_MS) hidden.push(i)
  }
  return hidden
}

/** The local date-time text of a row made now. */
export function nowText(): string {
  return formatDateTime(Date.now())
}

/** The still of a chat video: the storage service's frame at 2 s, a JPEG 480 px wide. */
export function videoStill(address: string): string {
  return `${address}?x-oss-process=video/snapshot,t_2000,f_jpg,w_480`
}

/** Width of a voice bubble, % of the screen: seconds + 24, within 20 and 60. */
export function voiceWidth(sec: number | string): number {
  const s = Number(sec) || 0
  return Math.min(60, Math.max(20, s + 24))
}

export { CALL_ROOM_OFFSET } from '@wire/ids'

/**
 * Whether a gift's picture or animation named by a peer may be loaded: an https address, or one of
 * our own server (its address, or a path on it).
 */
export function trustedGiftAddress(address: string, host: string): boolean {
  if (!address) return false
  if (address.startsWith('/') && !address.startsWith('//')) return true
  if (/^https:\/\//i.test(address)) return true
  return host !== '' && (address === host || address.startsWith(`${host}/`))
}
