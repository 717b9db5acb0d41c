// The task centre's sign-in button.
import type { TaskRewards } from '@wire/records/rewards'

export const SIGNED_TODAY = '今日已签'
const INVITATION = '点击签到'

/** The button's label: the server's, or the invitation until the record has come. */
export function signLabel(record: Pick<TaskRewards, 'is_sign'> | null): string {
  return record?.is_sign || INVITATION
}

/** Whether a tap asks the server: every label but "今日已签" does; the daily limit itself is the server's. */
export function maySignIn(label: string): boolean {
  return label !== SIGNED_TODAY
}
