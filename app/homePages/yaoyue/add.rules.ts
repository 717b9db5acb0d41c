// The creation form's rules: its fixed fee modes, the checks before publishing in their order,
// the time text, what a place choice leaves in the form and the meet-up as sent.
import type { MeetUpFeeMode } from '@wire/records/meetups'
import type { BodyOf } from '@wire/endpoints'

/** Who bears the activity's own cost: sent by its label. */
export const FEE_MODES: readonly { label: MeetUpFeeMode; value: number }[] = [
  { label: 'AA制', value: 0 },
  { label: '发起人', value: 1 },
  { label: '应邀人', value: 2 },
]

export interface MeetUpForm {
  title: string
  zhuti: string
  cate_id: string
  paytype: string
  money: string
  money_dashang: string
  num: number
  times: string
  detail: string
  address: string
  lat: string
  lng: string
}

export function emptyForm(): MeetUpForm {
  return {
    title: '',
    zhuti: '',
    cate_id: '',
    paytype: '',
    money: '',
    money_dashang: '',
    num: 1,
    times: '',
    detail: '',
    address: '',
    lat: '',
    lng: '',
  }
}

const blank = (v: unknown) => String(v ?? '').trim() === ''

/** The first failed check's toast, in the form's order; null when the form may go. */
export function formRefusal(f: MeetUpForm): string | null {
  if (blank(f.title)) return '请输入标题'
  if (blank(f.zhuti) || blank(f.cate_id)) return '请选择主题'
  if (blank(f.paytype)) return '请选择活动费用'
  // 0 is free and passes; an empty field does not, whatever its placeholder says.
  if (blank(f.money)) return '请输入费用，免费请写0'
  if (blank(f.money_dashang)) return '请输入打赏费用，免费请写0'
  if (blank(f.times)) return '选择活动时间'
  if (blank(f.detail)) return '请输入活动详情'
  if (blank(f.address)) return '请选择活动地点'
  return null
}

/** The picked moment as the form shows and sends it: "2027-01-05 19:30". */
export function timeText(parts: { date: string[]; time: string[] }): string {
  return `${parts.date.join('-')} ${parts.time.join(':')}`
}

/** What a pick leaves in the form: a place without an address keeps no coordinates. */
export function placeFields(place: { name: string; address: string; latitude: number; longitude: number }) {
  if (!place.address) return { address: '点击选择地址', lat: '', lng: '' }
  return { address: place.name || place.address, lat: String(place.latitude), lng: String(place.longitude) }
}

/** The meet-up as sent: the stored picture addresses joined by ",", the circle only when given. */
export function meetUpBody(f: MeetUpForm, images: string[], circle: number): BodyOf<'/api/yuehui/addyuehui'> {
  return {
    title: f.title,
    zhuti: f.zhuti,
    cate_id: f.cate_id,
    paytype: f.paytype,
    price: f.money,
    price_dashang: f.money_dashang,
    num: Math.max(1, Math.floor(Number(f.num)) || 1),
    times: f.times,
    detail: f.detail,
    address: f.address,
    lat: f.lat,
    lng: f.lng,
    images: images.join(','),
    ...(circle ? { quan_id: circle } : {}),
  }
}
