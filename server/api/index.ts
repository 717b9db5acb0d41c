import { ok } from '../reply'
import type { Controller, Ctx } from './context'

/** The site configuration every page reads; pictures are absolute under this server's own base. */
export function siteConfig(ctx: Pick<Ctx, 'baseUrl'>) {
  const path = ctx.baseUrl
  const img = (name: string) => `${path}/api/images/${name}`
  return {
    site_moneyname: '钻石',
    gift_tixian_name: '收益',
    danwei: '个',
    shoname: 'Zantoviq',
    site_logo: img('logo.png'),
    site_moneylogo: img('diamond.png'),
    register_avatar: img('avatar/1.png'),
    path,
    button: '#ff5478',
    flow: '#ff7a45',
    web_site_color: '#ff5478',
    emolist: [
      { name: '表情', emolist_pic: [1, 2, 3, 4].map((n) => img(`emo/face${n}.png`)) },
      { name: '爱心', emolist_pic: [1, 2, 3, 4].map((n) => img(`emo/heart${n}.png`)) },
    ],
    siliaoxianzhi: 5,
    sms_money: 0,
    tiezi_zishu: 500,
    huatishu: 3,
    vocd_add_time: 60,
    heatmoney: 10,
    usershow_money: 20,
    xiugai_money: 5,
    shiming_money: 50,
    is_lv: 1,
    xcx_sh: 1,
    xianxia: 1,
    regtype: 1,
    is_yuehou: 1,
    peipei_voc: 0,
    peipei_kuaixia: 0,
    is_pepei_wan: 1,
    yaoyue_renzheng: 0,
    cainixihuan: 1,
    up_goods_app: '',
    up_goods_mini: '',
    is_fujin: 1,
    is_goods_pay: 1,
    pay_yingyong_ali: 1,
    shanghu_xcx: 0,
    mobile: '400-000-0000',
  }
}

export const index: Controller = {
  getconfig: (ctx) => ok(siteConfig(ctx)),
}
