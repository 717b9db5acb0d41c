// What the companion list sends for its filter: the sort and the feature travel as their texts.
export const SORTS = ['综合排序', '下单排行', '在线排序', '价格排序', '距离排序'] as const
export const DISTANCE = '距离排序'
export const ALL_FEATURES = '全部特色'

export interface CompanionFilter {
  type: number
  xiaolei: number
  paixutitle: string
  tesetitle: string
  latitude: string
  longitude: string
}

/** The body of one page of the list. */
export function companionQuery(f: CompanionFilter, page: number) {
  return {
    type: f.type,
    xiaolei: f.xiaolei,
    paixutitle: f.paixutitle,
    tesetitle: f.tesetitle,
    sextitle: '不限性别',
    tagsindex: 0,
    searchKey: '',
    latitude: f.latitude,
    longitude: f.longitude,
    page,
  }
}
