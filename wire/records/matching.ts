// Meeting strangers: voice matching, the swipe deck, drift bottles, schools and the friends wall.
import type { Flag } from './common'
import type { FoundUser } from './community'
import type { BirthdayFacts } from './user'

/** The matching page's settings: who waits in the lobby, the price of a match and its length. */
export interface MatchSettings {
  /** Users in the lobby now. */
  renshu: number
  /** Coin one match costs; 0 is free. */
  money: number
  /** Minutes one matched chat lasts. */
  frinedmin: number
}

/** The partner named for the asker; `id` empty when nobody is free. */
export interface MatchPartner {
  userlist: { id: number | '' }
}

/** A card of the swipe deck: the user as a search finds them, with their interest tags. */
export interface SwipeCard extends FoundUser {
  tags: string[]
}

/** 2 a heart-beat from a thrown card (from the stock), 1 a bought one. */
export type HeartbeatKind = 1 | 2

/** "是" thrown anonymously, "否" under the thrower's name. */
export type Anonymity = '是' | '否'

/**
 * One drift bottle, as the pick, the picked list and the thrown list send it. An anonymous
 * bottle carries no avatar, nickname, city or birthday facts of its thrower: they are ''.
 */
export interface DriftBottle {
  id: number
  is_ni: Anonymity
  avatar: string
  nickname: string
  city: string
  shengri: BirthdayFacts
  /** The picture; '' without one. */
  images: string
  /** The voice note; '' without one. */
  voc: string
  /** The voice note's seconds, 0 without one. */
  vocsen: number
  /** The message. */
  tag: string
  /** The school's title it was thrown to; '' for none. */
  school: string
}

/** A bottle of the picked list: when the viewer picked it; `status` 1 once the viewer reported it. */
export interface PickedBottle extends DriftBottle {
  create_time: string
  status: Flag
}

/** A bottle of the thrown list: hours drifting, picks, and `status` 0 in review, 1 reviewed. */
export interface ThrownBottle extends DriftBottle {
  xiaoshi: number
  kan_num: number
  status: Flag
}

/** The sea's settings: the picks the user has left today. */
export interface BottleSettings {
  sheng_num: number
}

/** One school; its id names the school's circle too. */
export interface School {
  id: number
  title: string
  image: string
  /** Users who have joined it. */
  follow_num: number
}

/** One friends-wall entry. */
export interface WallEntry {
  id: number
  avatar: string
  nickname: string
  /** A short label shown as a badge. */
  tag: string
  city: string
  shengri: BirthdayFacts
  /** The declaration. */
  dec: string
}

/** One response on a wall entry. */
export interface WallResponse {
  username: string
  dec: string
}
