// What the chat pages (one-to-one, group, service desk) share: the time labels of their rows, the
// hold-to-record rules, and the media sizes of their rows.
import type { RecorderOptions } from '@/platform/recorder'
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
 * The first row always has one.
 */
export function hiddenLabels(times: readonly string[]): number[] {
  const hidden: number[] = []
  for (let i = 1; i < times.length; i++) {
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

/** The recorder of every chat: at most 60 s of AAC, 44100 Hz, mono, 192 kbit/s. */
export const VOICE_RECORDING: RecorderOptions = {
  duration: 60000,
  sampleRate: 44100,
  numberOfChannels: 1,
  encodeBitRate: 192000,
  format: 'aac',
}

/** A clip shorter than this many whole seconds is not sent ("太短了"). */
export const SHORTEST_CLIP_S = 2

/** What the recording overlay says, and whether a release sends, for a finger risen `rise` px. */
export function recordingState(rise: number): { title: string; send: boolean } {
  if (rise > 200) return { title: '松开手指，取消发送', send: false }
  if (rise > 80) return { title: '上划可取消', send: true }
  return { title: '正在录音', send: true }
}

/** A clip's length in whole seconds, a half rounded up. */
export function clipSeconds(ms: number): number {
  return Math.round(ms / 1000)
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
