// The user search's filters: the three ranges with their sliders, the choice lists, the filter
// the results page is given, and "重置".
import type { UserSearchFilter } from '@wire/records/community'

export const ANY = '不限制'

export type RangeKey = 'nianlingtitle' | 'shengaotitle' | 'zhongtitle'

export interface RangeRow {
  key: RangeKey
  label: string
  unit: string
  min: number
  max: number
  start: [number, number]
}

export const RANGES: readonly RangeRow[] = [
  { key: 'nianlingtitle', label: '年龄', unit: '', min: 0, max: 60, start: [18, 40] },
  { key: 'shengaotitle', label: '身高', unit: 'cm', min: 120, max: 220, start: [140, 180] },
  { key: 'zhongtitle', label: '体重', unit: 'Kg', min: 30, max: 100, start: [40, 80] },
]

export type ChoiceKey = 'hun' | 'xueli' | 'car' | 'home' | 'shouru' | 'zichan'

export const CHOICES: readonly { key: ChoiceKey; label: string; options: readonly string[] }[] = [
  { key: 'hun', label: '婚姻状况', options: ['未婚', '离异', '丧偶', '已婚'] },
  { key: 'xueli', label: '学历', options: ['高中及以下', '专科', '本科', '硕士', '博士'] },
  { key: 'car', label: '车辆', options: ['已买车', '未买车'] },
  { key: 'home', label: '住房', options: ['租房', '已买房', '和父母同住', '婚后买房'] },
  // Six entries, from "20-30万" straight to "50-100万": not the profile editor's list.
  {
    key: 'shouru',
    label: '年收入',
    options: ['5万以下', '5-10万', '10-20万', '20-30万', '50-100万', '100万以上'],
  },
  {
    key: 'zichan',
    label: '家庭资产',
    options: [
      'A5 1-10万',
      'A6 10万-100万',
      'A7 100万-1000万',
      'A8 1000万-1亿',
      'A9 1亿-10亿',
      'A10 10亿-100亿',
      'A11 100亿以上',
    ],
  },
]

export interface SearchState {
  texts: Record<RangeKey | ChoiceKey | 'old_city', string>
  sliders: Record<RangeKey, [number, number]>
  new_city: string
}

export function startState(): SearchState {
  return {
    texts: {
      nianlingtitle: ANY,
      shengaotitle: ANY,
      zhongtitle: ANY,
      old_city: ANY,
      hun: ANY,
      xueli: ANY,
      car: ANY,
      home: ANY,
      shouru: ANY,
      zichan: ANY,
    },
    sliders: {
      nianlingtitle: [...RANGES[0].start],
      shengaotitle: [...RANGES[1].start],
      zhongtitle: [...RANGES[2].start],
    },
    new_city: ANY,
  }
}

export const rangeText = ([low, high]: readonly [number, number]): string => `${low}-${high}`

/** "重置": every text back to "不限制"; the sliders stay where they were, the residence is the server's. */
export function reset(state: SearchState): void {
  for (const key of Object.keys(state.texts) as (keyof SearchState['texts'])[]) state.texts[key] = ANY
}

/** The advanced search as the results page is given it; the assets travel as `zichan`. */
export function filterOf(state: SearchState): UserSearchFilter {
  const t = state.texts
  return {
    nianlingtitle: t.nianlingtitle,
    shengaotitle: t.shengaotitle,
    zhongtitle: t.zhongtitle,
    new_city: state.new_city,
    old_city: t.old_city,
    hun: t.hun,
    car: t.car,
    home: t.home,
    shouru: t.shouru,
    xueli: t.xueli,
    zichan: t.zichan,
    sextitle: ANY,
  }
}
