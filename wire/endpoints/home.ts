// The home tab: its payload, the dating list and the soul match.
import { z } from 'zod'
import { coordinate, maybeWhole, type BodySchemas, type In } from '../fields'
import type { HomePayload, MatchedUser, Page } from '../records/home'
import type { RowColour } from '../records/community'
import type { UserCard } from '../records/user'
import type { Callers, NoFields } from './rows'

const home = z.object({ type: maybeWhole() })

const dating = z.object({
  /** The sub-tab (0 推荐, 1 附近, 2 活跃, 3 萌新), not a sex. */
  sex: maybeWhole(),
  latitude: coordinate().optional(),
  longitude: coordinate().optional(),
  page: maybeWhole(),
  /** Set by the fans page (0: the signed-in user): the nearby users among those this user follows. */
  user_id: maybeWhole(),
})

export interface HomeEndpoints {
  '/api/index/index': { method: 'POST'; body: In<typeof home>; data: HomePayload }
  /**
   * The nearby sub-tab (POST) and the fans page's nearby follows (GET, with `user_id`); without the
   * viewer's coordinates the answer is the text "请先开启定位".
   */
  '/api/index/followList_fujin': {
    method: 'POST' | 'GET'
    body: In<typeof dating>
    data: Page<UserCard & { color?: RowColour }> | '请先开启定位'
  }
  /** Refusals by `msg`: "当前无人在线", or the request to complete the profile. */
  '/api/four/userMatch': { method: 'POST'; body: NoFields; data: MatchedUser }
}

export const homeSchemas = {
  '/api/index/index': home,
  '/api/index/followList_fujin': dating,
} satisfies BodySchemas<HomeEndpoints>

export const homeCallers = {
  '/api/index/index': 'public',
  '/api/index/followList_fujin': 'public',
  '/api/four/userMatch': 'user',
} as const satisfies Callers<HomeEndpoints>
