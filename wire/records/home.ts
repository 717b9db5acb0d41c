// The home tab's records: the home payload, offers, rooms and the soul match.
import type { Flag, Sex } from './common'

/** One entry of the carousel or of the pop-up list. */
export interface Banner {
  id: number
  image: string
  /** Id of the target; '' = the picture has no target. */
  url: string
  /** Kind of target: 0 a post, 2 a voice room; 1, 4, 5 and others open nothing in the app. */
  leixing: number
}

/** A service category as a tile; the tile with `id` 0 stands for every category of its kind. */
export interface Tile {
  id: number
  title: string
  image: string
}

export interface HomePayload {
  swiperList: Banner[]
  tanchuanglist: Banner[]
  /** Tiles of the online kind, then of the offline kind. */
  iconnew: Tile[]
  iconnew_down: Tile[]
  /** 1 when the signed-in user is muted. */
  jinyan: Flag
  /** 0: the service is closed, with the text to show. */
  is_openweb: Flag
  is_openwebtishi: string
}

/** The card form of a companion's listing. */
export interface OfferRow {
  /** The listing (opened as `game_id`). */
  id: number
  /** The companion. */
  user_id: number
  avatar: string
  nickname: string
  sex: Sex
  game_title: string
  dec: string
  /** Address of the voice introduction; '' = none. */
  voc: string
  vocsen: number
  price: number
  danwei: string
  image: string
  category_id: number
  city: string
  /** '' without the viewer's coordinates. */
  distance: string
}

/** A voice room in the lobby's card form. */
export interface RoomCard {
  id: number
  user_id: number
  image: string
  type: string
  title: string
  viewUser: { latestUserAvatar: string[]; viewUserCount: number }
}

/** A room category as a tab. */
export interface RoomCategory {
  id: number
  title: string
}

/** A background a new voice room may take. */
export interface RoomBackground {
  image: string
  bg_img: string
}

/** The own voice room's state: its application in review, approved, or none. */
export type RoomState = '审核中' | '审核过了' | '未申请'

/** The soul match's pick. */
export interface MatchedUser {
  id: number
  user_id: number
  avatar: string
  nickname: string
  dec: string
}

/** A paged list's payload: the rows of the requested page under `data`. */
export interface Page<T> {
  data: T[]
}
