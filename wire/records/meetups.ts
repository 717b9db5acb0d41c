// Meet-ups that users organise (categories, the meet-up, its sign-ups and their states, the
// organiser's sign-up list, the discussion chat's context) and the community's own events.
import type { DateTimeText, Flag, Id } from './common'
import type { RowColour } from './community'
import type { ShareInfo, viewUser } from './feed'

/** A category tab of the meet-up lists. */
export interface MeetUpCategory {
  id: number
  name: string
}

/** A category as the creation form's single-choice list takes it. */
export interface MeetUpCategoryOption {
  label: string
  value: number
}

/** Who bears the cost of the activity itself: sent and stored by its label. */
export type MeetUpFeeMode = 'AA制' | '发起人' | '应邀人'

/**
 * A sign-up's state: 0 awaiting the organiser, 1 confirmed (the fee taken), 2 refund asked,
 * 3 refunded, 4 refund refused (the last three only the server sets).
 */
export type MeetUpSignupStatus = 0 | 1 | 2 | 3 | 4

/** One user's sign-up to one meet-up. */
export interface MeetUpSignup {
  /** The sign-up id: what the organiser's confirmation names. */
  id: number
  user_id: number
  avatar: string
  nickname: string
  status: MeetUpSignupStatus
}

/** A row of the organiser's sign-up list. */
export interface MeetUpSignupRow extends MeetUpSignup {
  create_time: DateTimeText
  /** Coin paid; 0 free (or not yet confirmed). */
  money: number
}

/** The organiser as a meet-up shows them: never a phone number. */
export interface MeetUpOrganiser {
  id: number
  avatar: string
  nickname: string
}

export interface MeetUp extends ShareInfo {
  id: number
  title: string
  detail: string
  /** One to three picture addresses. */
  images: string[]
  /** The category's title. */
  cate: string
  cate_id: number
  paytype: MeetUpFeeMode
  /** The sign-up fee in coin, taken on the organiser's confirmation; 0 free. */
  price: number
  /** The reward in coin that goes with a successful sign-up; 0 none. */
  price_dashang: number
  /** Capacity in people. */
  num: number
  /** Users signed up (every state). */
  num_join: number
  /** Users confirmed. */
  cajiarenshu: number
  /** The meet-up's date and time as the organiser picked it. */
  time: string
  /** Past its time. */
  time_is: boolean
  /** Seconds left until its time; 0 when none are left. */
  daoijishi: number
  city: string
  /** The place's name; '' when none was picked. */
  address: string
  /** The place's coordinates as texts; '' when none. */
  lat: string
  lng: string
  userInfo: MeetUpOrganiser
  /** The sign-ups in sign-up order. */
  joinInfo: MeetUpSignup[]
  /** 1 when the viewer organised it. */
  faqiren: Flag
  /** The viewer has signed up. */
  isbaoming: boolean
  /** The viewer's own sign-up's state; read only while `isbaoming`. */
  status: MeetUpSignupStatus
  /** The members' group chat, made with the meet-up. */
  qun_id: number
  quan_id: number
}

/** A page of meet-ups. */
export interface MeetUpPage {
  data: MeetUp[]
}

/** A page of the organiser's sign-up list, with the counts of the whole meet-up. */
export interface MeetUpSignupPage {
  /** Sign-ups in every state. */
  baoming: number
  /** Confirmed sign-ups. */
  yihexiao: number
  data: MeetUpSignupRow[]
}

/** A new meet-up. */
export interface MeetUpCreated {
  id: number
  qun_id: number
}

/** What the discussion chat needs when it opens. */
export interface MeetUpChatContext {
  fromInfo: {
    nickname: string
    avatar: string
    /** The meet-up's title. */
    roomname: string
    /** 0 silences the page's sounds. */
    is_voc: Flag
  }
}

/** A community event. */
export interface CommunityEvent {
  id: number
  title: string
  /** Plain text. */
  detail: string
  /** When it is held, as the event words it. */
  times: string
  address: string
  /** Numeric texts; '' for an event without a place on a map. */
  lat: string
  lng: string
  images: string[]
  viewUser: viewUser
  /** 1 while the viewer is signed up. */
  is_follow: Flag
  /** The card's picture. */
  logo: string
  view_num: number
}

/** A banner of the event list. */
export interface EventBanner {
  id: number
  image: string
  /** The event the banner is for; 0 none. */
  active_id: number
}

/** The event list's payload: the banners and a page of events. */
export interface EventListPage {
  banner: EventBanner[]
  data: CommunityEvent[]
}

/** One row of an event's sign-up list. */
export interface EventSignup {
  user_id: number
  nickname: string
  avatar: string
  create_time: DateTimeText
  /** The phone number: on the viewer's own row only, '' on every other. */
  mobile: string
  /** The viewer's own user id, on every row. */
  myid: Id
  color: RowColour
}

export interface EventSignupPage {
  data: EventSignup[]
}
