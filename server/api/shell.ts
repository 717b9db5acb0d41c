// What the shell needs of the server: the site configuration, the update check, the call-service
// signature, object-storage credentials and the signed-in uploads.
import type { ConfigInfo } from '../../wire/records/config'
import { makeUserSig } from '../callsig'
import { run } from '../db'
import { issueUploadCredentials } from '../objectstore'
import { POST_LIMITS } from './feed.publish'
import { ok } from '../reply'
import { unixSeconds } from '../time'
import { absolute, type Ctx } from './context'
import { defineModule } from './module'
import { acceptUpload, ownedUpload, signedInUpload } from './upload'
import { DEFAULT_AVATAR } from './users'

/** The site configuration every page reads; pictures are absolute under this server's own base. */
export function siteConfig(ctx: Pick<Ctx, 'baseUrl' | 'settings'>): ConfigInfo {
  const path = ctx.baseUrl
  const img = (name: string) => `${path}/api/images/${name}`
  return {
    site_moneyname: '钻石',
    gift_tixian_name: '收益',
    danwei: '个',
    shoname: 'Zantoviq',
    site_logo: img('logo.png'),
    site_moneylogo: img('diamond.png'),
    register_avatar: absolute(path, DEFAULT_AVATAR),
    path,
    button: '#ff5478',
    flow: '#ff7a45',
    web_site_color: '#ff5478',
    emolist: [
      { name: '表情', emolist_pic: [1, 2, 3, 4].map((n) => img(`emo/face${n}.png`)) },
      { name: '爱心', emolist_pic: [1, 2, 3, 4].map((n) => img(`emo/heart${n}.png`)) },
    ],
    siliaoxianzhi: ctx.settings.firstContactLimit,
    sms_money: ctx.settings.chatFee,
    tiezi_zishu: POST_LIMITS.text,
    huatishu: POST_LIMITS.topics,
    vocd_add_time: POST_LIMITS.clipSeconds,
    heatmoney: ctx.settings.heartMoney,
    usershow_money: 20,
    xiugai_money: 5,
    shiming_money: 50,
    is_lv: 1,
    xcx_sh: 1,
    xianxia: 1,
    regtype: ctx.settings.regtype,
    is_yuehou: 1,
    peipei_voc: 0,
    peipei_kuaixia: 0,
    is_pepei_wan: ctx.settings.companionMayFinish ? 1 : 0,
    yaoyue_renzheng: ctx.settings.meetUpsNeedVerification ? 1 : 0,
    cainixihuan: 1,
    up_goods_app: '',
    up_goods_mini: '',
    is_fujin: 1,
    is_goods_pay: 1,
    pay_yingyong_ali: 1,
    shanghu_xcx: 1,
    mobile: '400-000-0000',
  }
}

export const shell = defineModule({
  name: 'shell',
  forget: (db, { id }) => run(db, 'DELETE FROM upload_credentials WHERE user_id = ?', id),
  tables: [
    {
      name: 'upload credentials',
      up: `
        CREATE TABLE IF NOT EXISTS upload_credentials (
          secret_id TEXT PRIMARY KEY,
          -- The temporary key is needed in the clear to check the upload's signature; it lives 15 minutes.
          secret_key TEXT NOT NULL,
          security_token_hash TEXT NOT NULL,
          bucket TEXT NOT NULL,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          expires_at INTEGER NOT NULL
        );`,
    },
    {
      name: 'picture upload owners',
      up: `
        CREATE TABLE IF NOT EXISTS uploaded_files (
          -- The served path ("/uploads/<day>/<name>") of a picture upload, and who sent it.
          address TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          create_time TEXT NOT NULL
        );`,
    },
  ],

  actions: {
    '/api/index/getconfig': (ctx) => ok(siteConfig(ctx)),

    /**
     * The update record for an installed version code. A newer version is offered only when the
     * setting names one and its address is https; anything else says the app is up to date.
     */
    '/api/index/app_up': (ctx, body) => {
      const edition_type = (body.edition_type ?? '').slice(0, 64)
      const version_type = (body.version_type ?? '').toLowerCase()
      const installed = body.edition_number ?? 0
      const { appLatestVersion: latest, appUpdateUrl: url } = ctx.settings
      const record = { edition_type, version_type }
      const offered =
        latest > installed &&
        (version_type === 'android' || version_type === 'ios') &&
        /^https:\/\/[^\s]+$/.test(url)
      if (!offered)
        return ok({ ...record, edition_number: installed, edition_issue: 0 as const }, '已是最新版本')
      return ok(
        {
          ...record,
          edition_number: latest,
          edition_name: `1.0.${latest}`,
          edition_issue: 1 as const,
          // Only a resource package (kind 1, ".wgt") may go in silently; a whole app opens the update page.
          package_type: /\.wgt(\?|$)/i.test(url) ? (1 as const) : (0 as const),
          edition_silence: ctx.settings.appUpdateSilent ? (1 as const) : (0 as const),
          edition_force: 0 as const,
          edition_url: url,
          package_sha256: ctx.settings.appUpdateSha256,
          describe: '发现新版本，优化了使用体验',
        },
        '发现新版本',
      )
    },

    /** The call service's application id and the signed-in user's signature (user "user_" + id, 7 days). */
    '/api/chat/usersig': (ctx) => {
      const userId = ctx.userId
      const { callSdkAppId, callSecret } = ctx.settings
      const userSig = makeUserSig(callSecret, `user_${userId}`, callSdkAppId, unixSeconds(ctx.settings.now()))
      return ok({ sdkAppId: callSdkAppId, userSig })
    },

    /** Temporary credentials for one object-store upload under "wxFile/". */
    '/api/user/uploadCredentials': (ctx) => ok(issueUploadCredentials(ctx.db, ctx.settings, ctx.userId)),
  },

  uploads: {
    /** Pictures and recorded voice. */
    '/api/user/up_img': (ctx) => ownedUpload(ctx, 'picture'),
    /** Chat voice clips and videos. */
    '/api/user/up_mp3': (ctx) => acceptUpload(ctx, 'media', (fields) => signedInUpload(ctx, fields)),
  },
})
