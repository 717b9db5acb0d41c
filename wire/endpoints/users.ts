// The signed-in user, follows and public profiles.
import { z } from 'zod'
import { coordinate, maybeWhole, whole, type BodySchemas, type In } from '../fields'
import type { FollowState } from '../records/social'
import type { PublicProfile, StartingAvatar, UserReload } from '../records/user'
import type { Callers, NoFields } from './rows'

const flow = z.object({ user_id: whole() })

const getUser = z.object({
  /** Whose profile; without it the signed-in user's own. */
  user_id: maybeWhole(),
  latitude: coordinate().optional(),
  longitude: coordinate().optional(),
})

export interface UsersEndpoints {
  /** The user reload: the signed-in user's record with the balances. */
  '/api/User/index': { method: 'POST'; body: NoFields; data: UserReload }
  /** Follow or stop following; `msg` "关注成功" or "取消成功". */
  '/api/user/flow': { method: 'POST'; body: In<typeof flow>; data: FollowState }
  '/api/index/GetUser': {
    method: 'POST'
    body: In<typeof getUser>
    data: { userinfo: PublicProfile } | { userinfo: StartingAvatar }
  }
}

export const usersSchemas = {
  '/api/user/flow': flow,
  '/api/index/GetUser': getUser,
} satisfies BodySchemas<UsersEndpoints>

export const usersCallers = {
  '/api/User/index': 'user',
  '/api/user/flow': 'user',
  '/api/index/GetUser': 'public',
} as const satisfies Callers<UsersEndpoints>
