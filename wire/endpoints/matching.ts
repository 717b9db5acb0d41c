// Meeting strangers: voice matching's settings and partner; the swipe deck and its heart-beats;
// drift bottles (picked, thrown, reported, destroyed); schools; the friends wall.
import { z } from 'zod'
import { BOTTLE_TEXT_MAX } from '../choices'
import { coordinate, maybeWhole, text, whole, type BodySchemas, type In } from '../fields'
import type { Page } from '../records/home'
import type {
  BottleSettings,
  DriftBottle,
  MatchPartner,
  MatchSettings,
  PickedBottle,
  School,
  SwipeCard,
  ThrownBottle,
  WallEntry,
  WallResponse,
} from '../records/matching'
import type { Callers, NoFields } from './rows'

const cards = z.object({ type: maybeWhole(), sex: maybeWhole(), page: maybeWhole() })

const heartbeat = z.object({
  /** 2 from a thrown card, 1 bought. */
  type: z.union([z.literal(1), z.literal(2), z.literal('1'), z.literal('2')]).transform(Number),
  user_id: whole(),
})

const pick = z.object({ sex: maybeWhole(), school_id: maybeWhole(), type: maybeWhole() })

const throwBottle = z.object({
  beizhu: text(BOTTLE_TEXT_MAX, `要说的话不能超过${BOTTLE_TEXT_MAX}个字`),
  title: text(100).optional(),
  school_id: maybeWhole(),
  is_ni: z.enum(['是', '否']),
  voc: text(500).optional(),
  vovnew: text(500).optional(),
  vocsen: maybeWhole(),
  image: text(500).optional(),
})

const paged = z.object({ page: maybeWhole() })

const byId = z.object({ id: whole() })

const schools = z.object({
  keys: text(100).optional(),
  page: maybeWhole(),
  latitude: coordinate().optional(),
  longitude: coordinate().optional(),
})

const bind = z.object({ id: whole(), title: text(100).optional() })

const responses = z.object({ id: whole(), page: maybeWhole() })

const respond = z.object({ id: whole(), dec: text(200, '响应不能超过200个字') })

export interface MatchingEndpoints {
  '/api/four/pipeiindex': { method: 'POST'; body: NoFields; data: MatchSettings }
  /** Names a partner from the lobby; a paid match is charged when one is named. */
  '/api/four/pipeiuser': { method: 'POST'; body: NoFields; data: MatchPartner }
  /** A page of the swipe deck: other users with their tags. */
  '/api/index/followList_fujinss': { method: 'POST'; body: In<typeof cards>; data: Page<SwipeCard> }
  /**
   * A heart-beat for `user_id`: kind 2 from today's stock (refused "心动次数不足" when empty),
   * kind 1 bought for `heatmoney` coin, charged once per request.
   */
  '/api/love/loveheart': { method: 'POST'; body: In<typeof heartbeat>; data: null }
  /** The picks the user has left today. */
  '/api/Lovepiao/peizhiindex': { method: 'POST'; body: NoFields; data: BottleSettings }
  /** Picks one reviewed bottle of someone else's, counted against today's picks. */
  '/api/Lovepiao/lovewall': { method: 'POST'; body: In<typeof pick>; data: DriftBottle }
  /** Throws a bottle; its picture and voice note must be the thrower's own uploads. */
  '/api/lovepiao/shagnqiangpass': { method: 'POST'; body: In<typeof throwBottle>; data: null }
  /** The bottles the user picked, the latest pick first. */
  '/api/lovepiao/mylovewall_jian': { method: 'POST'; body: In<typeof paged>; data: Page<PickedBottle> }
  /** The bottles the user threw, the latest first. */
  '/api/lovepiao/mylovewall': { method: 'POST'; body: In<typeof paged>; data: Page<ThrownBottle> }
  /** Reports a bottle the user picked; a second report changes nothing. */
  '/api/Lovepiao/jubao': { method: 'POST'; body: In<typeof byId>; data: null }
  /** Destroys a bottle the user threw. */
  '/api/Lovepiao/del': { method: 'POST'; body: In<typeof byId>; data: null }
  /** The opened schools whose title holds `keys`, the most joined first. */
  '/api/school/Schoollist': { method: 'POST'; body: In<typeof schools>; data: Page<School> }
  /** The schools the user has bound. */
  '/api/school/myschool': { method: 'POST'; body: NoFields; data: School[] }
  /** Binds a school to the user. */
  '/api/school/bang_school': { method: 'POST'; body: In<typeof bind>; data: null }
  /** One friends-wall entry. */
  '/api/love/wallshow': { method: 'POST'; body: In<typeof byId>; data: WallEntry }
  /** A wall entry's responses, the earliest first. */
  '/api/love/love_comment': { method: 'POST'; body: In<typeof responses>; data: Page<WallResponse> }
  /** Adds the user's response to a wall entry. */
  '/api/love/lovewallsend': { method: 'POST'; body: In<typeof respond>; data: null }
}

export const matchingSchemas = {
  '/api/index/followList_fujinss': cards,
  '/api/love/loveheart': heartbeat,
  '/api/Lovepiao/lovewall': pick,
  '/api/lovepiao/shagnqiangpass': throwBottle,
  '/api/lovepiao/mylovewall_jian': paged,
  '/api/lovepiao/mylovewall': paged,
  '/api/Lovepiao/jubao': byId,
  '/api/Lovepiao/del': byId,
  '/api/school/Schoollist': schools,
  '/api/school/bang_school': bind,
  '/api/love/wallshow': byId,
  '/api/love/love_comment': responses,
  '/api/love/lovewallsend': respond,
} satisfies BodySchemas<MatchingEndpoints>

export const matchingCallers = {
  // The settings show on the page before anyone signs in.
  '/api/four/pipeiindex': 'public',
  '/api/four/pipeiuser': 'user',
  // The deck, the schools and the wall are open to look at; a token only leaves out the viewer.
  '/api/index/followList_fujinss': 'public',
  '/api/love/loveheart': 'user',
  '/api/Lovepiao/peizhiindex': 'user',
  '/api/Lovepiao/lovewall': 'user',
  '/api/lovepiao/shagnqiangpass': 'user',
  '/api/lovepiao/mylovewall_jian': 'user',
  '/api/lovepiao/mylovewall': 'user',
  '/api/Lovepiao/jubao': 'user',
  '/api/Lovepiao/del': 'user',
  '/api/school/Schoollist': 'public',
  '/api/school/myschool': 'user',
  '/api/school/bang_school': 'user',
  '/api/love/wallshow': 'public',
  '/api/love/love_comment': 'public',
  '/api/love/lovewallsend': 'user',
} as const satisfies Callers<MatchingEndpoints>
