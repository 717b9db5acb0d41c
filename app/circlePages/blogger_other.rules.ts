// The home page's rules: whose page it is, the facts of "我的资料", the counter gate, the listing
// tags and what the share sheet and the poster are given.
import type { ListingCard } from '@wire/records/community'
import type { PublicProfile } from '@wire/records/user'
import type { Id } from '@/common/types'
import type { ShareSheetData } from '@/common/share'

/** The home page before the first reply: no name, no counts, empty lists. */
export function emptyProfile(): PublicProfile {
  return {
    id: 0,
    user_id: 0,
    avatar: '',
    userAvatar: '',
    nickname: '',
    sex: 0,
    vip: 0,
    vip_lv: 0,
    lv: 0,
    city: '',
    dec: '',
    distance: '',
    juli: 0,
    is_follow: 0,
    is_self: 0,
    guanzhu: 0,
    fansi: 0,
    zhan: 0,
    online: 0,
    is_online: 0,
    is_renzheng: 0,
    is_dav: 0,
    dav_name: '',
    medal_list: [],
    caifuzhi: 0,
    meilizhi: 0,
    giftCount: 0,
    giftlog: [],
    shengri: '',
    shengrilist: { age: '', animals: '', constellation: '' },
    tizhong: 0,
    shengao: 0,
    old_city: '',
    hun: '',
    zhiye: '',
    zhiwei: '',
    xueli: '',
    xuexiao: '',
    car: '',
    home: '',
    shouru: '',
    zichan: '',
    tags: [],
    voc: '',
    vocsen: 0,
    chongwu: '',
    is_see_follow: 0,
    is_see_fans: 0,
    weekpush: null,
    share: { share_url: '', share_title: '', share_sub: '', share_img: '' },
    school_id: 0,
    school_title: '',
  }
}

/** The viewer's own page: no id, 0, or the signed-in user's id (compared by value). */
export function isOwnPage(id: Id | undefined, me: Id | undefined): boolean {
  const n = Number(id ?? 0)
  return !n || (me !== undefined && me !== '' && n === Number(me))
}

const set = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'

/** "23，兔，处女座，48Kg，165cm": each piece only when its field is set. */
export function factsLine(p: PublicProfile): string {
  let line = ''
  if (set(p.shengri)) {
    const { age, animals, constellation } = p.shengrilist ?? { age: '', animals: '', constellation: '' }
    line = [age, animals, constellation].join('，')
  }
  if (set(p.tizhong)) line += `，${p.tizhong}Kg`
  if (set(p.shengao)) line += `，${p.shengao}cm`
  return line
}

const FACT_ROWS: [string, keyof PublicProfile][] = [
  ['城市：', 'city'],
  ['家乡：', 'old_city'],
  ['婚姻状况：', 'hun'],
  ['职业：', 'zhiye'],
  ['职位：', 'zhiwei'],
  ['学历：', 'xueli'],
  ['毕业学校：', 'xuexiao'],
  ['车辆：', 'car'],
  ['住房：', 'home'],
  ['年收入：', 'shouru'],
  ['家庭资产：', 'zichan'],
]

/** One line per set fact, in the page's order. */
export function factRows(p: PublicProfile): { label: string; value: string }[] {
  return FACT_ROWS.filter(([, field]) => set(p[field])).map(([label, field]) => ({
    label,
    value: String(p[field]),
  }))
}

export { counterRefusal } from '@/components/cards'

/** A listing's tag: "下单" while it takes orders, else "暂停接单". */
export const listingTag = (card: ListingCard): '下单' | '暂停接单' =>
  Number(card.zanting) === 0 ? '下单' : '暂停接单'

/** The share sheet's data from the profile's share record. */
export function shareDataOf(p: PublicProfile): ShareSheetData & { type: 1 } {
  return {
    type: 1,
    strShareUrl: p.share?.share_url ?? '',
    strShareTitle: p.share?.share_title ?? '',
    strShareSummary: p.share?.share_sub ?? '',
    strShareImageUrl: p.share?.share_img ?? '',
  }
}

/** The poster's code picture: the server's code of the share address. */
export const posterCodeUrl = (host: string, shareUrl: string): string =>
  `${host}/qrcode.php?text=${encodeURIComponent(shareUrl)}`
