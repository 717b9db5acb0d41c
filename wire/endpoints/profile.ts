// The profile and the personal lists: the profile editor, the blacklist and friends, visitors and heart-beats.
import { z } from 'zod'
import { PROFILE_LIMITS } from '../choices'
import { maybeWhole, text, whole, type BodySchemas, type In } from '../fields'
import type { Page } from '../records/home'
import type {
  BlockedRow,
  FriendRow,
  HeartbeatCard,
  UserProfile,
  VisitCounts,
  VisitRow,
} from '../records/profile'
import type { Callers, NoFields } from './rows'

const short = () => text(PROFILE_LIMITS.text).optional()
const address = () => text(1000).optional()

/** Every field of the editor, in the order the page sends them. A field left out keeps its value. */
const userset = z.object({
  /** "YYYY-MM-DD", or 0 (sent as the number) while no birthday is picked. */
  shengri: text(10).optional(),
  tizhong: short(),
  zhiye: short(),
  shengao: short(),
  city: short(),
  voc: address(),
  /** The clip uploaded in this save, '' when the voice was not changed. */
  vovnew: address(),
  vocsen: maybeWhole(),
  nickname: text(PROFILE_LIMITS.nickname),
  dec: text(PROFILE_LIMITS.dec).optional(),
  sex: maybeWhole(),
  /** The avatar's stored address (`truehead`, or the new upload's). */
  avatar: address(),
  /** Tag names joined by "@". */
  tags: text(2000).optional(),
  bg_img: address(),
  xueli: short(),
  xuexiao: short(),
  zhiwei: short(),
  shouru: short(),
  old_city: short(),
  home: short(),
  car: short(),
  hun: short(),
  zhuanye: short(),
  zichan: short(),
})

/** The list endpoints of the blacklist and friends send their mode as `user_id` (0 or 1). */
const peopleList = z.object({ user_id: maybeWhole(), page: maybeWhole() })
/** The visitors and heart-beat lists: the tab and the page. */
const tabList = z.object({ type: maybeWhole(), page: maybeWhole() })
const unlock = z.object({ id: whole() })

export interface ProfileEndpoints {
  '/api/four/GetUser': { method: 'POST'; body: NoFields; data: UserProfile }
  /** Refusals: "请输入昵称" and the field checks; `msg` "修改成功" on success. */
  '/api/four/userset': { method: 'POST'; body: In<typeof userset>; data: null }
  '/api/chat/hei_user': { method: 'POST'; body: In<typeof peopleList>; data: Page<BlockedRow> }
  '/api/chat/friend_user': { method: 'POST'; body: In<typeof peopleList>; data: Page<FriendRow> }
  /** Every page's `msg` carries the visitor counts. */
  '/api/user/my_looklist': {
    method: 'POST'
    body: In<typeof tabList>
    data: Page<VisitRow>
    msg: VisitCounts
  }
  /**
   * Unlocks one of the caller's own visits for the unlock fee and answers with the visit, now with
   * its visitor; "余额不足" when the balance is short.
   */
  '/api/love/buyinfouser': { method: 'POST'; body: In<typeof unlock>; data: VisitRow }
  '/api/love/my_heatlove': { method: 'POST'; body: In<typeof tabList>; data: Page<HeartbeatCard> }
}

export const profileSchemas = {
  '/api/four/userset': userset,
  '/api/chat/hei_user': peopleList,
  '/api/chat/friend_user': peopleList,
  '/api/user/my_looklist': tabList,
  '/api/love/buyinfouser': unlock,
  '/api/love/my_heatlove': tabList,
} satisfies BodySchemas<ProfileEndpoints>

export const profileCallers = {
  '/api/four/GetUser': 'user',
  '/api/four/userset': 'user',
  '/api/chat/hei_user': 'user',
  '/api/chat/friend_user': 'user',
  '/api/user/my_looklist': 'user',
  '/api/love/buyinfouser': 'user',
  '/api/love/my_heatlove': 'user',
} as const satisfies Callers<ProfileEndpoints>
