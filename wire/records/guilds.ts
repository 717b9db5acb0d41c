// Guilds: a guild as each endpoint carries it, its members, and its income log.
import type { Numeric } from './payouts'

/** 0 in review, 1 approved, 2 refused, 3 frozen, 4 the user has no guild. */
export type GuildStatus = 0 | 1 | 2 | 3 | 4

/**
 * One guild. The centre's reply carries the owner's fields (`feilv` to `gift_name`); the hall's
 * rows and the viewer's own guild carry the fields of a list row with the viewer's standing.
 */
export interface Guild {
  id: number
  title: string
  /** The introduction. */
  dec: string
  /** The guild's rate, in percent (0 to 50) of its members' order income. */
  feilv?: number
  status?: GuildStatus
  /** The reason given with a refusal. */
  liyou?: string
  /** Approved members, and members whose request to join waits for the owner. */
  reguser?: number
  reguserwei?: number
  zong_money?: Numeric
  /** Withdrawable now. */
  money?: Numeric
  /** The income unit's name. */
  gift_name?: string
  /** The guild's picture in list rows, and in the viewer's own guild. */
  image?: string
  avatar?: string
  /** The owner's nickname and user id. */
  nickname?: string
  user_id?: number
  /** The guild the viewer belongs to or asked to join (0: none), and the standing there (2: waiting). */
  team_id?: number
  team_sh?: number
}

/** The guild centre's payload: the signed-in user heading the page and the user's own guild. */
export interface GuildCentre {
  userInfo: { avatar: string; nickname: string }
  team: Guild
}

/** One member row of the member lists. */
export interface GuildMember {
  /** The member's user id. */
  id: number
  avatar: string
  nickname: string
  /** The member's signature line. */
  dec: string
  /** A palette name that tints the member's card on the shared list. */
  color: string
}

/** One row of a guild's income log. */
export interface GuildIncomeEntry {
  id: number
  /** The member whose order brought it in. */
  nickname: string
  money: Numeric
  description: string
  create_time: string
}
