// The event detail's rules: the foot button's words, and where the address opens the map.
import type { CommunityEvent } from '@wire/records/meetups'
import { pointOf } from '@/common/map'

/** The foot button: signed up or not, as the last read of the event says. */
export function signupButton(event: Pick<CommunityEvent, 'is_follow'> | null): string {
  return Number(event?.is_follow ?? 0) === 1 ? '已报名，取消参加' : '参与活动'
}

/** The place the system map opens, or null for an event without `lng` ("未标注地图"). */
export function eventPlace(
  event: Pick<CommunityEvent, 'lat' | 'lng' | 'address'>,
): { latitude: number; longitude: number; name: string; address: string } | null {
  if (event.lng === '' || event.lng === undefined || event.lng === null) return null
  const point = pointOf({ latitude: event.lat, longitude: event.lng })
  return point && { ...point, name: '活动举办地', address: event.address }
}
