// My bottles: what a row of each tab says, and reporting and destroying a row.
import type { PickedBottle, ThrownBottle } from '@wire/records/matching'
import type { RequestResult } from '@/common/types'

/** 0 the bottles picked, 1 the bottles thrown. */
export type BottleTab = 0 | 1

export const TABS = ['我捡的瓶子', '我扔的瓶子'] as const

export type BottleRow = PickedBottle | ThrownBottle

export interface RowView {
  who: string
  /** "捡取：…" in the picked tab, "漂流了…次" in the thrown tab. */
  when: string
  /** The thrown tab's review state; '' in the picked tab. */
  review: string
  /** The picked tab's report control; null in the thrown tab. */
  reported: boolean | null
}

export function rowView(row: BottleRow, tab: BottleTab): RowView {
  const who = row.is_ni === '是' ? ' 匿名发布 ' : row.nickname
  if (tab === 0) {
    const picked = row as PickedBottle
    return { who, when: '捡取：' + picked.create_time, review: '', reported: Number(picked.status) === 1 }
  }
  const thrown = row as ThrownBottle
  return {
    who,
    when: '漂流了' + thrown.xiaoshi + '小时，被捡取了' + thrown.kan_num + '次',
    review: Number(thrown.status) === 1 ? '已审核' : '审核中',
    reported: null,
  }
}

type Post = (id: number) => Promise<RequestResult<null>>

/** Reports a picked row; only a success marks it reported (and says so). */
export async function reportRow(post: Post, row: PickedBottle, toast: (text: string) => void): Promise<void> {
  const res = await post(row.id)
  if (res.statusCode !== 200 || res.data.code !== 200) return
  toast('操作成功')
  row.status = 1
}

/** Destroys a thrown row: on success the rows without it, in their order; otherwise null. */
export async function destroyRow<T extends { id: number }>(
  post: Post,
  rows: T[],
  row: T,
  toast: (text: string) => void,
): Promise<T[] | null> {
  const res = await post(row.id)
  if (res.statusCode !== 200 || res.data.code !== 200) return null
  toast('销毁成功')
  return rows.filter((r) => r.id !== row.id)
}
