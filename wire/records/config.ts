// The site configuration and the update record.
import type { Flag } from './common'

export interface StickerTab {
  name: string
  emolist_pic: string[]
}

/** The site configuration, loaded once at launch and only read by pages. */
export interface ConfigInfo {
  site_moneyname: string
  danwei: string
  gift_tixian_name: string
  site_moneylogo: string
  site_logo: string
  register_avatar: string
  /** Base of the server's own pictures (no trailing "/"). */
  path: string
  shoname: string
  web_site_color: string
  button: string
  flow: string
  emolist: StickerTab[]
  siliaoxianzhi: number
  sms_money: number
  is_yuehou: Flag
  tiezi_zishu: number
  huatishu: number
  is_lv: Flag
  xcx_sh: Flag
  xianxia: Flag
  /** How people sign in: 0 phone number and SMS code, 1 account and password. */
  regtype: 0 | 1
  mobile: string
  vocd_add_time: number
  heatmoney: number
  usershow_money: number
  xiugai_money: number
  shiming_money: number
  peipei_voc: Flag
  peipei_kuaixia: Flag
  is_pepei_wan: Flag
  yaoyue_renzheng: Flag
  cainixihuan: Flag
  up_goods_app: string
  up_goods_mini: string
  is_fujin: Flag
  is_goods_pay: Flag
  pay_yingyong_ali: Flag
  shanghu_xcx: Flag
}

interface InstalledVersion {
  edition_type: string
  version_type: string
  edition_number: number
}

/** The update check's answer: nothing newer, or the newer version to offer. */
export type AppUpdateInfo =
  | (InstalledVersion & { edition_issue: 0 })
  | (InstalledVersion & {
      edition_issue: 1
      edition_name: string
      /** 0 a whole app package, 1 a resource package (".wgt"), the only kind installed silently. */
      package_type: 0 | 1
      edition_silence: Flag
      edition_force: Flag
      edition_url: string
      /** SHA-256 of the package for the installer to check; empty when not published. */
      package_sha256: string
      describe: string
    })
