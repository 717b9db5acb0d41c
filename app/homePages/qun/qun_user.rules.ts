// The buttons of a membership row: what each sends and what becomes of the row.
import type { MembershipStatus } from '@wire/records/groups'

export interface MembershipButton {
  label: string
  /** The status sent; null: opens the member's home page. */
  status: MembershipStatus | null
  /** The row stays with its new status (mute, unmute); otherwise it leaves the list. */
  stays: boolean
  tone: 'go' | 'stop' | 'plain'
}

/** The buttons of a row: `tab` is the review's tab (0 waiting, 1 decided), null in the member list. */
export function membershipButtons(tab: number | null, status: MembershipStatus): MembershipButton[] {
  if (tab === null) return [{ label: '主页', status: null, stays: true, tone: 'plain' }]
  if (tab === 0)
    return [
      { label: '通过', status: 1, stays: false, tone: 'go' },
      { label: '拒绝', status: 2, stays: false, tone: 'plain' },
    ]
  const buttons: MembershipButton[] = [{ label: '踢出', status: 4, stays: false, tone: 'stop' }]
  if (Number(status) === 3) buttons.push({ label: '可发言', status: 1, stays: true, tone: 'go' })
  if (Number(status) === 1) buttons.push({ label: '禁言', status: 3, stays: true, tone: 'plain' })
  return buttons
}
