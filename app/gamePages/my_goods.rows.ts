// The companion centre's words for a listing row, its confirmations and the editor's rules.
import { emptyPriceFault } from '@/common/application'
import { COMPANION_LIMITS } from '@wire/choices'
import type { ServiceListing } from '@wire/records/listings'

export interface RowWords {
  /** "已审核", "审核中", or nothing for another state. */
  review: string
  /** "接单中" or "休息中". */
  state: string
  /** What the row's pause tag does now: "暂停" or "开启". */
  toggle: string
}

export function rowWords(row: Pick<ServiceListing, 'status' | 'zanting'>): RowWords {
  const status = Number(row.status)
  const paused = Number(row.zanting) === 1
  return {
    review: status === 1 ? '已审核' : status === 0 ? '审核中' : '',
    state: paused ? '休息中' : '接单中',
    toggle: paused ? '开启' : '暂停',
  }
}

/** The question before a pause (1) or a resume (0) of one listing. */
export function pauseQuestion(type: 0 | 1): string {
  return type === 1
    ? '暂停接单后，将无法下单，下次需要自行开启接单，确定吗?'
    : '开启接单后，玩家可下单该项目，如需要关闭需手动暂停，确定吗?'
}

/** The question before pausing (1) or resuming (0) every listing. */
export function pauseAllQuestion(type: 0 | 1): string {
  return type === 1
    ? '所有的项目将会暂停，将无法下单，下次需要自行开启接单，确定吗?'
    : '所有的项目将会开启，玩家可下单，如需要关闭需手动暂停，确定吗?'
}

/** Pictures an edit may take: several for an offline listing, one for an online one. */
export function editLimit(type: unknown): number {
  return Number(type) === 1 ? COMPANION_LIMITS.editPictures[1] : COMPANION_LIMITS.editPictures[0]
}

/** The editor's checks, after its pictures went up: every price, then the introduction. */
export function editFault(list: readonly { body: string; zhi: unknown }[], dec: string): string | null {
  return emptyPriceFault(list) ?? (dec === '' ? '请填写特色' : null)
}
