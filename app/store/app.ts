/*
 * Keeps two module-level reactive objects that everything importing them shares: the site
 * configuration and the launch-time platform name. The configuration starts out empty, is filled
 * by merging and can be emptied again. Both steps write into the same object, so pages already
 * holding it see the change.
 */
import { reactive } from 'vue'
import type { ConfigInfo } from '@/common/types'

/**
 * Builds a new object on each call, so `emolist` is a fresh array and a reset never brings back a
 * list filled earlier.
 */
function emptyConfig(): ConfigInfo {
  const text = ''
  return {
    site_moneyname: text,
    danwei: text,
    gift_tixian_name: text,
    site_moneylogo: text,
    site_logo: text,
    register_avatar: text,
    path: text,
    shoname: text,
    web_site_color: text,
    button: text,
    flow: text,
    emolist: [],
    siliaoxianzhi: text,
    sms_money: text,
    is_yuehou: text,
    tiezi_zishu: text,
    huatishu: text,
    is_lv: text,
    xcx_sh: text,
    xianxia: text,
    regtype: text,
    mobile: text,
    vocd_add_time: text,
    heatmoney: text,
    usershow_money: text,
    xiugai_money: text,
    shiming_money: text,
    peipei_voc: text,
    peipei_kuaixia: text,
    is_pepei_wan: text,
    yaoyue_renzheng: text,
    cainixihuan: text,
    up_goods_app: text,
    up_goods_mini: text,
    is_fujin: text,
    is_goods_pay: text,
    pay_yingyong_ali: text,
    shanghu_xcx: text,
  }
}

/** The site configuration: loaded once at launch, only read by pages. */
export const configInfo: ConfigInfo = reactive(emptyConfig())

export function setConfigInfo(value: Partial<ConfigInfo>): void {
  // Merges instead of replacing: `{ is_lv: '1' }` changes `is_lv` alone and the other fields keep
  // their values.
  Object.assign(configInfo, value)
}

export function resetConfigInfo(): void {
  Object.assign(configInfo, emptyConfig())
}

export type SystemPlatformName = 'apple' | 'android' | 'devtools' | ''

/** App-wide values set once at launch. */
export const appState = reactive({ SystemPlatform: '' as SystemPlatformName })
