// The event sign-up list: a phone number is shown on the viewer's own row only, whatever a reply
// carries on the others.
import type { EventSignup } from '@wire/records/meetups'
import { sameId } from '@/common/socket'

export function shownPhone(row: Pick<EventSignup, 'user_id' | 'myid' | 'mobile'>): string {
  return sameId(row.user_id, row.myid) ? (row.mobile ?? '') : ''
}
