// Records that travel between the app and its peers keep the server's field names.

export type Id = string | number

/** The body of every reply of the application server. */
export interface ApiReply<T = unknown, M = string> {
  code: number
  msg: M
  data: T
}

/** What `$request` resolves with: the transport result. */
export interface RequestResult<T = unknown, M = string> {
  statusCode: number
  data: ApiReply<T, M>
}

/** The reply text of an upload, parsed. */
export interface UploadReply {
  data: { file: string }
}

/** One message on the live connection, in either direction. */
export interface SocketMessage {
  type: string
  fromid?: Id
  toid?: Id
  room_id?: Id
  data?: unknown
  sec?: Id
  lei?: string
  typebody?: string
  datatype?: string
  id?: Id
  create_time?: string
  time?: Id
  [field: string]: unknown
}

export interface StickerTab {
  name: string
  emolist_pic: string[]
}

/** The site configuration, loaded once at launch. Every field reads as empty until it arrives. */
export interface ConfigInfo {
  site_moneyname: string
  danwei: string
  gift_tixian_name: string
  site_moneylogo: string
  site_logo: string
  register_avatar: string
  path: string
  shoname: string
  web_site_color: string
  button: string
  flow: string
  emolist: StickerTab[]
  siliaoxianzhi: number | string
  sms_money: number | string
  is_yuehou: number | string
  tiezi_zishu: number | string
  huatishu: number | string
  is_lv: number | string
  xcx_sh: number | string
  xianxia: number | string
  regtype: number | string
  mobile: string
  vocd_add_time: number | string
  heatmoney: number | string
  usershow_money: number | string
  xiugai_money: number | string
  shiming_money: number | string
  peipei_voc: number | string
  peipei_kuaixia: number | string
  is_pepei_wan: number | string
  yaoyue_renzheng: number | string
  cainixihuan: number | string
  up_goods_app: string
  up_goods_mini: string
  is_fujin: number | string
  is_goods_pay: number | string
  pay_yingyong_ali: number | string
  shanghu_xcx: number | string
}

/** The stored record of the signed-in user (`userinfo`). */
export interface UserRecord {
  user_id: Id
  nickname: string
  avatar: string
  vip: number
  lv: number
  zuojia: string
  zuojianame: string
}

/** The user reload's payload: the record plus the balances. */
export interface UserReload {
  userinfo: UserRecord & {
    vip_lv?: number
    sex?: 0 | 1 | 2
    money: number | string
    integral: number | string
  }
}

export interface PushPayload {
  title: string
  content: string
}

export interface CallCredentials {
  sdkAppId: string | number
  userSig: string
}

export interface UploadCredentials {
  SecretId: string
  SecretKey: string
  SecurityToken: string
  Bucket: string
  Region: string
  date?: string
  expiredTime?: number
}
