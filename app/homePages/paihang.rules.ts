// The leader boards: the tabs, the podium from the first three entries and the list from the fourth.
import type { BoardEntry, BoardKind } from '@wire/records/community'

export const BOARDS: readonly { type: BoardKind; title: string; value: string }[] = [
  { type: 0, title: '富豪榜', value: '财富值' },
  { type: 1, title: '魅力榜', value: '魅力值' },
  { type: 2, title: '红人榜', value: '粉丝数' },
  { type: 3, title: '话痨榜', value: '评论数' },
]

export interface PodiumPlace {
  place: 1 | 2 | 3
  /** The frame, crown and badge pictures under the server's address. */
  frame: string
  crown: string
  badge: string
  entry: BoardEntry | null
}

const PICTURES = {
  1: ['zhong', 'dingz'],
  2: ['left', 'ding'],
  3: ['you', 'dingy'],
} as const

/** The podium left to right: second, first, third; a missing place is there, empty. */
export function podium(entries: readonly BoardEntry[], host: string): PodiumPlace[] {
  return ([2, 1, 3] as const).map((place) => ({
    place,
    frame: `${host}/api/pai/${PICTURES[place][0]}.png`,
    crown: `${host}/api/pai/${PICTURES[place][1]}.png`,
    badge: `${host}/api/pai/${place}.png`,
    entry: entries[place - 1] ?? null,
  }))
}

/** The list under the podium: every entry from the fourth, numbered by its place. */
export function listRows(entries: readonly BoardEntry[]): { place: number; entry: BoardEntry }[] {
  return entries.slice(3).map((entry, i) => ({ place: i + 4, entry }))
}
