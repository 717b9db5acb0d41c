// The organiser's sign-up list: the fee tag and the status word of a row.
import type { MeetUpSignupRow } from '@wire/records/meetups'

export function feeTag(row: Pick<MeetUpSignupRow, 'money'>, coin: string): string {
  return Number(row.money) > 0 ? `支付${coin}${row.money}` : '免费'
}

/** Only a waiting and a confirmed sign-up carry a word; the refund states carry none. */
export function statusWord(row: Pick<MeetUpSignupRow, 'status'>): string {
  const status = Number(row.status)
  return status === 0 ? '未确认' : status === 1 ? '已确认' : ''
}
