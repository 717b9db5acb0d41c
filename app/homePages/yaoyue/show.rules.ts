// The meet-up detail's rules: which action bar a viewer gets, what its buttons do, the sign-up
// dialog's sentence and which rows the detail shows.
import type { MeetUp, MeetUpSignupStatus } from '@wire/records/meetups'

/** What decides the bar: the viewer's relation to the meet-up. */
export type Relation = Pick<MeetUp, 'time_is' | 'faqiren' | 'isbaoming' | 'status'>

/** The bar's buttons, index 0 first; null: no bar at all (not even "分享"). */
export function actionBar(m: Relation): string[] | null {
  if (m.time_is) return ['已过期']
  const organiser = Number(m.faqiren) === 1
  if (!m.isbaoming && !organiser) return ['我要报名']
  if (m.isbaoming && !organiser && Number(m.status) === 0) return ['已报名，待确认']
  if (organiser) return ['报名管理', '成员讨论群']
  if (Number(m.status) === 1) return ['已确认', '成员讨论群']
  return null
}

export type ButtonAction =
  | { do: 'login' }
  | { do: 'toast'; text: string }
  | { do: 'signups' }
  | { do: 'signup' }
  | { do: 'group' }
  | { do: 'nothing' }

/** What a tap on a bar button does, for a viewer signed in or not. */
export function buttonAction(
  m: Relation & Pick<MeetUp, 'price'>,
  index: number,
  signedIn: boolean,
): ButtonAction {
  if (!signedIn) return { do: 'login' }
  if (index === 1) return { do: 'group' }
  if (m.time_is) return { do: 'toast', text: '活动已过期，不能再报名' }
  if (Number(m.faqiren) === 1) return { do: 'signups' }
  if (m.isbaoming) {
    const status = Number(m.status) as MeetUpSignupStatus
    if (status === 0) return { do: 'toast', text: '已报名，等待确认' }
    if (status === 1) return { do: 'toast', text: '已确认' }
  }
  return Number(m.price) >= 0 ? { do: 'signup' } : { do: 'nothing' }
}

/** The sign-up dialog's text: the fee sentence only for a meet-up that costs. */
export function signupSentence(price: number | string, coin: string): string {
  const head = '报名后等待发起人确认，'
  return Number(price) > 0 ? `${head}确认后才会扣除${coin},请保持账户${coin}不低于${price}个。` : head
}

/** The detail's rows that depend on the meet-up. */
export function detailRows(m: Pick<MeetUp, 'price' | 'price_dashang' | 'lat' | 'daoijishi'>) {
  return {
    free: !(Number(m.price) > 0),
    reward: Number(m.price_dashang) > 0,
    place: String(m.lat ?? '') !== '',
    countdown: Number(m.daoijishi) > 0,
  }
}

/** Where a tap on the place row goes: the map, or nowhere when the place has no longitude. */
export function placeTarget(m: Pick<MeetUp, 'lat' | 'lng' | 'address'>) {
  if (String(m.lng ?? '') === '') return null
  return { latitude: Number(m.lat), longitude: Number(m.lng), name: '活动举办地', address: m.address }
}
