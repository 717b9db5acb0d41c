// The find-group page's rules: what a tap on a group does for the viewer's standing, and the
// badge of each row.
import type { GroupChat } from '@wire/records/groups'
import { sameId } from '@/common/socket'

export type GroupTap =
  | { kind: 'chat' }
  | { kind: 'toast'; text: string }
  /** Join at once (free joining). */
  | { kind: 'join' }
  /** Ask first, then apply. */
  | { kind: 'apply' }

export const REVIEW_QUESTION = '该群需要申请审核才能加入'

/** What a tap on a row does; ids and flags are compared by value. */
export function tapAction(
  row: Pick<GroupChat, 'group_status' | 'auto_pass' | 'user_id'>,
  viewer: unknown,
): GroupTap {
  const status = Number(row.group_status)
  const free = Number(row.auto_pass) === 1
  if (status === 0 && !free) return { kind: 'toast', text: '审核中' }
  if (status === 1) return { kind: 'chat' }
  if (status === 2) return { kind: 'toast', text: '已拒绝' }
  if (sameId(row.user_id, viewer)) return { kind: 'chat' }
  return free ? { kind: 'join' } : { kind: 'apply' }
}

/** The badge at the right of a row. */
export function standingBadge(row: Pick<GroupChat, 'group_status' | 'auto_pass'>): string {
  switch (Number(row.group_status)) {
    case 1:
      return '已加入'
    case 0:
      return '审核中'
    case 2:
      return '已拒绝'
    default:
      return Number(row.auto_pass) === 1 ? '自由' : '需审核'
  }
}
