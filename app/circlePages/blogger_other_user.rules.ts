// The listing page's rules: which facts of a listing show, the rows of its price card and the
// checks of the order button.
import type { ListingDetail, PriceTier } from '@wire/records/listings'
import type { Id } from '@/common/types'

export interface Fact {
  label: '技能等级' | '接单大区' | '擅长位置' | '技术类型'
  value: string
  /** The technique type is drawn as a tag. */
  tag: boolean
}

/** A fact is set unless it is empty or the form's "请选择". */
const isSetFact = (v: string | undefined) => !!v && v.trim() !== '' && v !== '请选择'

export function factsOf(d: Pick<ListingDetail, 'jineng' | 'daqu' | 'weizhi' | 'leixing'>): Fact[] {
  const all: Fact[] = [
    { label: '技能等级', value: d.jineng, tag: false },
    { label: '接单大区', value: d.daqu, tag: false },
    { label: '擅长位置', value: d.weizhi, tag: false },
    { label: '技术类型', value: d.leixing, tag: true },
  ]
  return all.filter((f) => isSetFact(f.value))
}

/** The units offered: every entry whose price is above 0, in the table's order. */
export function offeredTiers(table: PriceTier[] | undefined): PriceTier[] {
  return (table ?? []).filter((t) => Number(t.zhi) > 0)
}

/** Why the order button refuses (a toast), or null when the checkout may open. */
export function orderRefusal(
  d: Pick<ListingDetail, 'status' | 'user_id'>,
  me: Id | undefined,
): string | null {
  if (Number(d.status) === 0) return '审核中无法下单'
  if (me !== undefined && me !== '' && String(d.user_id) === String(me)) return '自己不能下单自己'
  return null
}
